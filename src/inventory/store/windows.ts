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
import { cartonFromRow, objetFromRow, type Carton, type Objet } from '../model/records';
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

function pairs(rows: readonly (readonly unknown[])[]): [string, number][] {
  return rows.map((row) => [String(row[0] ?? ''), Number(row[1])]);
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
  const rows = rowsOf(windowRows(list, offset, limit, afterId), cartonFromRow);
  return { offset, rows, nameCounts: nameCounts(list, rows), boxNameCounts: {} };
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
  const rows = rowsOf(windowRows(list, offset, limit, afterId), objetFromRow);
  return {
    offset,
    rows,
    nameCounts: nameCounts(list, rows),
    boxNameCounts: boxNameCounts(list, rows),
  };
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

function windowRows(list: ListQuery, offset: number, limit: number, afterId: number | null) {
  const start = requireCount(offset, 0, Number.MAX_SAFE_INTEGER);
  const count = requireCount(limit, 1, WINDOW_MAX_ROWS);
  const after = optionalId(afterId);
  const a = list.alias;
  // The window's ids first, over the filter alone; the joins and counts then run for its
  // rows only, not for every row skipped on the way.
  const tests = after === null ? [] : [`${a}.id > ?`];
  const page = after === null ? `LIMIT ${count} OFFSET ${start}` : `LIMIT ${count}`;
  const ids = list.ids(tests, after === null ? [] : [after], page);
  if (ids.length === 0) return { columns: [], rows: [] };
  return list.records(ids);
}

function nameCounts(list: ListQuery, rows: readonly { readonly nom: string }[]) {
  const keys = [...new Set(rows.map((row) => namesakeKey(row.nom)))];
  if (keys.length === 0) return {};
  const a = list.alias;
  const result = list.select(
    `${a}.nom, COUNT(*)`,
    [`unicode_lower(${a}.nom) IN (${keys.map(() => 'unicode_lower(?)').join(', ')})`],
    keys,
    `GROUP BY ${a}.nom`,
  );
  return countByKey(keys, pairs(result.rows));
}

/** For each box name of the rows, how many listed objects lie in a box of that name. */
function boxNameCounts(list: ListQuery, rows: readonly Objet[]) {
  const keys = [...new Set(rows.map((row) => namesakeKey(row.carton_nom)))];
  if (keys.length === 0) return {};
  const boxes = `SELECT id FROM cartons WHERE unicode_lower(nom) IN (${keys
    .map(() => 'unicode_lower(?)')
    .join(', ')})`;
  const result = list.select(
    '(SELECT nom FROM cartons WHERE id = o.carton_id) AS nom, COUNT(*)',
    [`o.carton_id IN (${boxes})`],
    keys,
    'GROUP BY o.carton_id',
  );
  return countByKey(keys, pairs(result.rows));
}
