// A stand-in for the app-mode browser, started by the launcher in the shutdown tests through
// QUORVALE_BROWSER. It records the arguments it was given, then behaves as told by
// QUORVALE_TEST_BROWSER: "stay" keeps running until it is killed; "visit" opens the page's
// event stream as a window would, reads the first view, closes the stream and stays.

import { writeFileSync } from 'node:fs';
import { request } from 'node:http';

const args = process.argv.slice(2);
const record = process.env.QUORVALE_TEST_BROWSER_RECORD;
if (record) writeFileSync(record, JSON.stringify(args));

const address = args.find((arg) => arg.startsWith('--app='))?.slice('--app='.length);

function get(
  url: URL,
  cookie: string,
): Promise<{ status: number; setCookie: string; first: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { headers: cookie ? { Cookie: cookie } : {} }, (response) => {
      response.setEncoding('utf8');
      const setCookie = response.headers['set-cookie']?.[0]?.split(';')[0] ?? '';
      if (!response.headers['content-type']?.startsWith('text/event-stream')) {
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, setCookie, first: '' }),
        );
        return;
      }
      response.once('data', (chunk: string) => {
        // The window goes away: its stream ends with it.
        outgoing.destroy();
        resolve({ status: response.statusCode ?? 0, setCookie, first: chunk });
      });
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

async function visit(at: string): Promise<void> {
  const session = await get(new URL(at), '');
  const events = await get(new URL('/api/events', at), session.setCookie);
  if (record) writeFileSync(`${record}.visit`, events.first);
}

if (process.env.QUORVALE_TEST_BROWSER === 'visit' && address) {
  visit(address).catch((error: unknown) => {
    process.stderr.write(`test browser: ${String(error)}\n`);
  });
}
setInterval(() => undefined, 60_000);
