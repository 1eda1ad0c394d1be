// A start as the user makes it: `npm start` (with whatever it builds first), the session
// line, a browser launched from nothing, the main screen drawn with its first room. The app
// runs without its own window (QUORVALE_NO_BROWSER) so that the bench's Chromium shows it.
import { spawn, type ChildProcess } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { PROJECT_ROOT } from '../e2e/support/app-process';
import { CHROMIUM_ARGS, WIDE } from '../e2e/support/browser';

const SESSION_LINE = /^http:\/\/127\.0\.0\.1:\d+\/session#\S+$/m;
const START_TIMEOUT_MS = 120_000;

export interface CommandStart {
  /** From the command to the session line printed. */
  readonly sessionLine: number;
  /** From the command to the main screen drawn, the browser's launch included. */
  readonly mainScreen: number;
  /** The browser's launch alone, to its first empty page. */
  readonly browserLaunch: number;
}

function sessionAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      reject(new Error(`npm start printed no session line:\n${output}`));
    }, START_TIMEOUT_MS);
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      output += chunk;
      const match = output.match(SESSION_LINE);
      if (match) {
        clearTimeout(timer);
        resolve(match[0]);
      }
    });
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`npm start ended (${String(code)}) before its session line:\n${output}`));
    });
  });
}

/** Ends the command's whole process group as a user's close would, and waits for it. */
async function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.kill(-child.pid, 'SIGTERM');
  const hung = setTimeout(() => {
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
  }, 20_000);
  await exited;
  clearTimeout(hung);
}

export async function startByCommand(
  dataParent: string,
  executablePath: string,
): Promise<CommandStart> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    LOCALAPPDATA: dataParent,
    QUORVALE_NO_BROWSER: '1',
  };
  delete env.QUORVALE_DB_PATH;
  delete env.QUORVALE_PORT;
  const startedAt = performance.now();
  const child = spawn('npm', ['start'], {
    cwd: PROJECT_ROOT,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    const address = await sessionAddress(child);
    const sessionLine = performance.now() - startedAt;
    const launchAt = performance.now();
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    try {
      const page = await browser.newPage({ viewport: { ...WIDE }, locale: 'fr-FR' });
      const browserLaunch = performance.now() - launchAt;
      await page.goto(address);
      await page.getByTestId('quorvale-app').waitFor({ timeout: START_TIMEOUT_MS });
      await page.getByTestId('piece-1').waitFor({ timeout: START_TIMEOUT_MS });
      return { sessionLine, mainScreen: performance.now() - startedAt, browserLaunch };
    } finally {
      await browser.close();
    }
  } finally {
    await stopGroup(child);
  }
}
