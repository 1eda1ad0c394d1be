// The windowed reads of the boxes and objects lists: a list's length, a window of its rows,
// and what the page once derived from the whole list (the ids between two rows, which of
// some ids it still holds, a row's place, the row typed letters lead to, the same-name
// counts). Every read uses the listing's own filter (listings.ts), so the rows, their
// order and their records are exactly those of the full read.
//
// Order and stability: a list is in ascending id, a unique key, so a row's place is the
// number of listed rows of smaller id. A window is asked for by offset, or by keyset (the
// rows after a given id): reading on after the last id already shown never repeats a row
// nor skips one that was listed in both reads, whatever changed in between; an offset
// lands on the row at that place in the list as it is now.
import type { SqlConnection, SqlParam } from '../../storage/connection/sql-connection';
import { RANGE_TEXTS } from './range-texts';
import { ValidationError } from '../model/change-refusals';
import {
  namesakeKey,
  storedNameKey,
  foldForTyping,
  WINDOW_MAX_ROWS,
  type ListedRow,
  type ListWindow,
  type WindowedKind,
} from '../model/list-window';
import {
  cartonFromRow,
  objetFromRow,
  type Carton,
  type Objet,
  type RowValue,
} from '../model/records';
import { optionalId, requireId } from './arguments';
import { listQuery, type ListQuery } from './list-query';
import { rowsOf } from './listings';

/** How many candidates the typed letters' scan reads at a time. */
const TYPED_BATCH = 200;

function requireCount(value: unknown, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) {
    throw new ValidationError(RANGE_TEXTS.badRange);
  }
  return value;
}

/**
 * How many of `names` (stored values) fall under each key of `keys`. unicode_lower narrows
 * the candidates in SQL (it folds more than case, so it keeps every row the exact test
 * keeps); the exact comparison is the page's own, made here on the few candidates.
 */
function countByKey(
  keys: readonly string[],
  candidates: readonly (readonly [string, number])[],
): Record<string, number> {
  const counts: Record<string, number> = Object.fromEntries(keys.map((key) => [key, 0]));
  for (const [name, n] of candidates) {
    const key = storedNameKey(name);
    if (Object.hasOwn(counts, key)) counts[key] = (counts[key] ?? 0) + n;
  }
  return counts;
}

export function listLength(
  db: SqlConnection,
  kind: WindowedKind,
  parentId: number | null,
  search: string,
): number {
  return listQuery(db, kind, parentId, search).count();
}

export function cartonWindow(
  db: SqlConnection,
  pieceId: number | null,
  search: string,
  offset: number,
  limit: number,
  afterId: number | null,
): ListWindow<Carton> {
  const list = listQuery(db, 'cartons', pieceId, search);
  return readWindow(list, offset, limit, afterId, CARTON_ROWS);
}

export function objetWindow(
  db: SqlConnection,
  cartonId: number | null,
  search: string,
  offset: number,
  limit: number,
  afterId: number | null,
): ListWindow<Objet> {
  const list = listQuery(db, 'objets', cartonId, search);
  return readWindow(list, offset, limit, afterId, OBJET_ROWS);
}

/** The listed ids from `fromId` to `toId`, both included, in list order; an open end is null. */
export function listIdsBetween(
  db: SqlConnection,
  kind: WindowedKind,
  parentId: number | null,
  search: string,
  fromId: number | null,
  toId: number | null,
): number[] {
  const list = listQuery(db, kind, parentId, search);
  const tests: string[] = [];
  const params: number[] = [];
  const from = optionalId(fromId);
  const to = optionalId(toId);
  if (from !== null) {
    tests.push(`${list.alias}.id >= ?`);
    params.push(from);
  }
  if (to !== null) {
    tests.push(`${list.alias}.id <= ?`);
    params.push(to);
  }
  return list.ids(tests, params);
}

/** Those of `ids` the list holds, in list order. */
export function listKeeps(
  db: SqlConnection,
  kind: WindowedKind,
  parentId: number | null,
  search: string,
  ids: readonly number[],
): number[] {
  const list = listQuery(db, kind, parentId, search);
  if (!Array.isArray(ids)) throw new ValidationError(RANGE_TEXTS.badRange);
  const wanted = JSON.stringify(ids.map(requireId));
  return list.ids([`${list.alias}.id IN (SELECT value FROM json_each(?))`], [wanted]);
}

/** The place of row `id` in the list, or null when the list does not hold it. */
export function listPosition(
  db: SqlConnection,
  kind: WindowedKind,
  parentId: number | null,
  search: string,
  id: number,
): number | null {
  const list = listQuery(db, kind, parentId, search);
  const row = requireId(id);
  if (list.count([`${list.alias}.id = ?`], [row]) === 0) return null;
  return list.count([`${list.alias}.id < ?`], [row]);
}

/**
 * The row typed letters lead to: the first from place `start` on, wrapping round to the
 * top, whose name folded for typing begins with `prefix` (already folded); null when none.
 */
export function listTypedMatch(
  db: SqlConnection,
  kind: WindowedKind,
  parentId: number | null,
  search: string,
  prefix: string,
  start: number,
): ListedRow | null {
  const list = listQuery(db, kind, parentId, search);
  if (typeof prefix !== 'string' || prefix === '') return null;
  const from = Math.max(0, Math.trunc(Number(start) || 0));
  const [startId] = list.ids([], [], `LIMIT 1 OFFSET ${from}`);
  const found =
    (startId === undefined ? null : typedScan(list, prefix, startId - 1, null)) ??
    typedScan(list, prefix, null, startId ?? null);
  if (found === null) return null;
  return { id: found, index: list.count([`${list.alias}.id < ?`], [found]) };
}

/** The first candidate of id above `afterId` (and below `beforeId`) whose name matches. */
function typedScan(
  list: ListQuery,
  prefix: string,
  afterId: number | null,
  beforeId: number | null,
): number | null {
  const a = list.alias;
  // The LIKE narrows in SQL by the broader folding; the exact test is the page's.
  const like = prefix.replace(/\\/g, '\\\\').replace(/%/g, '\\%').replace(/_/g, '\\_');
  let after = afterId;
  for (;;) {
    const tests = [`unicode_lower(${a}.nom) LIKE unicode_lower(?) ESCAPE '\\'`];
    const params: SqlParam[] = [`%${like}%`];
    if (after !== null) {
      tests.push(`${a}.id > ?`);
      params.push(after);
    }
    if (beforeId !== null) {
      tests.push(`${a}.id < ?`);
      params.push(beforeId);
    }
    const result = list.select(
      `${a}.id, ${a}.nom`,
      tests,
      params,
      `ORDER BY ${a}.id LIMIT ${TYPED_BATCH}`,
    );
    for (const [id, nom] of result.rows) {
      if (foldForTyping(String(nom ?? '')).startsWith(prefix)) return Number(id);
    }
    const last = result.rows.at(-1);
    if (last === undefined || result.rows.length < TYPED_BATCH) return null;
    after = Number(last[0]);
  }
}

/** How a list's records are read, and the names of their boxes (objects only). */
interface RowReading<T extends { readonly nom: string }> {
  readonly fromRow: (columns: readonly string[], values: readonly RowValue[]) => T;
  readonly boxNames: (rows: readonly T[]) => string[];
}

const CARTON_ROWS: RowReading<Carton> = { fromRow: cartonFromRow, boxNames: () => [] };
const OBJET_ROWS: RowReading<Objet> = {
  fromRow: objetFromRow,
  boxNames: (rows) => rows.map((row) => row.carton_nom),
};

/**
 * The window's rows, then one pass over the list for its length and the rows' counts: over
 * a search, the length and the counts each cost a pass over the whole table, so the page
 * that opens a list reads both in this one read.
 */
function readWindow<T extends { readonly nom: string }>(
  list: ListQuery,
  offset: number,
  limit: number,
  afterId: number | null,
  reading: RowReading<T>,
): ListWindow<T> {
  const start = requireCount(offset, 0, Number.MAX_SAFE_INTEGER);
  const count = requireCount(limit, 1, WINDOW_MAX_ROWS);
  const after = optionalId(afterId);
  const a = list.alias;
  // The window's ids first, over the filter alone; the joins and counts then run for its
  // rows only, not for every row skipped on the way.
  const tests = after === null ? [] : [`${a}.id > ?`];
  const page = after === null ? `LIMIT ${count} OFFSET ${start}` : `LIMIT ${count}`;
  const ids = list.ids(tests, after === null ? [] : [after], page);
  const rows = ids.length === 0 ? [] : rowsOf(list.records(ids), reading.fromRow);
  const names = rows.map((row) => row.nom);
  const boxNames = reading.boxNames(rows);
  // A first window shorter than asked holds the whole list: its own rows are the counts.
  const whole = after === null && start === 0 && rows.length < count;
  const listed = whole
    ? { length: rows.length, names, boxNames }
    : listedNames(list, names, boxNames);
  return {
    offset,
    length: listed.length,
    rows,
    nameCounts: countShown(names, listed.names),
    boxNameCounts: countShown(boxNames, listed.boxNames),
  };
}

/** For each of the shown names' keys, how many of the listed names fall under it. */
function countShown(shown: readonly string[], listed: readonly string[]) {
  const counts = new Map<string, number>();
  for (const name of listed) counts.set(name, (counts.get(name) ?? 0) + 1);
  return countByKey([...new Set(shown.map(namesakeKey))], [...counts]);
}

/**
 * In one pass over the list: its length, and the names of the listed rows (and of their
 * boxes) that may be those of the rows shown. unicode_lower folds more than case, so the
 * rows it puts among the shown names are every row the page's exact test keeps; countByKey
 * makes that test on those few. They come back as one JSON list rather than grouped: a
 * GROUP BY would sort every listed row, which costs as much as the pass itself.
 */
function listedNames(list: ListQuery, shown: readonly string[], shownBoxes: readonly string[]) {
  const nameKeys = [...new Set(shown.map(namesakeKey))];
  const boxKeys = [...new Set(shownBoxes.map(namesakeKey))];
  const a = list.alias;
  const among = (keys: readonly string[]) => keys.map(() => 'unicode_lower(?)').join(', ');
  const namesake =
    nameKeys.length === 0
      ? 'NULL'
      : `CASE WHEN unicode_lower(${a}.nom) IN (${among(nameKeys)}) THEN ${a}.nom END`;
  // Only objects have boxes. A row in a box of a shown name gives its box's id; the few
  // boxes' names are read afterwards, rather than once per row.
  const boxes = `SELECT id FROM cartons WHERE unicode_lower(nom) IN (${among(boxKeys)})`;
  const box =
    boxKeys.length === 0 ? 'NULL' : `CASE WHEN o.carton_id IN (${boxes}) THEN o.carton_id END`;
  // Each row's two names are worked out once, in the inner statement, then gathered.
  const each = list.statement(`${namesake} AS namesake, ${box} AS box`, [], [], '', [
    ...nameKeys,
    ...boxKeys,
  ]);
  const result = list.run(
    [
      'SELECT COUNT(*),',
      '       json_group_array(namesake) FILTER (WHERE namesake IS NOT NULL),',
      '       json_group_array(box) FILTER (WHERE box IS NOT NULL)',
      `FROM (${each.sql})`,
    ].join('\n'),
    each.params,
  );
  const [n, names, boxIds] = result.rows[0] ?? [0, '[]', '[]'];
  return { length: Number(n), names: jsonNames(names), boxNames: namesOfBoxes(list, boxIds) };
}

/** The name of each box of a JSON list of box ids, once per time the id comes. */
function namesOfBoxes(list: ListQuery, json: unknown): string[] {
  const ids = jsonNames(json);
  if (ids.length === 0) return [];
  const named = list.run(
    'SELECT id, nom FROM cartons WHERE id IN (SELECT value FROM json_each(?))',
    [JSON.stringify([...new Set(ids)].map(Number))],
  );
  const nameOf = new Map(named.rows.map(([id, nom]) => [String(id), String(nom ?? '')]));
  return ids.map((id) => nameOf.get(id) ?? '');
}

function jsonNames(json: unknown): string[] {
  return (JSON.parse(String(json ?? '[]')) as unknown[]).map(String);
}
