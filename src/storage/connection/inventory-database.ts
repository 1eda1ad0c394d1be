// InventoryDatabase: the one read-write SQLite connection of a run, its SQL operations and
// the facts around a change. Opening it (checks, migration, snapshots) is opening.ts's work.
//
// Before every statement that may change the file outside a transaction (so before every
// change is acknowledged) and when it closes, it checks that the file at its path is still
// the one it opened: a connection writes into the file it holds, even once that file has
// lost its name, and every change made there would be gone at the next start. When the
// folder went away with its file system (a disk removed, a share lost), nothing is written
// in its place on the file system beneath: changes are refused until it comes back, and the
// end of the run writes a rescue copy where it can.
import { StorageUnavailableError } from '../../kernel/errors';
import type { Clock, Journal } from '../../kernel/journal';
import { compareIdentity, deviceBeneath, identityOf, type FileIdentity } from '../file-identity';
import type { StorageHost } from '../storage-files';
import { recoverLostFile, type Reconnect } from './lost-file';
import { NOTHING_UNSAVED, writeRescueCopy, type ClosingOutcome } from './rescue-copy';
import type { DriverConnection, DriverStatement } from './sqlite-driver';
import { toStorageFailure } from './storage-failure';
import { toSqliteError } from './sqlite-codes';
import type { ResultSet, SqlConnection, SqlParam } from './sql-connection';
import { convertRow, exactInteger, toDriverParam, valueAsText } from './sql-values';
import { STORAGE_LOG_TEXTS, STORAGE_TEXTS } from '../storage-texts';

// Prepared statements are kept per SQL text: the store runs the same few statements over and
// over, and preparing is a large part of a small statement's cost. The bound keeps a caller
// that builds SQL texts dynamically from growing the cache without end.
const STATEMENT_CACHE_SIZE = 200;

/**
 * The snapshot steps a connection offers, given by the opening: the snapshots build on the
 * connection, so the connection does not import them.
 */
export interface SnapshotSteps {
  take(db: InventoryDatabase): string;
  isGood(db: InventoryDatabase, snapshot: string): boolean;
  periodic(db: InventoryDatabase, force: boolean): void;
  closing(db: InventoryDatabase): void;
}

export class InventoryDatabase implements SqlConnection {
  private changedFlag = false;
  private mode = '';
  private closed = false;
  private readonly statements = new Map<string, DriverStatement>();
  private identity: FileIdentity | undefined;
  /** The file system of the database's folder at the opening. */
  private readonly folderDevice: number | undefined;
  /** True while the folder is away with its file system, so the journal says it once. */
  private away = false;
  /** Set once the file was replaced under the run: every later change is refused with it. */
  private lostMessage: string | null = null;

  /** Only the opening sequence (opening.ts) builds one, over a driver connection it opened. */
  constructor(
    readonly path: string,
    private db: DriverConnection,
    readonly host: StorageHost,
    readonly journal: Journal,
    readonly clock: Clock,
    private readonly reconnect: Reconnect,
    private readonly snapshots: SnapshotSteps,
  ) {
    this.identity = identityOf(host.files, path);
    this.folderDevice = host.files.facts(host.files.folderOf(path))?.device;
  }

  /** False once the file was replaced by another one during the run. */
  get ownsItsFile(): boolean {
    return this.lostMessage === null;
  }

  /**
   * Throws StorageUnavailableError, after keeping the data, when the file at the path is no
   * longer the one this connection writes into. Inside a transaction the check was made at
   * its BEGIN.
   */
  confirmFile(): void {
    if (this.lostMessage !== null) throw new StorageUnavailableError(this.lostMessage);
    if (this.identity === undefined || this.db.inTransaction) return;
    const verdict = compareIdentity(this.host.files, this.path, this.identity);
    if (verdict === 'same') {
      this.away = false;
      return;
    }
    if (verdict === 'gone' && this.folderLeftItsFileSystem()) {
      if (!this.away) this.journal.writeMessage(STORAGE_LOG_TEXTS.lostDiskGone(this.path), 'ERROR');
      this.away = true;
      throw new StorageUnavailableError(STORAGE_TEXTS.notKept(this.path));
    }
    const outcome = recoverLostFile(this.db, this.path, verdict, {
      files: this.host.files,
      journal: this.journal,
      clock: this.clock,
      reconnect: this.reconnect,
    });
    if (outcome.connection) {
      this.statements.clear();
      this.db = outcome.connection;
      this.identity = identityOf(this.host.files, this.path);
    }
    if (outcome.lost) this.lostMessage = outcome.message;
    throw new StorageUnavailableError(outcome.message);
  }

  /**
   * True when what now stands where the folder was sits on another file system than the
   * folder did at the opening: the mount point left by a removed disk, an empty share.
   */
  private folderLeftItsFileSystem(): boolean {
    if (this.folderDevice === undefined) return false;
    const { files } = this.host;
    return deviceBeneath(files, files.folderOf(this.path)) !== this.folderDevice;
  }

  /**
   * True when the file this connection writes into no longer sits at its path (removed, its
   * disk or share away, replaced): the data can then come only from the connection itself.
   */
  get fileAway(): boolean {
    if (this.identity === undefined) return false;
    return compareIdentity(this.host.files, this.path, this.identity) !== 'same';
  }

  /**
   * Writes a complete copy of the connection's data at `target` (VACUUM INTO), whether or
   * not its file sits at its path: the way out the user chooses while the folder is away.
   * No check of the file first, so never a path beside the database while it is away.
   */
  writeCopyTo(target: string): void {
    try {
      // The path is bound, never spliced into the SQL.
      this.db.prepare('VACUUM INTO ?').run([target]);
    } catch (error) {
      throw toStorageFailure(toSqliteError(error, 'execute', 'VACUUM INTO ?'), target);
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

  /** Asks for write-ahead logging and keeps the mode SQLite answered. */
  requestWal(): void {
    this.mode = this.singleValue('PRAGMA journal_mode = WAL') ?? '';
  }

  markChanged(): void {
    this.changedFlag = true;
  }

  execute(sql: string, params?: readonly SqlParam[]): void {
    this.confirmFile();
    if (params === undefined) {
      try {
        this.db.exec(sql);
      } catch (error) {
        throw toStorageFailure(toSqliteError(error, 'execute', sql), this.path);
      }
      return;
    }
    try {
      const statement = this.prepared(sql);
      const values = params.map(toDriverParam);
      if (statement.columns.length > 0) statement.rows(values);
      else statement.run(values);
    } catch (error) {
      throw toStorageFailure(toSqliteError(error, 'execute', sql), this.path);
    }
  }

  select(sql: string, params: readonly SqlParam[] = []): ResultSet {
    let statement: DriverStatement;
    let rows: unknown[][];
    try {
      statement = this.prepared(sql);
      const values = params.map(toDriverParam);
      if (statement.columns.length === 0) {
        statement.run(values);
        return { columns: [], rows: [] };
      }
      rows = statement.rows(values);
    } catch (error) {
      throw toSqliteError(error, 'select', sql);
    }
    const columns = statement.columns;
    for (const row of rows) convertRow(row, 'select', sql);
    return { columns, rows: rows as ResultSet['rows'] };
  }

  singleValue(sql: string): string | null {
    try {
      const statement = this.prepared(sql);
      if (statement.columns.length === 0) {
        statement.run([]);
        return null;
      }
      const row = statement.rows([])[0];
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

  /**
   * Closes the connection; a second call does nothing. A file that lost its place is kept
   * first: written back, or else copied as a rescue copy into the first of `rescueFolders`
   * that takes it (the database's folder comes first when it is back). A connection whose
   * file was replaced is left to the end of the process instead: closing it would delete
   * the log file now at "{path}-wal", which may be the other file's.
   */
  close(rescueFolders: readonly string[] = []): ClosingOutcome {
    if (this.closed) return NOTHING_UNSAVED;
    try {
      this.confirmFile();
    } catch (error) {
      this.journal.writeError(STORAGE_LOG_TEXTS.close, error);
    }
    const outcome = this.rescueIfUnsaved(rescueFolders);
    this.closed = true;
    this.statements.clear();
    if (this.lostMessage !== null) return outcome;
    try {
      this.db.close();
    } catch (error) {
      throw toSqliteError(error, 'close');
    }
    return outcome;
  }

  /** Unsaved: the file this connection holds is not at its path, and no copy of it is either. */
  private rescueIfUnsaved(rescueFolders: readonly string[]): ClosingOutcome {
    if (this.lostMessage !== null || this.identity === undefined) return NOTHING_UNSAVED;
    const { files } = this.host;
    if (compareIdentity(files, this.path, this.identity) === 'same') return NOTHING_UNSAVED;
    const folder = files.folderOf(this.path);
    const back = !this.folderLeftItsFileSystem() && files.facts(folder) !== undefined;
    const folders = back ? [folder, ...rescueFolders] : rescueFolders;
    const rescue = writeRescueCopy(this.db, folders, {
      files,
      journal: this.journal,
      clock: this.clock,
    });
    return { unsaved: true, rescue };
  }

  takeSnapshot(): string {
    return this.snapshots.take(this);
  }

  isGoodSnapshot(snapshot: string): boolean {
    return this.snapshots.isGood(this, snapshot);
  }

  periodicSnapshot(force: boolean): void {
    this.snapshots.periodic(this, force);
  }

  /** Never throws: called while the application is going away. */
  closingSnapshot(): void {
    this.snapshots.closing(this);
  }

  // These SQL functions read the connection's own counters, which SELECT statements leave
  // alone, so they answer for the last change however it was run (exec or prepared).
  private connectionInteger(sql: string): number {
    let value: unknown;
    try {
      value = this.prepared(sql).rows([])[0];
    } catch (error) {
      throw toSqliteError(error, 'select', sql);
    }
    const first = Array.isArray(value) ? (value[0] as unknown) : 0n;
    return typeof first === 'bigint' ? exactInteger(first, 'select', sql) : Number(first);
  }

  private prepared(sql: string): DriverStatement {
    const cached = this.statements.get(sql);
    if (cached) return cached;
    const statement = this.db.prepare(sql);
    if (this.statements.size >= STATEMENT_CACHE_SIZE) {
      const oldest = this.statements.keys().next().value;
      if (oldest !== undefined) this.statements.delete(oldest);
    }
    this.statements.set(sql, statement);
    return statement;
  }
}
