// The socket bound before the server is loaded: what comes meanwhile waits, in order, under
// the connection guard; real sockets and real HTTP requests on the loopback address.
import { once } from 'node:events';
import { request, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect, createServer, type AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { bindPageSocket, HEADERS_TIMEOUT_MS, type PageSocket } from './page-socket';

const opened: PageSocket[] = [];

// splice(0) empties the list while handing over its sockets, so the next test starts with none to
// close.
afterEach(async () => {
  for (const socket of opened.splice(0)) await socket.close();
});

async function bound(): Promise<PageSocket> {
  const socket = await bindPageSocket(0);
  opened.push(socket);
  return socket;
}

/**
 * Without a shared agent each request gets a connection of its own. A connection cut before the
 * answer rejects the promise.
 */
function get(socket: PageSocket, path: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = request(`${socket.origin}${path}`, { agent: false }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/** Resolves once the server has received this many requests, served or held. */
function received(socket: PageSocket, count: number): Promise<void> {
  // Counting starts at the call, so call this before sending. The socket's own request listener
  // was added first and runs first: once this resolves, the request is already held or handled.
  let seen = 0;
  return new Promise((resolve) => {
    socket.server.on('request', () => {
      seen += 1;
      if (seen === count) resolve();
    });
  });
}

describe('the socket bound before the server', () => {
  it('holds the requests that come before the server, then hands them on in their order', async () => {
    const socket = await bound();
    expect(socket.origin).toBe(`http://127.0.0.1:${socket.port}`);
    const paths = ['/session', '/api/session', '/'];
    const arrived = received(socket, paths.length);
    const answers: string[] = [];
    const asked = [];
    // One after the other, so that their order on the socket is known.
    for (const path of paths) {
      const seen = received(socket, 1);
      // Answers are pushed as they complete, an order the client cannot rely on; hence the sort
      // below, while the handler's own list is compared unsorted.
      asked.push(get(socket, path).then((answer) => answers.push(answer.text)));
      await seen;
    }
    await arrived;
    // All three requests have reached the server, yet without a handler none is answered.
    expect(answers).toEqual([]);

    const handled: string[] = [];
    socket.serve((incoming: IncomingMessage, outgoing: ServerResponse) => {
      handled.push(incoming.url ?? '');
      outgoing.end(`servi ${incoming.url ?? ''}`);
    });
    await Promise.all(asked);
    expect(handled).toEqual(paths);
    expect(answers.sort()).toEqual(paths.map((path) => `servi ${path}`).sort());
    // Later requests go straight to the handler.
    expect(await get(socket, '/icon.svg')).toEqual({ status: 200, text: 'servi /icon.svg' });
  });

  it('puts its first connections under the guard, before any server is loaded', async () => {
    const socket = await bound();
    const silent = connect(socket.port, '127.0.0.1');
    // The client can see its connection open before the server has accepted it, so both events are
    // awaited before the guard's count is read.
    await Promise.all([once(silent, 'connect'), once(socket.server, 'connection')]);
    expect(socket.guard.unprovenCount).toBe(1);
    silent.destroy();
  });

  // Waits out the real header timeout of 10 s, which the server checks once a second, so the test
  // carries its own limit of 30 s.
  it('answers a connection that stays silent 408 and closes it, once the header time is out', async () => {
    const socket = await bound();
    const silent = connect(socket.port, '127.0.0.1');
    let heard = '';
    silent.on('data', (chunk: Buffer) => (heard += chunk.toString('latin1')));
    // A start time here, which hides the outer list of sockets. The close must come at least 9,900
    // ms later: the timeout less 100 ms of tolerance.
    const opened = performance.now();
    await once(silent, 'close');
    expect(heard).toMatch(/^HTTP\/1\.1 408 /);
    // Never cut earlier, under a browser that keeps a connection idle for its next request.
    expect(performance.now() - opened).toBeGreaterThanOrEqual(HEADERS_TIMEOUT_MS - 100);
    expect(socket.guard.unprovenCount).toBe(0);
  }, 30_000);

  it('ends a held request and an open stream when it closes', async () => {
    const socket = await bound();
    const seen = received(socket, 1);
    // The catch is attached at once and turns the failure into a value, so the rejection that
    // comes during close() is never left unhandled.
    const held = get(socket, '/api/events').catch((error: unknown) => error);
    await seen;
    await socket.close();
    // Already closed, so it leaves the list that afterEach closes.
    opened.splice(opened.indexOf(socket), 1);
    expect(await held).toBeInstanceOf(Error);
    expect(socket.server.listening).toBe(false);
  });

  it('refuses a port already taken, with the system error', async () => {
    const other = createServer();
    // The system picks a free port, held on the same loopback address that bindPageSocket uses, so
    // the second bind must collide.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    try {
      const taken = (other.address() as AddressInfo).port;
      await expect(bindPageSocket(taken)).rejects.toMatchObject({ code: 'EADDRINUSE' });
    } finally {
      other.close();
    }
  });
});
