// The web shell's listening socket, bound by the entry point before the rest of the server
// is even loaded, so that the window's browser can start at once: its address and the
// launch file need nothing more than the port. Until the server is ready, the requests
// that come are held, and handed to it in the order they came, as soon as it is. The
// connection guard watches this socket from its first connection, so that none escapes it
// while the server is still loading; the header timeout holds from the start too.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ConnectionGuard } from './connection-guard';
import { SESSION_PATH } from './door';

/**
 * Short, yet long enough for a request read late by a heavily loaded machine. A connection
 * that sends nothing at all is answered 408 and closed when it runs out, too.
 */
export const HEADERS_TIMEOUT_MS = 10_000;
/** Node checks the header timeout only every 30 seconds by default. */
const CONNECTIONS_CHECKING_INTERVAL_MS = 1000;
/** Idle keep-alive connections, as the web framework keeps them by default. */
const KEEP_ALIVE_TIMEOUT_MS = 72_000;

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

export interface PageSocket {
  readonly server: Server;
  readonly guard: ConnectionGuard;
  readonly port: number;
  /** http://127.0.0.1:PORT */
  readonly origin: string;
  /** The trade page's address carrying this secret. */
  sessionAddress(secret: string): string;
  /** From now on requests go to the handler; the held ones first, in their order. */
  serve(handler: Handler): void;
  /** Stops listening and ends every connection, the event streams' included. */
  close(): Promise<void>;
}

/** Listens on the loopback address; port 0 takes a free one. */
export async function bindPageSocket(port: number): Promise<PageSocket> {
  const server = createServer({
    headersTimeout: HEADERS_TIMEOUT_MS,
    connectionsCheckingInterval: CONNECTIONS_CHECKING_INTERVAL_MS,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    // The web framework answers its own timeouts; none is imposed on a whole request.
    requestTimeout: 0,
  });
  const guard = new ConnectionGuard(server);
  let handler: Handler | null = null;
  const held: [IncomingMessage, ServerResponse][] = [];
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    if (handler) handler(request, response);
    else held.push([request, response]);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host: '127.0.0.1', port }, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const bound = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${bound}`;
  return {
    server,
    guard,
    port: bound,
    origin,
    sessionAddress: (secret) => `${origin}${SESSION_PATH}#${secret}`,
    serve(next) {
      handler = next;
      for (const [request, response] of held.splice(0)) next(request, response);
    },
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
