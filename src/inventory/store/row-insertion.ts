// How the store writes new rows: every insertion gives the row a random temporary code and
// replaces it by the row's id before the transaction ends, so that the UNIQUE code column
// never meets two rows waiting for their code at once and no temporary code is ever kept.
import type { SqlConnection, SqlParam } from '../../storage/connection/sql-connection';
import { ValidationError } from '../model/change-refusals';
import { INVENTORY_TABLES, type InventoryTable } from '../model/records';

export type RandomBytes = (n: number) => Uint8Array;

/**
 * The platform's cryptographic source (Web Crypto), which every runtime the store may run in
 * offers without an import.
 */
export const secureRandomBytes: RandomBytes = (n) => crypto.getRandomValues(new Uint8Array(n));

/** The columns a new row is given beside its code, in the order of its values. */
export const NEW_ROW_COLUMNS: { readonly [T in InventoryTable]: readonly string[] } = {
  pieces: ['nom', 'emplacement', 'description', 'pieces_de_base'],
  cartons: ['nom', 'piece_id', 'emplacement', 'description'],
  objets: ['nom', 'carton_id', 'quantite', 'description'],
};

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

// The table's name is written into the SQL text: anything but the three is refused.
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
