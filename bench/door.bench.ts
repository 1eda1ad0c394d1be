// The door under a flood: what the page waits for a request on a new connection, with no
// flood and while another process holds 1000 silent sockets to the port (re-opening each
// one the server cuts), and how long the server takes to cut that first thousand, from the
// flood's start.
import { request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { setTimeout as pause } from 'node:timers/promises';
import { AppProcess, type StartedApp } from '../e2e/support/app-process';
import { ApiPath, SESSION_HEADER, type SessionAnswer } from '../src/protocol/api';
import { startFlood } from '../tests/support/silent-flood';
import { recordTimes } from './figures';
import { sampleOf } from './runs';
import { median } from './median';

const SECTION = 'porte';
const RUNS = 40;
const FLOOD = 1000;

function get(port: number, path: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      { host: '127.0.0.1', port, path, headers, agent: false },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

async function session(app: StartedApp): Promise<Record<string, string>> {
  const address = new URL(app.sessionAddress);
  const answer = await fetch(new URL(ApiPath.session, address), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: address.origin },
    body: JSON.stringify({ secret: address.hash.slice(1) }),
  });
  const { token } = ((await answer.json()) as { result: SessionAnswer }).result;
  return { [SESSION_HEADER]: token };
}

/** Times of a start-up view read, each on a new connection, as the page's fetch may open. */
async function requestTimes(port: number, headers: Record<string, string>): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    const status = await get(port, ApiPath.startup, headers);
    times.push(performance.now() - start);
    if (status !== 200) throw new Error(`the page's request answered ${status}`);
    await pause(20);
  }
  return times;
}

function record(
  name: string,
  unit: 'ms',
  samples: readonly number[],
  max?: number,
  fewerRuns?: string,
): void {
  recordTimes(SECTION, name, sampleOf(samples), {
    unit,
    ...(max === undefined ? {} : { target: { max } }),
    ...(fewerRuns === undefined ? {} : { fewerRuns }),
  });
  console.log(`${name.padEnd(60)} ${median(samples).toFixed(2).padStart(10)} ${unit}`);
}

export default async function doorBench(): Promise<void> {
  const app = await AppProcess.start();
  try {
    const headers = await session(app);
    record('requête de la page, sans afflux', 'ms', await requestTimes(app.port, headers));
    const flood = startFlood(app.port, FLOOD);
    const floodStart = performance.now();
    try {
      while (flood.cut() < FLOOD) await pause(5);
      record(
        `coupure des ${FLOOD} premières connexions muettes`,
        'ms',
        [performance.now() - floodStart],
        undefined,
        'une seule vague : les connexions restent ouvertes pour la mesure suivante',
      );
      record(
        `requête de la page, ${FLOOD} connexions muettes ouvertes`,
        'ms',
        await requestTimes(app.port, headers),
      );
    } finally {
      await flood.stop();
    }
  } finally {
    await app.stop();
  }
}
