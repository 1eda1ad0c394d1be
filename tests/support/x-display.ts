// A private X display (Xvfb) for tests that need a real window, and what the X server says of
// its windows (xwininfo) and does to them (xdotool), as a window manager would.
import { execFileSync, spawn } from 'node:child_process';

export interface XDisplay {
  /** The DISPLAY value, ":N". */
  readonly name: string;
  stop(): void;
}

/** Xvfb on a display number it picks itself, written once it accepts clients. */
export async function startXDisplay(): Promise<XDisplay> {
  const server = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    const output = server.stdio[3] as NodeJS.ReadableStream | null;
    output?.setEncoding('utf8');
    output?.on('data', (chunk: string) => {
      text += chunk;
      if (text.includes('\n')) resolve(text.trim());
    });
    server.once('error', reject);
    server.once('exit', () => reject(new Error('Xvfb did not start (install the xvfb package)')));
  });
  return { name: `:${number}`, stop: () => server.kill('SIGKILL') };
}

export interface XWindow {
  readonly id: string;
  /** The instance half of the window's class, as the browser set it. */
  readonly instance: string;
  readonly width: number;
  readonly height: number;
}

// A line of `xwininfo -root -tree`: 0x200002 "title": ("instance" "Class")  1280x800+10+10  +10+10
const TREE_LINE = /^\s*(0x[0-9a-f]+) .*\("([^"]*)" "([^"]*)"\)\s+(\d+)x(\d+)[+-]/;

/** Reads of the tree that a window ending at the same moment may spoil, one after another. */
const TREE_READS = 5;

/**
 * The window tree. xwininfo lists the windows, then asks about each: a window the browser
 * destroys in between (a short-lived one of its own) fails the whole read with "Bad Window",
 * so such a read is taken again.
 */
function windowTree(display: XDisplay): string {
  for (let read = 1; ; read += 1) {
    try {
      return execFileSync('xwininfo', ['-root', '-tree'], {
        env: { ...process.env, DISPLAY: display.name },
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      });
    } catch (error) {
      const said = String((error as { stderr?: unknown }).stderr ?? '');
      if (read === TREE_READS || !/Bad (Window|Drawable)/.test(said)) throw error;
    }
  }
}

/** The top-level windows of a class, with their sizes. */
export function windowsOf(display: XDisplay, windowClass: string): XWindow[] {
  return windowTree(display)
    .split('\n')
    .flatMap((line) => {
      const [, id = '', instance = '', found, width, height] = TREE_LINE.exec(line) ?? [];
      return found === windowClass
        ? [{ id, instance, width: Number(width), height: Number(height) }]
        : [];
    });
}

/** Resizes a window as a user dragging its corner would. */
export function resizeWindow(
  display: XDisplay,
  window: XWindow,
  width: number,
  height: number,
): void {
  execFileSync('xdotool', ['windowsize', window.id, String(width), String(height)], {
    env: { ...process.env, DISPLAY: display.name },
  });
}
