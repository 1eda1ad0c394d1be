// What the inventory store needs of the open database: the two SQL operations and the few
// facts around a change. InventoryDatabase implements it.

/** A value read back, by SQLite's storage class: integer or real, text, blob, or NULL. */
export type SqlValue = null | number | string | Uint8Array;

/** A value to bind: booleans as 1/0, bigint as a 64-bit integer, byte arrays as blobs, undefined as NULL. */
export type SqlParam = SqlValue | boolean | bigint | undefined;

export interface ResultSet {
  readonly columns: readonly string[];
  /** Every row, each a list of values in column order. */
  readonly rows: readonly (readonly SqlValue[])[];
}

export interface SqlConnection {
  /** Without parameters the text may hold several statements; with parameters exactly one. */
  execute(sql: string, params?: readonly SqlParam[]): void;
  select(sql: string, params?: readonly SqlParam[]): ResultSet;
  /** The first column of the first row as text; null when that value is NULL or there is no row. */
  singleValue(sql: string): string | null;
  lastInsertRowId(): number;
  /** Rows changed by the last statement. */
  rowsChanged(): number;
  /** Records that a change was committed during this run. */
  markChanged(): void;
  /**
   * Copies the file to a new verified snapshot and answers the copy's path; bulk changes
   * take one first. Absent where the connection cannot copy its file.
   */
  takeSnapshot?(): string;
  /** Whether `snapshot` is a complete copy that passed its check (its marker says so). */
  isGoodSnapshot?(snapshot: string): boolean;
}
