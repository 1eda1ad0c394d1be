// The opening sequence of the inventory database. Opening is where damage, newer files and
// unusable folders are found, so every low-level failure here is mapped to the few errors
// the start-up screens understand. The order matters: nothing reads the file before the
// integrity check, nothing changes it before the migration has taken its snapshot.
import {
  DataFolderError,
  DatabaseCorruptError,
  DatabaseInUseError,
  DatabaseMissingError,
  FileSystemError,
  SqliteError,
  StorageUnavailableError,
} from '../kernel/errors';
import { toFileSystemError } from '../kernel/file-system-error';
import { systemClock, type Clock, type Journal } from '../kernel/journal';
import { InventoryDatabase, type SnapshotSteps } from './connection/inventory-database';
import { toSqliteError } from './connection/sqlite-codes';
import type { DriverConnection } from './connection/sqlite-driver';
import { exists, statIfExists } from './file-system';
import { unicodeLower } from './folding/unicode-lower';
import { migrate, refuseUnreadableVersion } from './schema/migration';
import { ignoreSteps, type StepReport } from './opening-steps';
import { checkIntegrity } from './snapshots/integrity';
import { isGoodSnapshot, newestGoodSnapshot, purgeOldSnapshots } from './snapshots/snapshot-files';
import {
  closingSnapshot,
  openingSnapshot,
  periodicSnapshot,
  takeSnapshot,
} from './snapshots/snapshots';
import type { StorageHost } from './storage-files';
import { STORAGE_LOG_TEXTS, STORAGE_TEXTS } from './storage-texts';

export interface OpenOptions {
  journal: Journal;
  clock?: Clock;
  /** Where the native unicode_lower is looked for; none when absent or null. */
  foldingExtension?: string | null;
  /**
   * A missing file beside good snapshots is refused (DatabaseMissingError) so that the user
   * is offered the restore; true when the user chose to start an empty inventory instead.
   */
  allowNewFile?: boolean;
  /** Told as each long step begins (integrity check, migration steps, periodic snapshot). */
  report?: StepReport;
}

const SQLITE_BUSY = 5;
const SQLITE_READONLY = 8;
const SQLITE_FULL = 13;

// What the connection offers of the snapshots; given here, where both rooms meet.
const SNAPSHOT_STEPS: SnapshotSteps = {
  take: (db) => takeSnapshot(db),
  isGood: (db, snapshot) => isGoodSnapshot(db.host, snapshot, db.journal),
  periodic: (db, force) => void periodicSnapshot(db, force),
  closing: (db) => closingSnapshot(db),
};

export function openInventoryOn(
  host: StorageHost,
  databasePath: string,
  options: OpenOptions,
): InventoryDatabase {
  const { files } = host;
  const folder = files.folderOf(databasePath);
  const journal = options.journal;
  const clock = options.clock ?? systemClock;
  let db: DriverConnection;
  let native: boolean;
  try {
    try {
      files.makeFolder(folder);
    } catch (error) {
      throw toFileSystemError(error, folder, 'create the database folder');
    }
    refuseEmptiedFile(host, databasePath, journal);
    if (!options.allowNewFile) refuseMissingFile(host, databasePath, journal);
    refuseReadOnly(host, databasePath, folder);
    createPrivately(host, databasePath);
    ({ db, native } = openConnection(host, databasePath, options.foldingExtension));
  } catch (error) {
    throw mapFolderOrOpenError(error, folder);
  }
  const database = new InventoryDatabase(
    databasePath,
    db,
    host,
    journal,
    clock,
    (path) => reconnect(host, path, options.foldingExtension),
    SNAPSHOT_STEPS,
  );
  try {
    if (!native) {
      // Same results, several times slower: said once per opening, so a slow search is explained.
      journal.writeMessage(STORAGE_LOG_TEXTS.javascriptFolding, 'WARN');
    }
    configureSession(db);
    configureAndCheck(database, options.report ?? ignoreSteps);
  } catch (error) {
    try {
      database.close();
    } catch {
      // The failure that stopped the opening is the one the start-up must see.
    }
    throw mapOpeningFailure(error, databasePath);
  }
  return database;
}

/**
 * The connection's settings for the whole run, before anything reads the file:
 * - exclusive locking: the first read takes SQLite's lock on the file itself and the run
 *   never lets it go, so a second instance cannot write this file even when the lock file
 *   was removed (with write-ahead logging it also keeps the shared index in memory, so no
 *   "-shm" file is made);
 * - a flush of the log at every commit, so that an acknowledged change survives a power cut.
 */
function configureSession(db: DriverConnection): void {
  try {
    db.exec(
      'PRAGMA foreign_keys = ON; PRAGMA locking_mode = EXCLUSIVE; ' +
        'PRAGMA busy_timeout = 5000; PRAGMA synchronous = FULL',
    );
  } catch (error) {
    throw toSqliteError(error, 'execute', 'PRAGMA');
  }
}

/** A new connection on a file rewritten by the run itself, set up as at the opening. */
function reconnect(host: StorageHost, path: string, extension?: string | null): DriverConnection {
  const { db } = openConnection(host, path, extension);
  try {
    configureSession(db);
    db.exec('PRAGMA journal_mode = WAL');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * A new database file is made here, empty and user-only, before SQLite opens it: SQLite
 * gives its log and shared-memory files the mode of the database file, and would make the
 * file itself readable by every account.
 */
function createPrivately(host: StorageHost, path: string): void {
  // "" and ":memory:" name no file: SQLite keeps those databases to itself.
  if (path === '' || path === ':memory:' || exists(host.files, path)) return;
  try {
    host.files.writeNew(path, '');
  } catch (error) {
    // Made meanwhile by someone else: SQLite opens that file, and the refusals see it next time.
    if ((error as { code?: unknown }).code !== 'EEXIST') throw error;
  }
}

/**
 * Opens the driver's connection with unicode_lower in it: native where the install built
 * it (loaded as the connection opens, after which no SQL text can load an extension), the
 * JavaScript function otherwise, with the same flags. `native` says which one.
 */
function openConnection(
  host: StorageHost,
  path: string,
  extension: string | null | undefined,
): { db: DriverConnection; native: boolean } {
  // The native build keeps a search near the cost of the built-in lower().
  const native = typeof extension === 'string' && exists(host.files, extension);
  let db: DriverConnection;
  try {
    db = host.driver.open(path, native ? { extension } : {});
  } catch (error) {
    throw toSqliteError(error, 'open');
  }
  if (!native) {
    try {
      db.defineFunction('unicode_lower', unicodeLower);
    } catch (error) {
      db.close();
      throw toSqliteError(error, 'register function');
    }
  }
  return { db, native };
}

function configureAndCheck(database: InventoryDatabase, report: StepReport): void {
  // Read before the journal mode is set: a file this version cannot read is refused as it
  // was found, its journal mode included.
  refuseUnreadableVersion(database);
  database.requestWal();
  report({ kind: 'integrity' });
  checkIntegrity(database);
  migrate(database, report);
  try {
    purgeOldSnapshots(database.host, database.path, database.journal, database.clock);
  } catch (error) {
    // The purge only tidies old copies: a failure must not keep the user from the data.
    database.journal.writeError('Purge des anciens snapshots', error);
  }
  try {
    report({ kind: 'periodic-snapshot' });
    openingSnapshot(database);
  } catch (error) {
    // Background snapshot: logged only, as a failed copy must not block the start.
    database.journal.writeError(STORAGE_LOG_TEXTS.periodicSnapshot, error);
  }
  const mode = database.journalMode;
  if (mode.toLowerCase() !== 'wal') {
    database.journal.writeMessage(STORAGE_LOG_TEXTS.notWal(mode), 'WARN');
  }
}

/**
 * SQLite takes an empty file for a new database, so a file cut to nothing would open as an
 * empty inventory, and the copies of the real one would age out unnoticed. A file that held
 * data is never empty again (SQLite writes the first page as soon as WAL is set), so an
 * empty file next to a good snapshot can only be a damaged one: it gets the restore offer.
 * An empty file without any snapshot is a first start that stopped early, and opens as new.
 */
function refuseEmptiedFile(host: StorageHost, databasePath: string, journal: Journal): void {
  const stats = statIfExists(host.files, databasePath);
  if (
    stats?.isFile &&
    stats.size === 0 &&
    newestGoodSnapshot(host, databasePath, journal) !== null
  ) {
    throw new DatabaseCorruptError(STORAGE_TEXTS.unreadable);
  }
}

/**
 * A database removed by hand beside good snapshots would open as a new, empty inventory
 * while the copies of the real one age out unnoticed: it gets the restore offer instead.
 */
function refuseMissingFile(host: StorageHost, databasePath: string, journal: Journal): void {
  if (statIfExists(host.files, databasePath) !== undefined) return;
  if (newestGoodSnapshot(host, databasePath, journal) !== null)
    throw new DatabaseMissingError(STORAGE_TEXTS.missing);
}

/**
 * A file (or folder) the run cannot write to would open as a main screen where every change
 * fails: it is refused at the opening with its own sentence.
 */
function refuseReadOnly(host: StorageHost, databasePath: string, folder: string): void {
  const target = statIfExists(host.files, databasePath) === undefined ? folder : databasePath;
  try {
    host.files.checkWritable(target);
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'EROFS' || code === 'EACCES' || code === 'EPERM')
      throw new DataFolderError(STORAGE_TEXTS.readOnly(target), { cause: error });
    throw toFileSystemError(error, target, 'test whether the file can be written');
  }
}

/** The failures of the opening that have a sentence of their own; the rest as before. */
function mapOpeningFailure(error: unknown, databasePath: string): unknown {
  const sqlite =
    error instanceof StorageUnavailableError && error.cause instanceof SqliteError
      ? error.cause
      : error;
  if (sqlite instanceof SqliteError) {
    if (sqlite.primaryCode === SQLITE_BUSY)
      return new DatabaseInUseError(STORAGE_TEXTS.inUse, { cause: error });
    if (sqlite.primaryCode === SQLITE_FULL)
      return new DataFolderError(STORAGE_TEXTS.diskFullAtOpening(databasePath), { cause: error });
    if (sqlite.primaryCode === SQLITE_READONLY)
      return new DataFolderError(STORAGE_TEXTS.readOnly(databasePath), { cause: error });
  }
  if (error instanceof StorageUnavailableError)
    return new DataFolderError(error.message, { cause: error });
  return mapCorruption(error);
}

function isCorruptionCode(error: SqliteError): boolean {
  return error.primaryCode === 11 || error.primaryCode === 26;
}

/** SQLite's "corrupt" and "not a database" become the damaged-file error; the rest pass on. */
function mapCorruption(error: unknown): unknown {
  if (error instanceof SqliteError && isCorruptionCode(error)) {
    return new DatabaseCorruptError(STORAGE_TEXTS.unreadable, { cause: error });
  }
  return error;
}

export function mapFolderOrOpenError(
  error: unknown,
  folder: string,
  platform: NodeJS.Platform = process.platform,
): unknown {
  if (error instanceof FileSystemError) {
    // 5 is access denied on Windows only (a failure that carries no libuv name still has
    // it); on POSIX hosts it is EIO, an input/output error.
    const denied = error.reason === 'access-denied' || (error.osCode === 5 && platform === 'win32');
    const message = denied
      ? STORAGE_TEXTS.folderNotWritable(folder)
      : STORAGE_TEXTS.folderUnavailable(folder);
    return new DataFolderError(message, { cause: error });
  }
  return mapCorruption(error);
}
