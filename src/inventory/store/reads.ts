// The read side of the store: the listings behind the main screen's three lists, the
// single-row reads and the totals. Every call runs one statement and returns fresh records:
// there is no cache, so a reload always shows what the file holds.
import type { SqlConnection } from '../../storage/connection/sql-connection';
import {
  cartonFromRow,
  objetFromRow,
  pieceFromRow,
  type Carton,
  type InventoryTotals,
  type Objet,
  type Piece,
} from '../model/records';
import { EMPTY_TOTALS } from '../model/totals';
import { requireId } from './arguments';
import {
  CARTON_HEAD,
  firstRowInteger,
  listingFilter,
  OBJET_HEAD,
  optionalParent,
  PIECE_HEAD,
  rowsOf,
  statement,
} from './listings';

/**
 * `filter` pairs a piece of SQL with the parameters for its question marks; the two must be passed
 * on together. An empty search adds no condition, so every room is listed.
 */
export function listPieces(db: SqlConnection, search = ''): Piece[] {
  const filter = listingFilter('pieces', search);
  const sql = statement(PIECE_HEAD, filter.sql, 'ORDER BY p.id');
  return rowsOf(db.select(sql, filter.params), pieceFromRow);
}

/**
 * Without a `pieceId` the boxes of every room are listed. With one, its condition is joined to the
 * search by AND, and its id comes after the search's patterns in the parameters.
 */
export function listCartons(db: SqlConnection, pieceId?: number | null, search = ''): Carton[] {
  const filter = listingFilter('cartons', search, optionalParent('c.piece_id = ?', pieceId));
  const sql = statement(CARTON_HEAD, filter.sql, 'ORDER BY c.id');
  return rowsOf(db.select(sql, filter.params), cartonFromRow);
}

export function listObjets(db: SqlConnection, cartonId?: number | null, search = ''): Objet[] {
  const filter = listingFilter('objets', search, optionalParent('o.carton_id = ?', cartonId));
  const sql = statement(OBJET_HEAD, filter.sql, 'ORDER BY o.id');
  return rowsOf(db.select(sql, filter.params), objetFromRow);
}

/**
 * `requireId` throws before any statement runs when the id is not a safe integer. An id that
 * matches no row leaves the list empty, and its missing first element becomes null.
 */
export function getPiece(db: SqlConnection, id: number): Piece | null {
  const sql = statement(PIECE_HEAD, 'WHERE p.id = ?');
  return rowsOf(db.select(sql, [requireId(id)]), pieceFromRow)[0] ?? null;
}

export function getCarton(db: SqlConnection, id: number): Carton | null {
  const sql = statement(CARTON_HEAD, 'WHERE c.id = ?');
  return rowsOf(db.select(sql, [requireId(id)]), cartonFromRow)[0] ?? null;
}

export function getObjet(db: SqlConnection, id: number): Objet | null {
  const sql = statement(OBJET_HEAD, 'WHERE o.id = ?');
  return rowsOf(db.select(sql, [requireId(id)]), objetFromRow)[0] ?? null;
}

/**
 * The three counts are subqueries of one statement, so they describe the same state of the file.
 */
export function countTotals(db: SqlConnection): InventoryTotals {
  const result = db.select(
    [
      'SELECT (SELECT COUNT(*) FROM pieces) AS pieces,',
      '       (SELECT COUNT(*) FROM cartons) AS cartons,',
      '       (SELECT COUNT(*) FROM objets) AS objets',
    ].join('\n'),
  );
  // Counting empty tables still gives one row of zeros; this covers a result with no row at all,
  // from which no count could be read.
  if (result.rows.length === 0) return EMPTY_TOTALS;
  const count = (name: string): number => firstRowInteger(result, name);
  // Frozen, so a caller cannot alter the totals it was handed.
  return Object.freeze({
    pieces: count('pieces'),
    cartons: count('cartons'),
    objets: count('objets'),
  });
}
