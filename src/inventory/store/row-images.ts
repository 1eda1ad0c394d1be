// Whole stored rows, as the undo history keeps them: every column of the table in a fixed
// order, read straight from the file. Undo and redo compare the row as it is now with the
// image the change left, and write back the image it started from, ids and codes included.
import type { SqlConnection, SqlValue } from '../../storage/connection/sql-connection';
import type { InventoryTable } from '../model/records';

/** Every stored column of each table, the id first; the derived columns are not stored. */
export const STORED_COLUMNS: { readonly [T in InventoryTable]: readonly string[] } = {
  pieces: ['id', 'code', 'nom', 'emplacement', 'description', 'pieces_de_base', 'cree_le'],
  cartons: ['id', 'code', 'nom', 'piece_id', 'emplacement', 'description', 'cree_le'],
  objets: ['id', 'code', 'nom', 'carton_id', 'quantite', 'description', 'cree_le'],
};

/** One row's stored values, in the order of STORED_COLUMNS. */
export type RowImage = readonly SqlValue[];

// One statement text for every batch, padded with NULLs (which match no id), so that the
// connection's statement cache holds one entry however many rows are read.
const BATCH = 500;

function batchSelect(table: InventoryTable): string {
  const marks = new Array<string>(BATCH).fill('?').join(', ');
  return `SELECT ${STORED_COLUMNS[table].join(', ')} FROM ${table} WHERE id IN (${marks})`;
}

/** The rows of `ids` that exist now, by id. */
export function readImages(
  db: SqlConnection,
  table: InventoryTable,
  ids: readonly number[],
): Map<number, RowImage> {
  const images = new Map<number, RowImage>();
  const sql = batchSelect(table);
  for (let start = 0; start < ids.length; start += BATCH) {
    const params: (number | null)[] = ids.slice(start, start + BATCH);
    while (params.length < BATCH) params.push(null);
    for (const row of db.select(sql, params).rows) images.set(row[0] as number, row);
  }
  return images;
}

/** The value of `column` in a row image of `table`. */
export function imageValue(table: InventoryTable, image: RowImage, column: string): SqlValue {
  return image[STORED_COLUMNS[table].indexOf(column)] ?? null;
}

export function sameImage(a: RowImage | null | undefined, b: RowImage | null | undefined): boolean {
  if (a == null || b == null) return a == null && b == null;
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

/** Puts a row back exactly as in `image`: inserted with its id and code when absent. */
export function writeImage(
  db: SqlConnection,
  table: InventoryTable,
  image: RowImage,
  exists: boolean,
): void {
  const columns = STORED_COLUMNS[table];
  if (exists) {
    const sets = columns.slice(1).map((column) => `${column} = ?`);
    db.execute(`UPDATE ${table} SET ${sets.join(', ')} WHERE id = ?`, [
      ...image.slice(1),
      image[0],
    ]);
  } else {
    const marks = columns.map(() => '?').join(', ');
    db.execute(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${marks})`, image);
  }
}
