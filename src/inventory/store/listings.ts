// How the store lists the main screen's rows: the statement heads of the three listings
// (each record with the parent names and child counts the lists show), the search filter,
// and the reading of result rows into records. The full listings (reads.ts) and the
// windowed ones (windows.ts) are both built on these, so that a window holds exactly the
// rows of the full read, in the same order.
import type { ResultSet, SqlParam } from '../../storage/connection/sql-connection';
import { integerField, type RowValue } from '../model/records';
import { likePattern, trimWhiteSpace } from '../model/rules';
import { requireId } from './arguments';

export const PIECE_HEAD = [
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

/** A statement: its head, then the tail's lines that are not empty (an absent filter). */
export function statement(head: readonly string[], ...tail: string[]): string {
  return [...head, ...tail.filter((line) => line !== '')].join('\n');
}

/** Every row of a result, read into a record by one of the records' rules. */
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

/** The parent test of a listing when a parent is named; none when it is null or absent. */
export function optionalParent(test: string, id: number | null | undefined) {
  return id === null || id === undefined ? undefined : { test, id: requireId(id) };
}
