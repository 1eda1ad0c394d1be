// Where the program keeps its files: the data folder, the database path and the log folder.
// Every location is computed from the settings read once at start (settings.ts).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { DataFolderError } from '../kernel/errors';
import { DATA_DIRECTORY_METHOD, PATHS_CHANNEL, type HostChannel } from './host-channel';
import { toFileSystemError } from '../kernel/file-system-error';
import type { HostEnvironment, Settings } from './settings';
import { FOLDER_TEXTS } from './startup-texts';

/** What decides the locations: the host's folders and QUORVALE_DB_PATH. */
type LocationSettings = Pick<Settings, 'host' | 'databasePath'>;

const APP_FOLDER = 'Quorvale';
const DATABASE_FILE = 'quorvale.db';
const LOG_FOLDER = 'logs';

function present(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

/**
 * The data folder, the database path and the log folder of one run. On Android the folder
 * comes from the host application, asked once by resolveHostFolder() before anything else.
 */
export class DataDirectory {
  readonly #host: HostEnvironment;
  readonly #chosenDatabase: string | null;
  readonly #channel: HostChannel | null;
  readonly #path: path.PlatformPath;
  #override = '';

  constructor(settings: LocationSettings, channel: HostChannel | null) {
    const { host } = settings;
    this.#host = host;
    this.#chosenDatabase = settings.databasePath;
    this.#channel = channel;
    this.#path = host.platform === 'win32' ? path.win32 : path.posix;
  }

  /**
   * Asks the Android host for its data folder, only when nothing else decides the location:
   * no channel (a desktop), an override already set, or a database path given through
   * QUORVALE_DB_PATH all leave the host unasked. A failure of the channel itself propagates
   * unchanged.
   */
  async resolveHostFolder(): Promise<void> {
    if (this.#channel === null || this.#override !== '') return;
    if (this.#chosenDatabase !== null) return;
    const answer = await this.#channel.invoke(PATHS_CHANNEL, DATA_DIRECTORY_METHOD);
    if (typeof answer !== 'string' || answer === '')
      throw new DataFolderError(FOLDER_TEXTS.noAndroidFolder);
    this.#override = answer;
  }

  /** The host's platform, which decides the path rules and how files are kept private. */
  get platform(): NodeJS.Platform {
    return this.#host.platform;
  }

  /** The folder given by the Android host, kept untouched; empty until one was given. */
  get override(): string {
    return this.#override;
  }

  /** Fails with DataFolderError when the host offers no per-user folder at all. */
  dataFolder(): string {
    if (this.#override !== '') return this.#override;
    const localAppData = this.#host.env['LOCALAPPDATA'];
    if (present(localAppData)) return this.#path.join(localAppData, APP_FOLDER);
    const own = this.#ownUserDataFolder();
    if (own === undefined) throw new DataFolderError(FOLDER_TEXTS.noLocalAppData);
    return this.#path.join(own, APP_FOLDER);
  }

  /** QUORVALE_DB_PATH exactly as set (spaces kept) unless blank; else quorvale.db in the data folder. */
  databasePath(): string {
    if (this.#chosenDatabase !== null) return this.#chosenDatabase;
    return this.#path.join(this.dataFolder(), DATABASE_FILE);
  }

  /**
   * Where a rescue copy goes when the data folder is away: the user's Documents folder, else
   * the home folder itself (on Windows, the profile: both are the user's alone).
   */
  rescueFolders(): string[] {
    const { homeDir } = this.#host;
    if (homeDir === '' || !this.#path.isAbsolute(homeDir)) return [];
    return [this.#path.join(homeDir, 'Documents'), homeDir];
  }

  /** Always under the data folder, even when the database lives elsewhere. */
  logFolder(): string {
    return this.#path.join(this.dataFolder(), LOG_FOLDER);
  }

  // The folder a desktop without LOCALAPPDATA keeps per-user data in, so that a first start
  // works without setting a variable. Windows itself and Android have no such fallback: there
  // the absence of LOCALAPPDATA (or of the host's answer) means no data folder can be found.
  #ownUserDataFolder(): string | undefined {
    const { platform, homeDir, env } = this.#host;
    if (platform === 'win32' || platform === 'android') return undefined;
    if (homeDir === '' || !this.#path.isAbsolute(homeDir)) return undefined;
    if (platform === 'darwin') return this.#path.join(homeDir, 'Library', 'Application Support');
    // The XDG rules ignore an empty or relative XDG_DATA_HOME.
    const xdg = env['XDG_DATA_HOME'];
    if (present(xdg) && this.#path.isAbsolute(xdg)) return xdg;
    return this.#path.join(homeDir, '.local', 'share');
  }
}

/**
 * Creates the folder that holds the database file, with its missing parents; a bare file
 * name means the working folder. Failures become a FileSystemError naming that folder.
 */
export function prepareDatabaseFolder(databasePath: string): void {
  const folder = path.dirname(databasePath);
  try {
    // User-only, like every folder Quorvale makes (private-files.ts).
    mkdirSync(folder, { recursive: true, mode: 0o700 });
  } catch (error) {
    throw toFileSystemError(error, folder);
  }
}
