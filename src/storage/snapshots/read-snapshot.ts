// The state of the file a document is made from: a copy taken by the base's own connection
// in one statement (VACUUM INTO, a read of one state), opened for the document alone and
// deleted with it. On the desktop the run's connection holds SQLite's lock on the file
// itself for the whole run (exclusive locking), so no second connection can read the file;
// in the browser the pool's files have no locks at all, so a second connection holding a
// read would see the base's writes land under it. The copy lets the host go on answering
// the page and writing its changes between two windows, while every window shows the state
// of the moment the document was asked for. It answers only what the store's reads ask of a
// connection.
import type { DriverConnection } from '../connection/sqlite-driver';
import type { ResultSet, SqlConnection, SqlParam } from '../connection/sql-connection';
import { convertRow, toDriverParam } from '../connection/sql-values';
import type { StorageHost } from '../storage-files';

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
export function openReadSnapshot(
  host: StorageHost,
  path: string,
  copy: (path: string) => void,
): ReadSnapshot {
  const remove = () => {
    for (const suffix of ['', '-journal', '-wal', '-shm']) {
      if (host.files.facts(path + suffix) !== undefined) host.files.remove(path + suffix);
    }
  };
  let connection: DriverConnection | null = null;
  try {
    remove();
    copy(path);
    connection = host.driver.open(path);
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
      try {
        remove();
      } catch {
        // A copy left behind is removed with the documents' folder at the next document.
      }
    },
  };
}
