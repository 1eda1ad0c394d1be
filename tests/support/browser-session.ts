// A stand-in for the app-mode browser, started by the launcher in the shutdown tests through
// QUORVALE_BROWSER. It records the arguments it was given, then behaves as told by
// QUORVALE_TEST_BROWSER: "stay" keeps running until it is killed; "visit" reads the launch
// file, trades its secret as the trade page does, opens the page's event stream as a
// window would, reads the first view, closes the stream and stays.

import { existsSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { ApiPath, SESSION_HEADER } from '../../src/protocol/api';
import { forwardedAddress } from './launch-page';

const args = process.argv.slice(2);
const record = process.env.QUORVALE_TEST_BROWSER_RECORD;
if (record) writeFileSync(record, JSON.stringify(args));

const launchUrl = args.find((arg) => arg.startsWith('--app='))?.slice('--app='.length);

interface Answer {
  readonly status: number;
  readonly text: string;
  readonly cookie: string;
}

function send(url: URL, method: string, headers: Record<string, string>, body?: string) {
  return new Promise<Answer>((resolve, reject) => {
    const outgoing = request(url, { method, headers }, (response) => {
      response.setEncoding('utf8');
      const cookie = response.headers['set-cookie']?.[0]?.split(';')[0] ?? '';
      let text = '';
      if (response.headers['content-type']?.startsWith('text/event-stream')) {
        response.once('data', (chunk: string) => {
          // The window goes away: its stream ends with it.
          outgoing.destroy();
          resolve({ status: response.statusCode ?? 0, text: chunk, cookie });
        });
        return;
      }
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text, cookie }));
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

async function visit(launchFile: string): Promise<void> {
  const address = new URL(forwardedAddress(launchFile));
  const secret = address.hash.slice(1);
  if (record) writeFileSync(`${record}.secret`, secret);
  const trade = await send(
    new URL(ApiPath.session, address),
    'POST',
    { Origin: address.origin, 'Content-Type': 'application/json' },
    JSON.stringify({ secret }),
  );
  const { token } = (JSON.parse(trade.text) as { result: { token: string } }).result;
  if (record) writeFileSync(`${record}.spent`, String(!existsSync(launchFile)));
  const events = await send(new URL(ApiPath.events, address), 'GET', {
    Cookie: trade.cookie,
    [SESSION_HEADER]: token,
  });
  if (record) writeFileSync(`${record}.visit`, events.text);
}

if (process.env.QUORVALE_TEST_BROWSER === 'visit' && launchUrl) {
  visit(fileURLToPath(launchUrl)).catch((error: unknown) => {
    process.stderr.write(`test browser: ${String(error)}\n`);
  });
}
setInterval(() => undefined, 60_000);
