// The run's settings: every QUORVALE_* variable and the host facts that decide where the
// files live, read here once at start and handed to the modules that need them. A variable
// changed later in the run can therefore never move the database under an open connection,
// and tests can describe any host (Windows paths included) from a Linux machine.
import { homedir, tmpdir } from 'node:os';
import { portRefusedLine } from './terminal-texts';

/** The facts about the host that decide the program's locations, captured once per run. */
export interface HostEnvironment {
  /** The host's own variables (LOCALAPPDATA, XDG_DATA_HOME, HOME, PATH…). */
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly platform: NodeJS.Platform;
  readonly homeDir: string;
  readonly tempDir: string;
}

export interface Settings {
  /** The host, without the QUORVALE_* variables: those are read only here. */
  readonly host: HostEnvironment;
  /** QUORVALE_DB_PATH exactly as set (spaces kept); null when unset or blank. */
  readonly databasePath: string | null;
  /** QUORVALE_PORT: 0 (any free port) when unset or blank; its refusal when not a port. */
  readonly port: number | RangeError;
  /** QUORVALE_BROWSER without its surrounding spaces; null when unset or blank. */
  readonly browser: string | null;
  /** QUORVALE_NO_BROWSER=1: no window, the address goes to the standard output. */
  readonly noBrowser: boolean;
  /** QUORVALE_GRACE_MS: how long the run outlives its last page. */
  readonly graceMs: number;
}

export const DEFAULT_GRACE_MS = 15_000;

type Variables = Readonly<Record<string, string | undefined>>;

/** The settings of the running process, its environment copied now. */
export function currentSettings(): Settings {
  const platform = process.platform;
  return settingsOf({
    env: copyEnvironment(process.env, platform),
    platform,
    homeDir: readOrEmpty(homedir),
    tempDir: readOrEmpty(tmpdir),
  });
}

/** The settings a host's variables give; the QUORVALE_* ones leave the host's copy. */
export function settingsOf(host: HostEnvironment): Settings {
  const { env } = host;
  const databasePath = env['QUORVALE_DB_PATH'];
  const browser = env['QUORVALE_BROWSER']?.trim();
  return {
    host: {
      ...host,
      env: Object.fromEntries(Object.entries(env).filter(([name]) => !isOwnVariable(name))),
    },
    databasePath: databasePath !== undefined && databasePath.trim() !== '' ? databasePath : null,
    port: portOrRefusal(env),
    browser: browser ? browser : null,
    noBrowser: env['QUORVALE_NO_BROWSER'] === '1',
    graceMs: graceFromEnvironment(env),
  };
}

function isOwnVariable(name: string): boolean {
  return name.toUpperCase().startsWith('QUORVALE_');
}

/** QUORVALE_GRACE_MS when it is a whole number of milliseconds, else the default. */
export function graceFromEnvironment(env: Variables): number {
  const text = env['QUORVALE_GRACE_MS']?.trim() ?? '';
  const value = /^[0-9]{1,9}$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(value) ? value : DEFAULT_GRACE_MS;
}

/** QUORVALE_PORT when it is a port number, 0 (any free port) when unset or blank. */
export function portFromEnvironment(env: Variables): number {
  const text = env['QUORVALE_PORT']?.trim() ?? '';
  if (text === '') return 0;
  const value = /^[0-9]{1,5}$/.test(text) ? Number(text) : NaN;
  if (value >= 1 && value <= 65535) return value;
  throw new RangeError(portRefusedLine(text));
}

// A wrong port is reported when the server starts, where the journal records it and the
// terminal says why: reading the settings itself never fails.
function portOrRefusal(env: Variables): number | RangeError {
  try {
    return portFromEnvironment(env);
  } catch (error) {
    if (error instanceof RangeError) return error;
    throw error;
  }
}

// process.env on Windows answers any casing of a name, a plain copy does not. The copy is
// given an upper-case alias of every name so that "LocalAppData" is still found.
function copyEnvironment(
  source: NodeJS.ProcessEnv,
  platform: NodeJS.Platform,
): Record<string, string | undefined> {
  const copy: Record<string, string | undefined> = { ...source };
  if (platform === 'win32') {
    for (const [name, value] of Object.entries(source)) {
      const upper = name.toUpperCase();
      if (!(upper in copy)) copy[upper] = value;
    }
  }
  return copy;
}

// os.homedir() throws when the account has neither HOME nor a password entry; such a host
// simply has no per-user folder, which the data directory reports as a DataFolderError.
function readOrEmpty(read: () => string): string {
  try {
    return read();
  } catch {
    return '';
  }
}
