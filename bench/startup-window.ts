// The start as the user sees it: the production command opens its own window, a real
// Chromium on a display (the session's, or an Xvfb of this bench's own when there is none).
// The window's browser is the application's usual one, given only a debugging port through
// QUORVALE_BROWSER so that the bench can read, after the fact, the page's own paint timings:
// the page's first contentful paint (its opening card is static HTML, the first thing it
// paints) and the first room seen in it. The window's very first frame, the launch page's,
// which draws the same opening card, is gone from the page by then: it is read from the
// browser's start-up trace, whose clock is the system's monotonic clock, the same as
// process.hrtime's.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium, type Page } from 'playwright-core';
import { PROJECT_ROOT } from '../e2e/support/app-process';

const WAIT_MS = 60_000;
/** How long the browser traces its start. */
const TRACE_SECONDS = 4;

export interface WindowTimings {
  /** From the command to the page's first paint: its opening card. */
  readonly card: number;
  /** From the command to the first room seen in the page. */
  readonly main: number;
  /** From the command to the window's first frame (the launch page), when traced. */
  readonly firstFrame: number | null;
  /** The steps of the run, from the command, when it ran with the trace preloaded. */
  readonly steps: readonly (readonly [number, string])[];
}

export interface Display {
  readonly name: string;
  stop(): Promise<void>;
}

/** The session's display, else an Xvfb of our own; null when neither is there. */
export async function windowDisplay(): Promise<Display | null> {
  if (process.env.DISPLAY) return { name: process.env.DISPLAY, stop: async () => undefined };
  if (!existsSync('/usr/bin/Xvfb')) return null;
  // Xvfb picks a free display itself and writes its number once it accepts clients: no
  // guess can fall on a display another run holds or left a stale lock for.
  const server = spawn(
    '/usr/bin/Xvfb',
    ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  const number = await new Promise<string | null>((resolve) => {
    let text = '';
    const output = server.stdio[3] as NodeJS.ReadableStream | null;
    output?.setEncoding('utf8');
    output?.on('data', (chunk: string) => {
      text += chunk;
      if (text.includes('\n')) resolve(text.trim());
    });
    server.once('exit', () => resolve(null));
  });
  if (number === null) return null;
  return { name: `:${number}`, stop: () => stopChild(server, 'SIGTERM') };
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * The application's own browser with a debugging port, and its start-up trace when a file
 * is given, as a script QUORVALE_BROWSER names.
 */
function debuggableBrowser(folder: string, browser: string, port: number, trace: string): string {
  const script = join(folder, `navigateur-${String(port)}.sh`);
  const tracing = trace
    ? ` --trace-startup=loading --trace-startup-format=json --trace-startup-duration=${String(TRACE_SECONDS)} '--trace-startup-file=${trace}'`
    : '';
  writeFileSync(
    script,
    `#!/bin/sh\nexec '${browser}' --remote-debugging-port=${String(port)}${tracing} "$@"\n`,
  );
  chmodSync(script, 0o700);
  return script;
}

async function stopChild(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill(signal);
  const hung = setTimeout(() => child.kill('SIGKILL'), 20_000);
  await exited;
  clearTimeout(hung);
}

async function appPage(endpoint: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    try {
      const browser = await chromium.connectOverCDP(endpoint);
      for (; Date.now() < deadline; await sleep(20)) {
        const page = browser
          .contexts()
          .flatMap((context) => context.pages())
          .find((candidate) => /^http:\/\/127\.0\.0\.1:\d+\/$/.test(candidate.url()));
        if (page) return { page, close: () => browser.close() };
      }
      throw new Error('The window never reached the page.');
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await sleep(20);
    }
  }
}

/** One start of `command` with its window; the data folder's parent and more variables given. */
export async function timeWindow(
  command: readonly [string, ...string[]],
  options: {
    readonly display: Display;
    readonly browser: string;
    readonly dataParent: string;
    readonly env?: Readonly<Record<string, string>>;
    /** A file for the trace, when the command preloads it. */
    readonly trace?: string;
    /** A file for the browser's start-up trace, to time the window's first frame. */
    readonly browserTrace?: string;
  },
): Promise<WindowTimings> {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DISPLAY: options.display.name,
    LOCALAPPDATA: options.dataParent,
    QUORVALE_BROWSER: debuggableBrowser(
      options.dataParent,
      options.browser,
      port,
      options.browserTrace ?? '',
    ),
    ...(options.trace ? { QUORVALE_BENCH_TRACE: options.trace } : {}),
    ...options.env,
  };
  for (const name of ['QUORVALE_NO_BROWSER', 'QUORVALE_PORT'])
    if (!options.env?.[name]) delete env[name];
  if (!options.env?.QUORVALE_DB_PATH) delete env.QUORVALE_DB_PATH;
  const [program, ...args] = command;
  const spawnedAt = Date.now();
  const spawnedTick = process.hrtime.bigint() / 1000n;
  const child = spawn(program, args, { cwd: PROJECT_ROOT, env, detached: true, stdio: 'ignore' });
  let seen: { card: number; main: number };
  try {
    seen = await pageTimings(`http://127.0.0.1:${String(port)}`);
    // The browser writes its trace once the traced seconds are over.
    const written = Date.now() + (TRACE_SECONDS + 5) * 1000;
    while (options.browserTrace && !existsSync(options.browserTrace) && Date.now() < written)
      await sleep(50);
  } finally {
    // The whole group, as a terminal's Ctrl+C: npm does not hand a signal on to the app.
    if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGINT');
    await stopChild(child, 'SIGINT');
  }
  const steps =
    options.trace && existsSync(options.trace)
      ? (JSON.parse(readFileSync(options.trace, 'utf8')) as [number, string][]).map(
          ([at, what]) => [at - spawnedAt, what] as const,
        )
      : [];
  const firstPaint = options.browserTrace ? firstPaintTick(options.browserTrace) : null;
  return {
    card: seen.card - spawnedAt,
    main: seen.main - spawnedAt,
    firstFrame: firstPaint === null ? null : (firstPaint - Number(spawnedTick)) / 1000,
    steps,
  };
}

/** The earliest first contentful paint of the trace, in microseconds of the monotonic clock. */
function firstPaintTick(trace: string): number | null {
  if (!existsSync(trace)) return null;
  const read = JSON.parse(readFileSync(trace, 'utf8')) as
    { traceEvents: { name?: string; ts?: number }[] } | { name?: string; ts?: number }[];
  const events = Array.isArray(read) ? read : read.traceEvents;
  const paints = events
    .filter((event) => event.name === 'firstContentfulPaint' && typeof event.ts === 'number')
    .map((event) => event.ts ?? 0);
  return paints.length > 0 ? Math.min(...paints) : null;
}

/** When the window's page first painted and showed its first room, in epoch milliseconds. */
async function pageTimings(endpoint: string): Promise<{ card: number; main: number }> {
  const { page, close } = await appPage(endpoint);
  try {
    await page.getByTestId('piece-1').waitFor({ timeout: WAIT_MS });
    const main = Date.now();
    const card = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return paint ? performance.timeOrigin + paint.startTime : null;
    });
    if (card === null) throw new Error('The page reported no first paint.');
    return { card, main };
  } finally {
    await close().catch(() => undefined);
  }
}
