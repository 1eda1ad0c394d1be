// Everything Quorvale writes is for the user alone: the inventory says what a household owns
// and where, and a file another account can open is also a file it can lock. So every
// folder and file the process makes is user-only (0700, 0600) whatever umask it inherited,
// and folders of its own that an older run left wider are narrowed at start.
//
// A folder the user chose (where QUORVALE_DB_PATH points) keeps its mode: it may be shared
// on purpose. Only Quorvale's own files in it are made private.
import { chmodSync, lstatSync, readdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { Journal } from '../kernel/journal';
import { PRIVACY_TEXTS } from './startup-texts';

const OWNER_ONLY_FOLDER = 0o700;
const OWNER_ONLY_FILE = 0o600;
const OTHERS_BITS = 0o077;

/**
 * From here on, every file and folder the process creates (the main thread, the database
 * thread, SQLite's own files and the window's browser alike) is user-only. Windows has no
 * umask: there the files sit in the user's own profile, whose access list already keeps
 * other accounts out.
 */
export function keepNewFilesPrivate(platform: NodeJS.Platform): void {
  if (platform === 'win32') return;
  process.umask(OTHERS_BITS);
}

export interface OwnPlaces {
  /** Folders Quorvale made: the data folder, the log folder, the window's profile. */
  readonly folders: readonly string[];
  /** The database path: its file and every file named after it are Quorvale's. */
  readonly databasePath: string;
}

/**
 * Narrows what an earlier run (or an earlier umask) left open to others, with a journal
 * line for each. Never throws: a place that cannot be narrowed is told in the journal, and
 * the start goes on, since refusing to open the user's own data would help nobody.
 */
export function narrowOwnPlaces(
  places: OwnPlaces,
  journal: Journal,
  platform: NodeJS.Platform,
): void {
  if (platform === 'win32') return;
  for (const folder of places.folders) narrow(folder, 'folder', journal);
  const folder = dirname(places.databasePath);
  const name = basename(places.databasePath);
  let entries: string[];
  try {
    entries = readdirSync(folder);
  } catch {
    // No folder yet: the files will be created private.
    return;
  }
  for (const entry of entries) {
    if (entry === name || entry.startsWith(`${name}.`) || entry.startsWith(`${name}-`))
      narrow(join(folder, entry), 'file', journal);
  }
}

function narrow(path: string, kind: 'folder' | 'file', journal: Journal): void {
  try {
    // A link is never followed: what it points at is not Quorvale's to change.
    const stats = lstatSync(path, { throwIfNoEntry: false });
    if (stats === undefined) return;
    if (kind === 'folder' ? !stats.isDirectory() : !stats.isFile()) return;
    const mode = stats.mode & 0o777;
    if ((mode & OTHERS_BITS) === 0) return;
    const narrowed = kind === 'folder' ? OWNER_ONLY_FOLDER : OWNER_ONLY_FILE;
    chmodSync(path, narrowed);
    journal.writeMessage(PRIVACY_TEXTS.narrowed(path, mode, narrowed), 'WARN');
  } catch (error) {
    journal.writeError(PRIVACY_TEXTS.notNarrowed, error);
  }
}
