// The application's own window, in a real Chromium on a private X display: the size the user
// leaves it at is the size it opens at on the next starts, and the first start asks for the
// size the README promises.
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LAUNCH_FILE_NAME } from '../src/app/web/launch-file';
import { FIRST_WINDOW_SIZE } from '../src/app/web/launcher';
import { startApp, stopRunning, type App } from '../tests/support/app-process';
import { tempFolder } from '../tests/support/temp-folder';
import {
  resizeWindow,
  startXDisplay,
  windowsOf,
  type XDisplay,
  type XWindow,
} from '../tests/support/x-display';

let display: XDisplay;

beforeAll(async () => {
  display = await startXDisplay();
});

afterAll(async () => {
  await stopRunning();
  display.stop();
});

/**
 * A start as from the desktop, on the given data folder's parent, with the real browser. The
 * browser leaves a folder of its own in the temporary folder at each start: the test's.
 */
function startWithWindow(dataParent: string): App {
  return startApp({
    LOCALAPPDATA: dataParent,
    TMPDIR: tempFolder(),
    DISPLAY: display.name,
    QUORVALE_BROWSER: process.env.QUORVALE_CHROMIUM ?? 'chromium',
  });
}

/** How long a start may take to show its window while the whole suite loads the machine. */
const WINDOW_WAIT_MS = 90_000;

/** The run's window once it is as asked; fails with what the run said. */
async function appWindow(app: App, as = (_window: XWindow) => true): Promise<XWindow> {
  for (let waited = 0; waited < WINDOW_WAIT_MS; waited += 100) {
    const found = windowsOf(display, 'Quorvale').find(
      (window) => window.instance.endsWith(LAUNCH_FILE_NAME) && as(window),
    );
    if (found) return found;
    await sleep(100);
  }
  throw new Error(`no application window as asked\n${app.stdout()}\n${app.stderr()}`);
}

/** Stops the run as the user's Ctrl+C would; the browser closes its window on its way out. */
async function stop(app: App): Promise<void> {
  app.child.kill('SIGTERM');
  expect(await app.exit).toBe(0);
}

describe('the window', () => {
  it(
    'opens at the size the user left it, start after start',
    async () => {
      const dataParent = tempFolder();
      const first = startWithWindow(dataParent);
      const opened = await appWindow(first);
      expect([opened.width, opened.height]).toEqual([
        FIRST_WINDOW_SIZE.width,
        FIRST_WINDOW_SIZE.height,
      ]);
      resizeWindow(display, opened, 900, 650);
      await appWindow(first, (window) => window.width === 900 && window.height === 650);
      await stop(first);

      for (const start of ['second', 'third']) {
        const again = startWithWindow(dataParent);
        const window = await appWindow(again);
        expect({ start, size: [window.width, window.height] }).toEqual({ start, size: [900, 650] });
        await stop(again);
      }
    },
    4 * WINDOW_WAIT_MS,
  );
});
