// The installed application as a Windows user starts it: Quorvale.exe, the launcher, under
// Wine, with no window of its own (QUORVALE_NO_BROWSER=1). Its terminal lines land in
// %LOCALAPPDATA%\Quorvale\logs\terminal.log, which several runs append to: each start reads
// only what was written after it began. A headless run ends on a signal: SIGINT to the
// node.exe process reaches Node as the console's Ctrl+C, as in a terminal on Windows, and
// the app stops in order (closing snapshot, lock released, exit code 0).
import { closeSync, existsSync, openSync, readSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { WinePrefix } from './wine';

const SESSION_LINE = /^http:\/\/127\.0\.0\.1:\d+\/session#\S+$/m;
/** The first start of node.exe in a fresh prefix is slow; later ones take seconds. */
const START_LIMIT_MS = 120_000;
const STOP_LIMIT_MS = 60_000;

export const INSTALL_FOLDER = ['Programs', 'Quorvale'] as const;

/** What a file holds from `offset` on (empty when it does not exist yet). */
function readFrom(path: string, offset: number): string {
  if (!existsSync(path)) return '';
  const length = statSync(path).size - offset;
  if (length <= 0) return '';
  const buffer = Buffer.alloc(length);
  const descriptor = openSync(path, 'r');
  try {
    readSync(descriptor, buffer, 0, length, offset);
  } finally {
    closeSync(descriptor);
  }
  return buffer.toString('utf8');
}

export class InstalledApp {
  private exitCode: number | null | undefined = undefined;

  private constructor(
    private readonly terminalFile: string,
    private readonly offset: number,
    private readonly exited: Promise<number | null>,
    /** The printed address that carries the secret. */
    readonly sessionAddress: string,
    /** node.exe's Unix process id. */
    private readonly node: number,
  ) {
    void exited.then((code) => (this.exitCode = code));
  }

  /**
   * Starts the launcher (the installed one unless another is named) and waits for the
   * session address it prints.
   */
  static async start(
    wine: WinePrefix,
    launcher = join(wine.localAppData, ...INSTALL_FOLDER, 'Quorvale.exe'),
  ): Promise<InstalledApp> {
    const terminalFile = InstalledApp.terminalFile(wine);
    const offset = existsSync(terminalFile) ? statSync(terminalFile).size : 0;
    const before = new Set(wine.nodeProcesses());
    const { exited } = wine.start(launcher, [], { QUORVALE_NO_BROWSER: '1' });
    let code: number | null | undefined;
    void exited.then((value) => (code = value));
    const until = Date.now() + START_LIMIT_MS;
    while (Date.now() < until) {
      const printed = readFrom(terminalFile, offset);
      const address = printed.match(SESSION_LINE)?.[0];
      const started = wine.nodeProcesses().filter((pid) => !before.has(pid));
      if (address && started.length === 1 && started[0] !== undefined)
        return new InstalledApp(terminalFile, offset, exited, address, started[0]);
      if (code !== undefined) {
        throw new Error(`Quorvale.exe ended (code ${code}) before its address:\n${printed}`);
      }
      await sleep(250);
    }
    throw new Error(`Quorvale.exe printed no address:\n${readFrom(terminalFile, offset)}`);
  }

  static terminalFile(wine: WinePrefix): string {
    return join(wine.localAppData, 'Quorvale', 'logs', 'terminal.log');
  }

  /** What this run printed so far. */
  get printed(): string {
    return readFrom(this.terminalFile, this.offset);
  }

  get hasExited(): boolean {
    return this.exitCode !== undefined;
  }

  /** Stops the run as Ctrl+C does and waits for its end; answers the launcher's code. */
  async stop(): Promise<number | null> {
    if (!this.hasExited) process.kill(this.node, 'SIGINT');
    const code = await Promise.race([this.exited, sleep(STOP_LIMIT_MS).then(() => 'hung')]);
    if (code === 'hung') throw new Error(`Quorvale did not stop:\n${this.printed}`);
    return code as number | null;
  }
}
