// The read side of the store: the listings behind the main screen's three lists, the
// single-row reads, the search filter and the totals. Every call runs one statement and
// returns fresh records: there is no cache, so a reload always shows what the file holds.
import type { ResultSet, SqlConnection, SqlParam } from '../../storage/connection/sql-connection';
import { ValidationError } from '../model/change-refusals';
import type { InventoryReads } from '../model/operations';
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
} from '../model/records';
import type { PrintContents } from '../model/print-contents';
import { readPrintContents } from './print';
import { likePattern, trimWhiteSpace, validateId } from '../model/rules';
import { EMPTY_TOTALS } from '../model/totals';

const PIECE_HEAD = [
  'SELECT p.*,',
  '       (SELECT COUNT(*) FROM cartons c WHERE c.piece_id = p.id) AS nb_cartons',
  'FROM pieces p',
];

export const CARTON_HEAD = [
  'SELECT c.*,',
  '       p.nom AS piece_nom,',
  '       p.code AS piece_code,',
  '       (SELECT COUNT(*) FROM objets o WHERE o.carton_id = c.id) AS nb_objets',
  'FROM cartons c',
  'JOIN pieces p ON p.id = c.piece_id',
];

export const OBJET_HEAD = [
  'SELECT o.*,',
  '       c.nom AS carton_nom,',
  '       c.code AS carton_code,',
  '       p.nom AS piece_nom,',
  '       p.code AS piece_code',
  'FROM objets o',
  'JOIN cartons c ON c.id = o.carton_id',
  'JOIN pieces p ON p.id = c.piece_id',
];

/**
 * Each kind's table alias. An item is found by its own code, name, description and id, and
 * by its parents' names and codes: a box by its room's, an object by its box's and its
 * room's.
 */
const OWN_ALIAS = { pieces: 'p', cartons: 'c', objets: 'o' } as const;

export type SearchedKind = keyof typeof OWN_ALIAS;

export interface Filter {
  /** "" when nothing narrows the listing. */
  readonly sql: string;
  readonly params: readonly SqlParam[];
}

/** Writes the tests of one search; every test binds the same pattern, in text order. */
class SearchTests {
  readonly params: SqlParam[] = [];
  constructor(private readonly pattern: string) {}

  /** Both sides go through unicode_lower, so case and accents are ignored. */
  folded(column: string): string {
    this.params.push(this.pattern);
    return `unicode_lower(${column}) LIKE unicode_lower(?) ESCAPE '\\'`;
  }

  /** An id's text is digits (and a sign), which unicode_lower leaves as they are. */
  unfolded(column: string): string {
    this.params.push(this.pattern);
    return `${column} LIKE unicode_lower(?) ESCAPE '\\'`;
  }

  /**
   * An item's own tests. Two of them skip the folding where its answer is known without it,
   * so that a row usually pays one unicode_lower call, for its name:
   * - a code equal to the id's text folds to itself, so its test is the id's test;
   * - an empty or NULL description folds to "", which the pattern matches only when it is
   *   made of "%" alone, and then it matches the name too.
   */
  own(kind: SearchedKind): string[] {
    const item = OWN_ALIAS[kind];
    const id = `CAST(${item}.id AS TEXT)`;
    return [
      this.unfolded(id),
      `(${item}.code <> ${id} AND ${this.folded(`${item}.code`)})`,
      this.folded(`${item}.nom`),
      `(${item}.description <> '' AND ${this.folded(`${item}.description`)})`,
    ];
  }

  /** The ids of the rooms found by their name or code. */
  matchingRooms(): string {
    return `SELECT id FROM pieces WHERE ${this.folded('nom')} OR ${this.folded('code')}`;
  }

  /** The ids of the boxes found by their name or code, or by their room's. */
  matchingBoxes(): string {
    const own = `${this.folded('nom')} OR ${this.folded('code')}`;
    return `SELECT id FROM cartons WHERE ${own} OR piece_id IN (${this.matchingRooms()})`;
  }
}

/**
 * The WHERE clause of a listing. The user's text only ever travels as a bound parameter:
 * the SQL text is built from fixed pieces alone; "\" escapes the pattern's own
 * "%" and "_".
 *
 * A parent's names are the same for all of its children, so they are tested once per room
 * or box, in a sub-query SQLite runs once and keeps as a set; each row then pays one set
 * test instead of folding its parents' names again. The parents' set test comes first, as
 * it is the cheapest. The rows and their order are those of testing every column on the
 * joined row (a test compares the two statements on a home built to trip them).
 */
export function listingFilter(
  kind: SearchedKind,
  search: string,
  parent?: { readonly test: string; readonly id: number },
): Filter {
  let sql = '';
  let params: SqlParam[] = [];
  const text = trimWhiteSpace(search);
  if (text !== '') {
    const tests = new SearchTests(likePattern(text));
    const parents =
      kind === 'objets'
        ? [`o.carton_id IN (${tests.matchingBoxes()})`]
        : kind === 'cartons'
          ? [`c.piece_id IN (${tests.matchingRooms()})`]
          : [];
    sql = `WHERE (${[...parents, ...tests.own(kind)].join(' OR ')})`;
    params = tests.params;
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

export function statement(head: readonly string[], ...tail: string[]): string {
  return [...head, ...tail.filter((line) => line !== '')].join('\n');
}

export function rowsOf<T>(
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

export function optionalParent(test: string, id: number | null | undefined) {
  return id === null || id === undefined ? undefined : { test, id: requireId(id) };
}

// The spreadsheet's two reads are the store's own (store-export.ts, store-import.ts).
export class StoreQueries implements Omit<
  InventoryReads,
  'changeHistory' | 'exportSheetLines' | 'previewImport'
> {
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

  readPrintContents(pieceId?: number | null, cartonId?: number | null): PrintContents {
    return readPrintContents(this.db, pieceId ?? null, cartonId ?? null, () => this.countTotals());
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
