// The state of the file a document is made from: a copy taken by the thread's own connection
// in one statement (VACUUM INTO, a read of one state), opened for the document alone and
// deleted with it. The run's connection holds SQLite's lock on the file itself for the whole
// run (exclusive locking), so no second connection can read the file; the copy lets the
// thread go on answering the page and writing its changes between two windows, while every
// window shows the state of the moment the document was asked for. It answers only what the
// store's reads ask of a connection.
import { rmSync } from 'node:fs';
import type { DriverConnection } from '../../storage/connection/sqlite-driver';
import type { ResultSet, SqlConnection, SqlParam } from '../../storage/connection/sql-connection';
import { convertRow, toDriverParam } from '../../storage/connection/sql-values';
import { nodeSqliteDriver } from '../../storage/node/node-sqlite';

export interface ReadSnapshot extends SqlConnection {
  /** Closes the copy and deletes it; never throws. */
  close(): void;
}

const readOnly = (): never => {
  throw new Error('Connexion en lecture seule');
};

/**
 * Copies the file's present state to `path` through `copy` and opens the copy; closing
 * deletes it. A copy that fails (a full disk) leaves nothing behind.
 */
export function openReadSnapshot(path: string, copy: (path: string) => void): ReadSnapshot {
  const remove = () => {
    for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(path + suffix, { force: true });
  };
  let connection: DriverConnection | null = null;
  try {
    remove();
    copy(path);
    connection = nodeSqliteDriver.open(path);
    // The copy keeps the database's write-ahead log mode: it becomes a plain file that
    // nothing writes to.
    connection.exec('PRAGMA journal_mode = DELETE; PRAGMA query_only = ON');
  } catch (error) {
    connection?.close();
    remove();
    throw error;
  }
  const open = connection;
  const select = (sql: string, params: readonly SqlParam[] = []): ResultSet => {
    const statement = open.prepare(sql);
    const rows = statement.rows(params.map(toDriverParam));
    return { columns: statement.columns, rows: rows.map((row) => convertRow(row, 'select', sql)) };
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
        // Closing a connection that only read loses nothing: the document is done either way.
      }
      remove();
    },
  };
}
