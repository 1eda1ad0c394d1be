// How the store writes new rows: every insertion gives the row a random temporary code and
// replaces it by the row's id before the transaction ends, so that the UNIQUE code column
// never meets two rows waiting for their code at once and no temporary code is ever kept.
import type { SqlConnection, SqlParam } from '../../storage/connection/sql-connection';
import { ValidationError } from '../model/change-refusals';

export type RandomBytes = (n: number) => Uint8Array;

/** The only tables the store inserts into; their names are the only ones in its SQL text. */
const INVENTORY_TABLES = ['pieces', 'cartons', 'objets'] as const;
type InventoryTable = (typeof INVENTORY_TABLES)[number];

const TEMPORARY_CODE_BYTES = 16;

/** "tmp-" and 32 lower-case hexadecimal digits from a secure random source. */
export function temporaryCode(randomBytes: RandomBytes): string {
  const bytes = randomBytes(TEMPORARY_CODE_BYTES);
  if (bytes.length !== TEMPORARY_CODE_BYTES) {
    throw new Error(`random source gave ${bytes.length} bytes instead of ${TEMPORARY_CODE_BYTES}`);
  }
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return `tmp-${hex}`;
}

function isInventoryTable(table: string): table is InventoryTable {
  return (INVENTORY_TABLES as readonly string[]).includes(table);
}

/**
 * Inserts one row and gives it its code, the decimal text of its id. Must run inside a
 * transaction: the insertion and the code update stand or fall together.
 */
export function insertWithCode(
  db: SqlConnection,
  randomBytes: RandomBytes,
  table: string,
  columns: readonly string[],
  values: readonly SqlParam[],
): number {
  if (!isInventoryTable(table)) throw new ValidationError(`Table inconnue : ${table}`);
  const code = temporaryCode(randomBytes);
  const placeholders = ['?', ...columns.map(() => '?')].join(', ');
  db.execute(`INSERT INTO ${table} (code, ${columns.join(', ')}) VALUES (${placeholders})`, [
    code,
    ...values,
  ]);
  const id = db.lastInsertRowId();
  db.execute(`UPDATE ${table} SET code = ? WHERE id = ?`, [String(id), id]);
  return id;
}
