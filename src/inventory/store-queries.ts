// The read side of the store: the listings behind the main screen's three lists, the
// single-row reads, the search filter and the totals. Every call runs one statement and
// returns fresh records: there is no cache, so a reload always shows what the file holds.
import type { ResultSet, SqlConnection, SqlParam } from '../storage/connection/sql-connection';
import { ValidationError } from './errors';
import type { InventoryReads } from './operations';
import {
  cartonFromRow,
  integerField,
  objetFromRow,
  pieceFromRow,
  type Carton,
  type InventoryTotals,
  type Objet,
  type Piece,
  type RowValue,
} from './records';
import { likePattern, trimWhiteSpace, validateId } from './rules';
import { EMPTY_TOTALS } from './totals';

const PIECE_HEAD = [
  'SELECT p.*,',
  '       (SELECT COUNT(*) FROM cartons c WHERE c.piece_id = p.id) AS nb_cartons',
  'FROM pieces p',
];

const CARTON_HEAD = [
  'SELECT c.*,',
  '       p.nom AS piece_nom,',
  '       p.code AS piece_code,',
  '       (SELECT COUNT(*) FROM objets o WHERE o.carton_id = c.id) AS nb_objets',
  'FROM cartons c',
  'JOIN pieces p ON p.id = c.piece_id',
];

const OBJET_HEAD = [
  'SELECT o.*,',
  '       c.nom AS carton_nom,',
  '       c.code AS carton_code,',
  '       p.nom AS piece_nom,',
  '       p.code AS piece_code',
  'FROM objets o',
  'JOIN cartons c ON c.id = o.carton_id',
  'JOIN pieces p ON p.id = c.piece_id',
];

/** The columns a search looks into, in the order their tests are written. */
const SEARCHED_COLUMNS = {
  pieces: ['p.code', 'p.nom', 'p.description', 'CAST(p.id AS TEXT)'],
  cartons: ['c.code', 'c.nom', 'c.description', 'CAST(c.id AS TEXT)', 'p.nom', 'p.code'],
  objets: [
    'o.code',
    'o.nom',
    'o.description',
    'CAST(o.id AS TEXT)',
    'c.nom',
    'c.code',
    'p.nom',
    'p.code',
  ],
} as const;

type SearchedKind = keyof typeof SEARCHED_COLUMNS;

interface Filter {
  /** "" when nothing narrows the listing. */
  readonly sql: string;
  readonly params: readonly SqlParam[];
}

/**
 * The WHERE clause of a listing. The user's text only ever travels as a bound parameter:
 * the SQL text is built from the fixed column list alone. Both sides of each LIKE go through
 * unicode_lower, so case and accents are ignored; "\" escapes the pattern's own "%" and "_".
 */
function listingFilter(
  kind: SearchedKind,
  search: string,
  parent?: { readonly test: string; readonly id: number },
): Filter {
  const params: SqlParam[] = [];
  let sql = '';
  const text = trimWhiteSpace(search);
  if (text !== '') {
    const pattern = likePattern(text);
    const tests = SEARCHED_COLUMNS[kind].map((column) => {
      params.push(pattern);
      return `unicode_lower(${column}) LIKE unicode_lower(?) ESCAPE '\\'`;
    });
    sql = `WHERE (${tests.join(' OR ')})`;
  }
  if (parent !== undefined) {
    sql += `${sql === '' ? 'WHERE ' : ' AND '}${parent.test}`;
    params.push(parent.id);
  }
  return { sql, params };
}

/** Refuses an id that is not a safe integer; a rounded id would address another row. */
export function requireId(id: unknown): number {
  const message = validateId(id);
  if (message !== null) throw new ValidationError(message);
  return id as number;
}

function statement(head: readonly string[], ...tail: string[]): string {
  return [...head, ...tail.filter((line) => line !== '')].join('\n');
}

function rowsOf<T>(
  result: ResultSet,
  read: (columns: readonly string[], values: readonly RowValue[]) => T,
): T[] {
  return result.rows.map((row) => read(result.columns, row));
}

/** An integer column of the first row by the records' rule; 0 when there is no row. */
export function firstRowInteger(result: ResultSet, column: string): number {
  const row = result.rows[0];
  return row === undefined ? 0 : integerField(row[result.columns.indexOf(column)]);
}

function optionalParent(test: string, id: number | null | undefined) {
  return id === null || id === undefined ? undefined : { test, id: requireId(id) };
}

// The spreadsheet's two reads are the store's own (store-export.ts, store-import.ts).
export class StoreQueries implements Omit<InventoryReads, 'exportSheetLines' | 'previewImport'> {
  constructor(protected readonly db: SqlConnection) {}

  listPieces(search = ''): Piece[] {
    const filter = listingFilter('pieces', search);
    const sql = statement(PIECE_HEAD, filter.sql, 'ORDER BY p.id');
    return rowsOf(this.db.select(sql, filter.params), pieceFromRow);
  }

  listCartons(pieceId?: number | null, search = ''): Carton[] {
    const filter = listingFilter('cartons', search, optionalParent('c.piece_id = ?', pieceId));
    const sql = statement(CARTON_HEAD, filter.sql, 'ORDER BY c.id');
    return rowsOf(this.db.select(sql, filter.params), cartonFromRow);
  }

  listObjets(cartonId?: number | null, search = ''): Objet[] {
    const filter = listingFilter('objets', search, optionalParent('o.carton_id = ?', cartonId));
    const sql = statement(OBJET_HEAD, filter.sql, 'ORDER BY o.id');
    return rowsOf(this.db.select(sql, filter.params), objetFromRow);
  }

  getPiece(id: number): Piece | null {
    const sql = statement(PIECE_HEAD, 'WHERE p.id = ?');
    return rowsOf(this.db.select(sql, [requireId(id)]), pieceFromRow)[0] ?? null;
  }

  getCarton(id: number): Carton | null {
    const sql = statement(CARTON_HEAD, 'WHERE c.id = ?');
    return rowsOf(this.db.select(sql, [requireId(id)]), cartonFromRow)[0] ?? null;
  }

  getObjet(id: number): Objet | null {
    const sql = statement(OBJET_HEAD, 'WHERE o.id = ?');
    return rowsOf(this.db.select(sql, [requireId(id)]), objetFromRow)[0] ?? null;
  }

  countTotals(): InventoryTotals {
    const result = this.db.select(
      [
        'SELECT (SELECT COUNT(*) FROM pieces) AS pieces,',
        '       (SELECT COUNT(*) FROM cartons) AS cartons,',
        '       (SELECT COUNT(*) FROM objets) AS objets',
      ].join('\n'),
    );
    if (result.rows.length === 0) return EMPTY_TOTALS;
    const count = (name: string): number => firstRowInteger(result, name);
    return Object.freeze({
      pieces: count('pieces'),
      cartons: count('cartons'),
      objets: count('objets'),
    });
  }
}
