// The start as the user sees it: the production command opens its own window, a real
// Chromium on a display (the session's, or an Xvfb of this bench's own when there is none).
// The window's browser is the application's usual one, given through QUORVALE_BROWSER a
// start-up trace and a debugging port. The window's very first frame (the launch page's
// opening card, gone from the page by then) is read from the trace, whose clock is the
// system's monotonic clock, the same as process.hrtime's; the page's first paint and the
// main screen's first frame from the paint timings the page keeps. Nothing attaches to the
// browser before the trace is written: a debugger attached during the start makes V8 parse
// the page's bundle again for source positions, some 50 ms that the user never waits for.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium, type Page } from 'playwright-core';
import { PROJECT_ROOT } from '../e2e/support/app-process';

const WAIT_MS = 60_000;
/** How long the browser traces its start; the bench attaches to it only afterwards. */
const TRACE_SECONDS = 5;

export interface WindowTimings {
  /** From the command to the window's first frame: the launch page's opening card. */
  readonly firstFrame: number;
  /** From the command to the page's own first paint: its opening card. */
  readonly card: number;
  /** From the command to the main screen's first frame; null when the page timed none. */
  readonly main: number | null;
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

/** The application's own browser with a debugging port and its start-up trace, as a script. */
function tracedBrowser(folder: string, browser: string, port: number, trace: string): string {
  const script = join(folder, `navigateur-${String(port)}.sh`);
  writeFileSync(
    script,
    `#!/bin/sh\nexec '${browser}' --remote-debugging-port=${String(port)}` +
      ` --trace-startup=loading --trace-startup-format=json` +
      ` --trace-startup-duration=${String(TRACE_SECONDS)} '--trace-startup-file=${trace}' "$@"\n`,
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

/** One start of `command` with its window: from the command to the main screen's first frame. */
export async function timeMainScreen(
  command: readonly [string, ...string[]],
  options: Parameters<typeof timeWindow>[1],
): Promise<number> {
  const { main } = await timeWindow(command, options);
  if (main === null) throw new Error('The page timed no paint of its main screen.');
  return main;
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
  },
): Promise<WindowTimings> {
  const port = await freePort();
  const browserTrace = join(options.dataParent, `trace-navigateur-${String(port)}.json`);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DISPLAY: options.display.name,
    LOCALAPPDATA: options.dataParent,
    QUORVALE_BROWSER: tracedBrowser(options.dataParent, options.browser, port, browserTrace),
    ...(options.trace ? { QUORVALE_BENCH_TRACE: options.trace } : {}),
    ...options.env,
  };
  for (const name of ['QUORVALE_NO_BROWSER', 'QUORVALE_PORT'])
    if (!options.env?.[name]) delete env[name];
  if (!options.env?.QUORVALE_DB_PATH) delete env.QUORVALE_DB_PATH;
  const [program, ...args] = command;
  const spawnedAt = Date.now();
  const spawnedTick = Number(process.hrtime.bigint() / 1000n);
  const child = spawn(program, args, { cwd: PROJECT_ROOT, env, detached: true, stdio: 'ignore' });
  let paints: { card: number; main: number | null };
  let firstFrame: number;
  try {
    // The browser writes its trace once the traced seconds are over.
    const written = Date.now() + (TRACE_SECONDS + 20) * 1000;
    while (!existsSync(browserTrace) && Date.now() < written) await sleep(50);
    paints = await pagePaints(`http://127.0.0.1:${String(port)}`);
    firstFrame = (firstFrameTick(browserTrace) - spawnedTick) / 1000;
  } finally {
    // The whole group, as a terminal's Ctrl+C: npm does not hand a signal on to the app.
    if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGINT');
    await stopChild(child, 'SIGINT');
    rmSync(browserTrace, { force: true });
  }
  const steps =
    options.trace && existsSync(options.trace)
      ? (JSON.parse(readFileSync(options.trace, 'utf8')) as [number, string][]).map(
          ([at, what]) => [at - spawnedAt, what] as const,
        )
      : [];
  return {
    firstFrame,
    card: paints.card - spawnedAt,
    main: paints.main === null ? null : paints.main - spawnedAt,
    steps,
  };
}

interface TraceEvent {
  readonly name?: string;
  readonly ts?: number;
}

/** The window's first frame: the earliest paint of the trace, the launch page's card. */
function firstFrameTick(trace: string): number {
  if (!existsSync(trace)) throw new Error('The browser wrote no start-up trace.');
  const read = JSON.parse(readFileSync(trace, 'utf8')) as
    { traceEvents: TraceEvent[] } | TraceEvent[];
  const paints = (Array.isArray(read) ? read : read.traceEvents)
    .filter((event) => event.name === 'firstContentfulPaint' && typeof event.ts === 'number')
    .map((event) => event.ts ?? 0);
  if (paints.length === 0) throw new Error('The trace holds no paint.');
  return Math.min(...paints);
}

/**
 * Once the start is over, the page's own paint timings, which the browser keeps: its first
 * paint (the opening card, unless the main screen came first) and the main screen's first
 * frame, the first largest paint of an element inside it. In epoch milliseconds; the main
 * screen's is null when it was not drawn.
 */
async function pagePaints(endpoint: string): Promise<{ card: number; main: number | null }> {
  const { page, close } = await appPage(endpoint);
  try {
    await page.getByTestId('piece-1').waitFor({ timeout: WAIT_MS });
    const paints = await page.evaluate(async () => {
      const first = performance.getEntriesByName('first-contentful-paint')[0];
      // Largest paints reach only an observer, which is handed the ones already made.
      const largest = await new Promise<PerformanceEntryList>((resolve) => {
        const observer = new PerformanceObserver((list) => {
          observer.disconnect();
          resolve(list.getEntries());
        });
        observer.observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => resolve([]), 2000);
      });
      const app = document.querySelector('[data-testid="quorvale-app"]');
      const main = largest.find((entry) => {
        const element = (entry as PerformanceEntry & { element?: Element | null }).element;
        return app !== null && element != null && app.contains(element);
      });
      return {
        card: first ? performance.timeOrigin + first.startTime : null,
        main: main ? performance.timeOrigin + main.startTime : null,
      };
    });
    if (paints.card === null) throw new Error('The page reported no first paint.');
    return { card: paints.card, main: paints.main };
  } finally {
    await close().catch(() => undefined);
  }
}
