// A fresh Windows for one test file: a Wine prefix in a temporary folder, booted headless,
// reporting itself as Windows 10 (node.exe refuses anything older than 8.1, and a prefix
// made without Wine's 32-bit half stays at Windows 7), for a user whose name has an accent
// and a space, since Wine names the profile folder after USER.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readdirSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const WINDOWS_USER = 'Hélène Test';

export class WinePrefix {
  readonly root: string;
  /** The prefix itself (WINEPREFIX). */
  readonly prefix: string;
  private readonly started = new Set<ChildProcess>();

  private constructor(root: string) {
    this.root = root;
    this.prefix = join(root, 'prefix');
  }

  /** Makes and boots the prefix (half a minute at most, mostly the first boot). */
  static create(): WinePrefix {
    const wine = new WinePrefix(mkdtempSync(join(tmpdir(), 'quorvale-wine-')));
    mkdirSync(wine.home);
    wine.runToEnd('wineboot', ['-i']);
    wine.runToEnd('wine', ['winecfg', '-v', 'win10']);
    wine.runToEnd('wineserver', ['-w']);
    return wine;
  }

  get environment(): NodeJS.ProcessEnv {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      WINEPREFIX: this.prefix,
      WINEDEBUG: '-all',
      // No "install Mono/Gecko?" prompt (neither is needed), and no menu entries or icons
      // written into the Unix desktop for the Windows shortcuts.
      WINEDLLOVERRIDES: 'mscoree,mshtml=;winemenubuilder.exe=d',
      USER: WINDOWS_USER,
      LOGNAME: WINDOWS_USER,
      // Wine links the profile's Desktop, Documents and Downloads to the Unix home: a home
      // of its own keeps the installer's shortcuts off this machine's.
      HOME: this.home,
    };
    // The runner's own Windows-looking settings must not leak into the Windows process.
    for (const name of [
      'LOCALAPPDATA',
      'QUORVALE_DB_PATH',
      'QUORVALE_PORT',
      'DISPLAY',
      'XDG_DESKTOP_DIR',
    ])
      delete env[name];
    return env;
  }

  /** The Unix home of the Windows user. */
  get home(): string {
    return join(this.root, 'home');
  }

  /** The user's profile folder, as this machine sees it. */
  get profile(): string {
    return join(this.prefix, 'drive_c', 'users', WINDOWS_USER);
  }

  /** %LOCALAPPDATA%, as this machine sees it. */
  get localAppData(): string {
    return join(this.profile, 'AppData', 'Local');
  }

  /** A path of this machine as the Windows side names it (Wine's Z: drive is /). */
  windowsPath(path: string): string {
    return `Z:${path.replaceAll('/', '\\')}`;
  }

  /**
   * Runs a command of the prefix to its end; answers its exit code and what it printed.
   * The output goes through a file: under Wine, a Node whose standard output is a pipe
   * stops at its first line.
   */
  runToEnd(
    command: string,
    args: readonly string[],
    env: Readonly<Record<string, string>> = {},
  ): { status: number | null; output: string } {
    const file = join(this.root, `output-${process.hrtime.bigint()}.txt`);
    const descriptor = openSync(file, 'w');
    try {
      const result = spawnSync(command, args, {
        env: { ...this.environment, ...env },
        stdio: ['ignore', descriptor, descriptor],
        timeout: 120_000,
      });
      return { status: result.status, output: readFileSync(file, 'utf8') };
    } finally {
      closeSync(descriptor);
      rmSync(file, { force: true });
    }
  }

  /** Starts a Windows program in the background; its output is left to the program. */
  start(program: string, args: readonly string[], env: Readonly<Record<string, string>>) {
    const child = spawn('wine', [program, ...args], {
      env: { ...this.environment, ...env },
      stdio: 'ignore',
    });
    this.started.add(child);
    const exited = new Promise<number | null>((resolveExit) =>
      child.once('exit', (code) => {
        this.started.delete(child);
        resolveExit(code);
      }),
    );
    return { child, exited };
  }

  /**
   * The Unix process ids of the node.exe processes running in this prefix. Wine detaches
   * them from whatever started them (their parent is init), so they are told apart by
   * their environment.
   */
  nodeProcesses(): number[] {
    const mark = `WINEPREFIX=${this.prefix}\0`;
    return readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .filter((pid) => {
        try {
          return (
            readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('node.exe') &&
            `${readFileSync(`/proc/${pid}/environ`, 'utf8')}\0`.includes(mark)
          );
        } catch {
          // Gone meanwhile, or not ours to read.
          return false;
        }
      })
      .map(Number);
  }

  /** Ends everything running in the prefix and removes it. */
  dispose(): void {
    spawnSync('wineserver', ['-k'], { env: this.environment, stdio: 'ignore' });
    for (const child of this.started) child.kill('SIGKILL');
    rmSync(this.root, { recursive: true, force: true });
  }
}
