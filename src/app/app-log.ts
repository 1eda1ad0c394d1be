// The log journal: daily plain-text files "info-YYYYMMDD.log" and "error-YYYYMMDD.log" in
// the log folder. It is the program's only diagnostic output and it must never fail its
// caller: a journal that throws would turn a harmless missing log folder into a broken
// start or a refused inventory change. Every failure inside is therefore swallowed, and
// each place that does so says why.
import {
  closeSync,
  constants,
  existsSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { open } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { APP_VERSION } from '../protocol/version';
import { UserFacingError } from '../kernel/errors';
import { systemClock, type Clock, type Journal, type LogLevel } from '../kernel/journal';
import { CURRENT_SCHEMA_VERSION } from '../storage/schema/schema-version';
import type { HostEnvironment } from './settings';

// Append, create, and refuse to open a link (where the host knows O_NOFOLLOW).
const APPEND_NO_FOLLOW =
  constants.O_WRONLY | constants.O_CREAT | constants.O_APPEND | (constants.O_NOFOLLOW ?? 0);

type LogKind = 'info' | 'error';

const MASK = '%USER%';
const PURGE_EVERY = 25;
const FILES_KEPT = 30;

interface AppLogOptions {
  /** The log folder; may throw when no data folder can be found, which loses the line. */
  readonly logFolder: () => string;
  readonly host: HostEnvironment;
  /** The data folder given by the Android host, empty while there is none. */
  readonly androidOverride?: () => string;
  readonly clock?: Clock;
}

export class AppLog implements Journal {
  readonly #logFolder: () => string;
  readonly #host: HostEnvironment;
  readonly #androidOverride: () => string;
  readonly #clock: Clock;
  // Lines written by this process, both kinds together; it paces the purge of old files.
  #written = 0;
  // The file system the log folder was found on: a folder that went away with its disk is
  // never made again on the file system beneath its mount point.
  #device: number | undefined;
  // The day files written since the last syncLines(), with whether each is new to this run
  // (its folder entry is then flushed too, or the file itself could vanish in a power cut).
  readonly #unsynced = new Map<string, boolean>();
  readonly #known = new Set<string>();

  constructor(options: AppLogOptions) {
    this.#logFolder = options.logFolder;
    this.#host = options.host;
    this.#androidOverride = options.androidOverride ?? (() => '');
    this.#clock = options.clock ?? systemClock;
  }

  writeMessage(message: string, level: LogLevel): void {
    this.#guarded(() => {
      const now = this.#clock();
      this.#append('info', now, `${header(now, level)} ${this.#mask(message)}\n`);
    });
  }

  writeError(context: string, error: unknown): void {
    this.#guarded(() => {
      const now = this.#clock();
      // The context is the program's own fixed text: it never holds a user path to hide.
      const text = this.#mask(errorText(error));
      this.#append('error', now, `${header(now, 'ERROR')} ${context}\n${text}\n`);
    });
  }

  writeAudit(text: string): void {
    this.writeMessage(`Audit : ${text}`, 'AUDIT');
  }

  async syncLines(): Promise<void> {
    const files = [...this.#unsynced];
    this.#unsynced.clear();
    for (const [path, isNew] of files) {
      try {
        await flushToDisk(path);
        if (isNew) await flushToDisk(dirname(path));
      } catch {
        // The journal never fails its caller: the change itself is already committed.
      }
    }
  }

  #guarded(write: () => void): void {
    try {
      write();
    } catch {
      // The journal never fails its caller: a line that cannot be built or written is lost.
    }
  }

  #append(kind: LogKind, now: Date, line: string): void {
    try {
      this.#appendToFile(kind, now, line);
    } catch (error) {
      // A full disk takes the journal with the data: the error lines, at least, still reach
      // the standard error of the process, where a terminal or a launcher's log keeps them.
      if (kind === 'error') process.stderr.write(line);
      throw error;
    }
  }

  #appendToFile(kind: LogKind, now: Date, line: string): void {
    const folder = this.#logFolder();
    if (this.#device !== undefined && !existsSync(folder) && deviceBeneath(folder) !== this.#device)
      throw new Error(`log folder gone with its file system: ${folder}`);
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    // A link planted as the log folder or as a day's file would carry the lines (and the
    // purge's deletions) outside the data folder: such a journal writes nothing.
    const facts = lstatSync(folder);
    if (facts.isSymbolicLink()) throw new Error(`log folder is a link: ${folder}`);
    this.#device = facts.dev;
    // Opened, appended to and closed for every line: no handle is held between writes, so
    // another process sharing the folder always appends at the current end of the file.
    const file = join(folder, `${kind}-${fileDate(now)}.log`);
    const descriptor = openSync(file, APPEND_NO_FOLLOW, 0o600);
    try {
      writeSync(descriptor, line, null, 'utf8');
    } finally {
      closeSync(descriptor);
    }
    this.#unsynced.set(file, (this.#unsynced.get(file) ?? false) || !this.#known.has(file));
    this.#known.add(file);
    this.#written += 1;
    if (this.#written % PURGE_EVERY === 1) purgeOldFiles(folder, kind);
  }

  // The user's own folders are replaced by "%USER%", longest first, so that a temporary
  // folder inside the profile is hidden whole rather than leaving its tail after the mask.
  #mask(text: string): string {
    let masked = text;
    for (const value of this.#userPaths().sort((a, b) => b.length - a.length)) {
      masked = masked.replaceAll(value, MASK);
    }
    return masked;
  }

  #userPaths(): string[] {
    const { env, tempDir } = this.#host;
    const profile = env['USERPROFILE'] === undefined ? env['HOME'] : env['USERPROFILE'];
    const values = [env['LOCALAPPDATA'], env['APPDATA'], tempDir, profile];
    try {
      values.push(this.#androidOverride());
    } catch {
      // Masking goes on with the values it already has.
    }
    return values.filter((value): value is string => value !== undefined && value !== '');
  }
}

/**
 * A file or a folder flushed to the disk, off the main thread (the server goes on answering
 * meanwhile); a folder opens read-only.
 */
async function flushToDisk(path: string): Promise<void> {
  const handle = await open(path, constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0));
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** The device of the nearest folder still there on the way up from `path`. */
function deviceBeneath(path: string): number | undefined {
  for (let place = path; ; place = dirname(place)) {
    const facts = lstatSync(place, { throwIfNoEntry: false });
    if (facts !== undefined) return facts.dev;
    if (dirname(place) === place) return undefined;
  }
}

function header(now: Date, level: LogLevel): string {
  // toISOString() gives milliseconds only: a Date has no microseconds to add.
  return `[${now.toISOString()}] [${level}] v${APP_VERSION} (schéma ${CURRENT_SCHEMA_VERSION})`;
}

function fileDate(now: Date): string {
  const month = String(now.getUTCMonth() + 1).padStart(2, '0');
  const day = String(now.getUTCDate()).padStart(2, '0');
  return `${now.getUTCFullYear()}${month}${day}`;
}

// The program's own errors carry a French sentence that says everything; any other error
// is written in its usual textual form, which names its class. No stack trace is written.
function errorText(error: unknown): string {
  return error instanceof UserFacingError ? error.message : String(error);
}

// Keeps the 30 most recently modified files of one kind. A purge that fails ends quietly:
// the line that triggered it is already written, and the next purge will try again.
function purgeOldFiles(folder: string, kind: LogKind): void {
  try {
    if (!existsSync(folder)) return;
    const files: { path: string; modified: number }[] = [];
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      if (!entry.isFile() || !entry.name.startsWith(`${kind}-`) || !entry.name.endsWith('.log')) {
        continue;
      }
      const path = join(folder, entry.name);
      const modified = modifiedTime(path);
      if (modified !== undefined) files.push({ path, modified });
    }
    files.sort((a, b) => b.modified - a.modified);
    for (const old of files.slice(FILES_KEPT)) deleteQuietly(old.path);
  } catch {
    // See above: the purge is best effort.
  }
}

// Another process sharing the folder may purge the same files; one that vanished between
// the listing and its stat is simply no longer a candidate.
function modifiedTime(path: string): number | undefined {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return undefined;
  }
}

function deleteQuietly(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // A file that cannot be deleted is left; the next one is still tried.
  }
}
