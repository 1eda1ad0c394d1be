// InventoryDatabase: the one read-write SQLite connection of a run, and its opening
// sequence. Opening is where damage, newer files and unusable folders are found, so every
// low-level failure there is mapped to the few errors the start-up screens understand.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DataFolderError, DatabaseCorruptError, FileSystemError, SqliteError } from './errors';
import { fileSystemError, statIfExists } from './file-system';
import { checkIntegrity } from './integrity';
import { systemClock, type Clock, type Journal } from './journal';
import { migrate } from './migration';
import { loadNativeUnicodeLower } from './native-unicode-lower';
import {
  closingSnapshot,
  newestGoodSnapshot,
  periodicSnapshot,
  purgeOldSnapshots,
  takeSnapshot,
} from './snapshots';
import { toSqliteError } from './sqlite-codes';
import type { ResultSet, SqlConnection, SqlParam } from './sql-connection';
import { convertRow, exactInteger, toDriverParam, valueAsText } from './sql-values';
import { unicodeLower } from './unicode-lower';

export interface OpenOptions {
  journal: Journal;
  clock?: Clock;
}

export const UNREADABLE_DATABASE = 'Base de données corrompue ou illisible.';

// Prepared statements are kept per SQL text: the store runs the same few statements over and
// over, and preparing is a large part of a small statement's cost. The bound keeps a caller
// that builds SQL texts dynamically from growing the cache without end.
const STATEMENT_CACHE_SIZE = 200;

type Statement = Database.Statement<unknown[], unknown>;

export class InventoryDatabase implements SqlConnection {
  private changedFlag = false;
  private mode = '';
  private closed = false;
  private readonly statements = new Map<string, Statement>();

  private constructor(
    readonly path: string,
    private readonly db: Database.Database,
    readonly journal: Journal,
    readonly clock: Clock,
  ) {}

  static open(databasePath: string, options: OpenOptions): InventoryDatabase {
    const folder = dirname(databasePath);
    const journal = options.journal;
    const clock = options.clock ?? systemClock;
    let db: Database.Database;
    try {
      try {
        mkdirSync(folder, { recursive: true });
      } catch (error) {
        throw fileSystemError(error, folder, 'create the database folder');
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
      database.configureAndCheck();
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

  private configureAndCheck(): void {
    this.db.defaultSafeIntegers(true);
    try {
      // The native build, where the install compiled it, keeps a search near the cost of
      // the built-in lower(); it registers the same function with the same flags.
      if (!loadNativeUnicodeLower(this.db)) {
        this.db.function(
          'unicode_lower',
          { deterministic: true, directOnly: true },
          (value: unknown) => unicodeLower(value),
        );
      }
    } catch (error) {
      throw toSqliteError(error, 'register function');
    }
    this.execute('PRAGMA foreign_keys = ON');
    this.mode = this.singleValue('PRAGMA journal_mode = WAL') ?? '';
    this.execute('PRAGMA busy_timeout = 5000');
    this.execute('PRAGMA synchronous = NORMAL');
    checkIntegrity(this);
    migrate(this);
    try {
      purgeOldSnapshots(this.path, this.journal, this.clock);
    } catch (error) {
      // The purge only tidies old copies: a failure must not keep the user from the data.
      this.journal.writeError('Purge des anciens snapshots', error);
    }
    try {
      this.periodicSnapshot(false);
    } catch (error) {
      // Background snapshot: logged only, as a failed copy must not block the start.
      this.journal.writeError('Sauvegarde périodique au démarrage', error);
    }
    if (this.mode.toLowerCase() !== 'wal') {
      this.journal.writeMessage(
        `Mode journal « ${this.mode} » au lieu de WAL ; une copie manuelle de quorvale.db peut être incomplète.`,
        'WARN',
      );
    }
  }

  /** True once a change was committed during this run; never reset. */
  get changed(): boolean {
    return this.changedFlag;
  }

  /** The journal mode SQLite reported when write-ahead logging was requested. */
  get journalMode(): string {
    return this.mode;
  }

  markChanged(): void {
    this.changedFlag = true;
  }

  execute(sql: string, params?: readonly SqlParam[]): void {
    if (params === undefined) {
      try {
        this.db.exec(sql);
      } catch (error) {
        throw toSqliteError(error, 'execute', sql);
      }
      return;
    }
    try {
      const statement = this.prepared(sql);
      const values = params.map(toDriverParam);
      if (statement.reader) statement.raw(true).all(...values);
      else statement.run(...values);
    } catch (error) {
      throw toSqliteError(error, 'execute', sql);
    }
  }

  select(sql: string, params: readonly SqlParam[] = []): ResultSet {
    let statement: Statement;
    let rows: unknown[][];
    try {
      statement = this.prepared(sql);
      const values = params.map(toDriverParam);
      if (!statement.reader) {
        statement.run(...values);
        return { columns: [], rows: [] };
      }
      rows = statement.raw(true).all(...values) as unknown[][];
    } catch (error) {
      throw toSqliteError(error, 'select', sql);
    }
    const columns = statement.columns().map((column) => column.name);
    for (const row of rows) convertRow(row, 'select', sql);
    return { columns, rows: rows as ResultSet['rows'] };
  }

  singleValue(sql: string): string | null {
    try {
      const statement = this.prepared(sql);
      if (!statement.reader) {
        statement.run();
        return null;
      }
      const row = statement.raw(true).get() as unknown[] | undefined;
      return row === undefined ? null : valueAsText(row[0]);
    } catch (error) {
      throw toSqliteError(error, 'select', sql);
    }
  }

  lastInsertRowId(): number {
    return this.connectionInteger('SELECT last_insert_rowid()');
  }

  rowsChanged(): number {
    return this.connectionInteger('SELECT changes()');
  }

  /** Closes the connection; a second call does nothing. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.statements.clear();
    try {
      this.db.close();
    } catch (error) {
      throw toSqliteError(error, 'close');
    }
  }

  takeSnapshot(): string {
    return takeSnapshot(this);
  }

  periodicSnapshot(force: boolean): void {
    periodicSnapshot(this, force);
  }

  /** Never throws: called while the application is going away. */
  closingSnapshot(): void {
    closingSnapshot(this);
  }

  // These SQL functions read the connection's own counters, which SELECT statements leave
  // alone, so they answer for the last change however it was run (exec or prepared).
  private connectionInteger(sql: string): number {
    let value: unknown;
    try {
      value = this.prepared(sql).raw(true).get();
    } catch (error) {
      throw toSqliteError(error, 'select', sql);
    }
    const first = Array.isArray(value) ? (value[0] as unknown) : 0n;
    return typeof first === 'bigint' ? exactInteger(first, 'select', sql) : Number(first);
  }

  private prepared(sql: string): Statement {
    const cached = this.statements.get(sql);
    if (cached) return cached;
    const statement = this.db.prepare<unknown[], unknown>(sql);
    if (this.statements.size >= STATEMENT_CACHE_SIZE) {
      const oldest = this.statements.keys().next().value;
      if (oldest !== undefined) this.statements.delete(oldest);
    }
    this.statements.set(sql, statement);
    return statement;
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
    // 5 is access denied on Windows only; on POSIX hosts it is EIO, an input/output error, and
    // a denied access says "Permission denied" in its message.
    const denied =
      (error.osCode === 5 && platform === 'win32') || error.message.includes('Permission');
    const message = denied
      ? `Le dossier de données est inaccessible en écriture : ${folder}`
      : `Le dossier de données est indisponible (verrou ou partage réseau) : ${folder}`;
    return new DataFolderError(message, { cause: error });
  }
  return mapCorruption(error);
}
