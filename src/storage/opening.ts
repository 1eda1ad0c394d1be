// The opening sequence of the inventory database. Opening is where damage, newer files and
// unusable folders are found, so every low-level failure here is mapped to the few errors
// the start-up screens understand. The order matters: nothing reads the file before the
// integrity check, nothing changes it before the migration has taken its snapshot.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import {
  DataFolderError,
  DatabaseCorruptError,
  FileSystemError,
  SqliteError,
} from '../kernel/errors';
import { toFileSystemError } from '../kernel/file-system-error';
import { systemClock, type Clock, type Journal } from '../kernel/journal';
import { InventoryDatabase } from './connection/inventory-database';
import { toSqliteError } from './connection/sqlite-codes';
import { statIfExists } from './file-system';
import { loadNativeUnicodeLower } from './folding/native-unicode-lower';
import { unicodeLower } from './folding/unicode-lower';
import { migrate } from './schema/migration';
import { ignoreSteps, type StepReport } from './opening-steps';
import { checkIntegrity } from './snapshots/integrity';
import { newestGoodSnapshot, purgeOldSnapshots } from './snapshots/snapshot-files';

interface OpenOptions {
  journal: Journal;
  clock?: Clock;
  /** Told as each long step begins (integrity check, migration steps, periodic snapshot). */
  report?: StepReport;
}

const UNREADABLE_DATABASE = 'Base de données corrompue ou illisible.';

export function openInventoryDatabase(
  databasePath: string,
  options: OpenOptions,
): InventoryDatabase {
  const folder = dirname(databasePath);
  const journal = options.journal;
  const clock = options.clock ?? systemClock;
  let db: Database.Database;
  try {
    try {
      mkdirSync(folder, { recursive: true });
    } catch (error) {
      throw toFileSystemError(error, folder, 'create the database folder');
    }
    refuseEmptiedFile(databasePath, journal);
    try {
      db = new Database(databasePath);
    } catch (error) {
      throw toSqliteError(error, 'open');
    }
  } catch (error) {
    throw mapFolderOrOpenError(error, folder);
  }
  const database = new InventoryDatabase(databasePath, db, journal, clock);
  try {
    registerUnicodeLower(db);
    configureAndCheck(database, options.report ?? ignoreSteps);
  } catch (error) {
    try {
      database.close();
    } catch {
      // The failure that stopped the opening is the one the start-up must see.
    }
    throw mapCorruption(error);
  }
  return database;
}

function registerUnicodeLower(db: Database.Database): void {
  try {
    // The native build, where the install compiled it, keeps a search near the cost of the
    // built-in lower(); it registers the same function with the same flags.
    if (!loadNativeUnicodeLower(db)) {
      db.function('unicode_lower', { deterministic: true, directOnly: true }, (value: unknown) =>
        unicodeLower(value),
      );
    }
  } catch (error) {
    throw toSqliteError(error, 'register function');
  }
}

function configureAndCheck(database: InventoryDatabase, report: StepReport): void {
  database.execute('PRAGMA foreign_keys = ON');
  database.requestWal();
  database.execute('PRAGMA busy_timeout = 5000');
  database.execute('PRAGMA synchronous = NORMAL');
  report({ kind: 'integrity' });
  checkIntegrity(database);
  migrate(database, report);
  try {
    purgeOldSnapshots(database.path, database.journal, database.clock);
  } catch (error) {
    // The purge only tidies old copies: a failure must not keep the user from the data.
    database.journal.writeError('Purge des anciens snapshots', error);
  }
  try {
    report({ kind: 'periodic-snapshot' });
    database.periodicSnapshot(false);
  } catch (error) {
    // Background snapshot: logged only, as a failed copy must not block the start.
    database.journal.writeError('Sauvegarde périodique au démarrage', error);
  }
  const mode = database.journalMode;
  if (mode.toLowerCase() !== 'wal') {
    database.journal.writeMessage(
      `Mode journal « ${mode} » au lieu de WAL ; une copie manuelle de quorvale.db peut être incomplète.`,
      'WARN',
    );
  }
}

/**
 * SQLite takes an empty file for a new database, so a file cut to nothing would open as an
 * empty inventory, and the copies of the real one would age out unnoticed. A file that held
 * data is never empty again (SQLite writes the first page as soon as WAL is set), so an
 * empty file next to a good snapshot can only be a damaged one: it gets the restore offer.
 * An empty file without any snapshot is a first start that stopped early, and opens as new.
 */
function refuseEmptiedFile(databasePath: string, journal: Journal): void {
  const stats = statIfExists(databasePath);
  if (stats?.isFile() && stats.size === 0 && newestGoodSnapshot(databasePath, journal) !== null) {
    throw new DatabaseCorruptError(UNREADABLE_DATABASE);
  }
}

function isCorruptionCode(error: SqliteError): boolean {
  return error.primaryCode === 11 || error.primaryCode === 26;
}

/** SQLite's "corrupt" and "not a database" become the damaged-file error; the rest pass on. */
function mapCorruption(error: unknown): unknown {
  if (error instanceof SqliteError && isCorruptionCode(error)) {
    return new DatabaseCorruptError(UNREADABLE_DATABASE, { cause: error });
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
      ? `Le dossier de données est inaccessible en écriture : ${folder}`
      : `Le dossier de données est indisponible (verrou ou partage réseau) : ${folder}`;
    return new DataFolderError(message, { cause: error });
  }
  return mapCorruption(error);
}
