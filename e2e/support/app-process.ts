// The real application process, started headless on a temporary data folder: the browser
// tests drive the same `main` that `npm start` runs, with no window of its own. Every process
// started here is tracked, so that none outlives its test file, even when a test fails.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

const SESSION_LINE = /^(http:\/\/127\.0\.0\.1:(\d+))\/session#\S+$/m;
const START_TIMEOUT_MS = 45_000;
const STOP_TIMEOUT_MS = 15_000;

const running = new Set<ChildProcess>();

// A last guard for a runner that exits without the test hooks: no orphan keeps the lock.
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

export interface AppStartOptions {
  /** The parent of the data folder (LOCALAPPDATA); a fresh temporary one when absent. */
  readonly dataParent?: string;
  /** Further environment variables, e.g. QUORVALE_DB_PATH. */
  readonly env?: Readonly<Record<string, string>>;
  /**
   * The command that starts the app; the sources through tsx when absent. A command of its
   * own runs in a process group of its own, signalled whole: npm and sh do not hand a
   * SIGTERM on to the app, as a terminal's Ctrl+C, sent to the whole group, would.
   */
  readonly command?: readonly [string, ...string[]];
}

/** A temporary folder to serve as LOCALAPPDATA; the caller removes it with removeFolder. */
export function makeDataParent(): string {
  return mkdtempSync(join(tmpdir(), 'quorvale-e2e-'));
}

export function removeFolder(path: string): void {
  rmSync(path, { recursive: true, force: true });
}

export class AppProcess {
  /** The data folder: $LOCALAPPDATA/Quorvale. */
  readonly dataFolder: string;
  readonly databasePath: string;
  readonly logsFolder: string;
  private stdoutText = '';
  private stderrText = '';
  private readonly exited: Promise<number | null>;
  private exitCode: number | null | undefined = undefined;
  /** Started in a process group of its own, which signals reach whole. */
  private grouped = false;

  private constructor(
    private readonly child: ChildProcess,
    readonly dataParent: string,
    /** performance.now() just before the spawn, for start-up timings. */
    readonly spawnedAt: number,
  ) {
    this.dataFolder = join(dataParent, 'Quorvale');
    this.databasePath = join(this.dataFolder, 'quorvale.db');
    this.logsFolder = join(this.dataFolder, 'logs');
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (this.stdoutText += chunk));
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (this.stderrText += chunk));
    this.exited = new Promise((resolveExit) => {
      child.once('exit', (code, signal) => {
        running.delete(child);
        this.exitCode = code ?? (signal ? null : 0);
        resolveExit(this.exitCode);
      });
    });
  }

  /** Starts the app and waits until it has printed its session address. */
  static async start(options: AppStartOptions = {}): Promise<StartedApp> {
    if (!existsSync(join(PROJECT_ROOT, 'dist', 'ui', 'index.html'))) {
      throw new Error(
        'The page is not built: run `npx vite build` (npm test does it) before the browser tests.',
      );
    }
    const dataParent = options.dataParent ?? makeDataParent();
    mkdirSync(dataParent, { recursive: true });
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      LOCALAPPDATA: dataParent,
      QUORVALE_NO_BROWSER: '1',
      ...options.env,
    };
    // The runner's own settings must not steer the app under test.
    if (!options.env?.QUORVALE_DB_PATH) delete env.QUORVALE_DB_PATH;
    if (!options.env?.QUORVALE_PORT) delete env.QUORVALE_PORT;
    const spawnedAt = performance.now();
    const [program, ...args] = options.command ?? [
      process.execPath,
      '--import',
      'tsx',
      'src/app/entry.ts',
    ];
    const child = spawn(program, args, {
      cwd: PROJECT_ROOT,
      env,
      detached: options.command !== undefined,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    running.add(child);
    const app = new AppProcess(child, dataParent, spawnedAt);
    app.grouped = options.command !== undefined;
    try {
      const match = await app.waitForOutput(SESSION_LINE, START_TIMEOUT_MS);
      return Object.assign(app, {
        origin: match[1] ?? '',
        port: Number(match[2]),
        sessionAddress: match[0],
      });
    } catch (error) {
      await app.kill();
      if (!options.dataParent) removeFolder(dataParent);
      throw error;
    }
  }

  /** The process id, for readings of its memory. */
  get pid(): number | undefined {
    return this.child.pid;
  }

  get stdout(): string {
    return this.stdoutText;
  }

  get stderr(): string {
    return this.stderrText;
  }

  get hasExited(): boolean {
    return this.exitCode !== undefined;
  }

  /** Waits for a line of stdout matching the pattern; fails with the output if the app dies. */
  waitForOutput(pattern: RegExp, timeoutMs: number): Promise<RegExpMatchArray> {
    return new Promise((resolveMatch, reject) => {
      const check = (): boolean => {
        const match = this.stdoutText.match(pattern);
        if (match) {
          finish();
          resolveMatch(match);
          return true;
        }
        return false;
      };
      const onData = () => void check();
      const onExit = () => {
        if (check()) return;
        finish();
        reject(new Error(`The app exited before printing ${pattern}.\n${this.describeOutput()}`));
      };
      const timer = setTimeout(() => {
        finish();
        reject(
          new Error(
            `The app printed nothing matching ${pattern} in ${timeoutMs} ms.\n${this.describeOutput()}`,
          ),
        );
      }, timeoutMs);
      const finish = () => {
        clearTimeout(timer);
        this.child.stdout?.off('data', onData);
        this.child.off('exit', onExit);
      };
      if (check()) return;
      this.child.stdout?.on('data', onData);
      this.child.once('exit', onExit);
      if (this.hasExited) onExit();
    });
  }

  /**
   * The orderly end a user's "close" gives: SIGTERM, then the app disposes, takes its
   * closing snapshot and releases the lock. Answers the exit code; kills it if it hangs.
   */
  async stop(): Promise<number | null> {
    if (this.hasExited) return this.exitCode ?? null;
    this.signal('SIGTERM');
    const code = await Promise.race([
      this.exited,
      delay(STOP_TIMEOUT_MS).then(() => 'hung' as const),
    ]);
    if (code === 'hung') {
      await this.kill();
      throw new Error(
        `The app did not stop within ${STOP_TIMEOUT_MS} ms of SIGTERM.\n${this.describeOutput()}`,
      );
    }
    return code;
  }

  /** Ends the process at once, whatever it is doing. */
  async kill(): Promise<void> {
    if (this.hasExited) return;
    this.signal('SIGKILL');
    await this.exited;
  }

  private signal(signal: NodeJS.Signals): void {
    const pid = this.child.pid;
    if (this.grouped && pid !== undefined) {
      try {
        process.kill(-pid, signal);
        return;
      } catch {
        // The group is gone already: signal the process itself below.
      }
    }
    this.child.kill(signal);
  }

  describeOutput(): string {
    return `--- stdout ---\n${this.stdoutText}\n--- stderr ---\n${this.stderrText}`;
  }
}

export type StartedApp = AppProcess & {
  /** http://127.0.0.1:PORT */
  readonly origin: string;
  readonly port: number;
  /** The printed address that carries the secret; opening it gives the page its session. */
  readonly sessionAddress: string;
};

/** Kills every app process still running: for afterAll hooks after a failed test. */
export async function killAllApps(): Promise<void> {
  const waits = [...running].map(
    (child) =>
      new Promise<void>((resolveExit) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolveExit();
        child.once('exit', () => resolveExit());
        child.kill('SIGKILL');
      }),
  );
  await Promise.all(waits);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolveDelay) => setTimeout(resolveDelay, ms));
}
