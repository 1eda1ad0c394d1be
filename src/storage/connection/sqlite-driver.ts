// What the storage rules need of a SQLite engine: open a file, run statements, register the
// folding function, load an extension. The Node implementation lives in storage/node; a
// build outside Node gives another one with the same shape, so keep it this narrow.
//
// Every integer comes back as a bigint (sql-values refuses the ones a number would round),
// and every failure is thrown as the engine's own error: sqlite-codes turns it into a
// SqliteError with SQLite's number.

/** A value as the engine binds it: booleans and undefined are converted before. */
export type DriverParam = null | number | bigint | string | Uint8Array;

/** What a SQL function written in this program may answer. */
export type SqlResult = DriverParam;

export interface DriverOpening {
  /** A read-only connection on a file that must already exist. */
  readonly readOnly?: boolean;
  /**
   * An extension loaded while the connection opens; no other can be loaded afterwards, so
   * no SQL text can bring one in. A file that fails to load fails the opening.
   */
  readonly extension?: string;
}

export interface SqliteDriver {
  open(path: string, opening?: DriverOpening): DriverConnection;
}

export interface DriverConnection {
  /** Runs every statement of the text, binding nothing. */
  exec(sql: string): void;
  /** Exactly one statement; several, or an empty text, are refused. */
  prepare(sql: string): DriverStatement;
  /** True between a BEGIN and its COMMIT or ROLLBACK. */
  readonly inTransaction: boolean;
  /** A one-argument SQL function, deterministic and callable only from the SQL text itself. */
  defineFunction(name: string, body: (value: unknown) => SqlResult): void;
  close(): void;
}

export interface DriverStatement {
  /** The column names of the rows it answers; empty for a statement that answers none. */
  readonly columns: readonly string[];
  /** Every row, each as a list of values in column order. Refuses a wrong number of values. */
  rows(values: readonly DriverParam[]): unknown[][];
  run(values: readonly DriverParam[]): void;
}
