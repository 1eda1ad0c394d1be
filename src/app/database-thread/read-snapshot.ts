// The state of the file a document is made from: a copy taken by the thread's own connection
// in one statement (VACUUM INTO, a read of one state), opened read-only for the document
// alone and deleted with it. The run's connection holds SQLite's lock on the file itself for
// the whole run (exclusive locking), so no second connection can read the file; the copy
// lets the thread go on answering the page and writing its changes between two windows,
// while every window shows the state of the moment the document was asked for. It answers
// only what the store's reads ask of a connection.
import { rmSync } from 'node:fs';
import Database from 'better-sqlite3';
import type {
  ResultSet,
  SqlConnection,
  SqlParam,
  SqlValue,
} from '../../storage/connection/sql-connection';

export interface ReadSnapshot extends SqlConnection {
  /** Ends the read transaction and closes the connection; never throws. */
  close(): void;
}

const readOnly = (): never => {
  throw new Error('Connexion en lecture seule');
};

function bound(params: readonly SqlParam[]): unknown[] {
  return params.map((value) => (typeof value === 'boolean' ? Number(value) : (value ?? null)));
}

/**
 * Copies the file's present state to `path` through `copy` and opens the copy; closing
 * deletes it. A copy that fails (a full disk) leaves nothing behind.
 */
export function openReadSnapshot(path: string, copy: (path: string) => void): ReadSnapshot {
  const remove = () => {
    for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(path + suffix, { force: true });
  };
  let connection: Database.Database | null = null;
  try {
    remove();
    copy(path);
    // The copy keeps the database's write-ahead log mode, which a read-only connection could
    // not open without its index file: it is turned back to a plain file first.
    connection = new Database(path, { fileMustExist: true });
    connection.pragma('journal_mode = DELETE');
    connection.pragma('query_only = ON');
  } catch (error) {
    connection?.close();
    remove();
    throw error;
  }
  const open = connection;
  const select = (sql: string, params: readonly SqlParam[] = []): ResultSet => {
    const statement = open.prepare(sql).raw(true);
    const columns = statement.columns().map((column) => column.name);
    return { columns, rows: statement.all(...bound(params)) as SqlValue[][] };
  };
  return {
    select,
    execute: readOnly,
    singleValue: (sql) => {
      const value = select(sql).rows[0]?.[0];
      return value === null || value === undefined ? null : String(value);
    },
    lastInsertRowId: readOnly,
    rowsChanged: readOnly,
    markChanged: readOnly,
    close: () => {
      try {
        open.close();
      } catch {
        // Closing a read-only connection loses nothing: the document is done either way.
      }
      remove();
    },
  };
}
