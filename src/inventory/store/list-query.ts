// One list of the main screen as the windowed reads ask for it: boxes or objects, under
// one parent or all, with a search, always over the listing's own filter (listings.ts).
// Each read adds its own cheap tests (an id range, a name) in front of the filter.
import type { SqlConnection, SqlParam } from '../../storage/connection/sql-connection';
import { ValidationError } from '../model/change-refusals';
import { WINDOWED_KINDS, type WindowedKind } from '../model/list-window';
import { optionalId } from './arguments';
import {
  CARTON_HEAD,
  firstRowInteger,
  listingFilter,
  OBJET_HEAD,
  optionalParent,
  statement,
  type Filter,
} from './listings';
import { RANGE_TEXTS } from './range-texts';

const LISTS = {
  cartons: { alias: 'c', table: 'cartons c', parent: 'c.piece_id = ?', head: CARTON_HEAD },
  objets: { alias: 'o', table: 'objets o', parent: 'o.carton_id = ?', head: OBJET_HEAD },
} as const;

/** One list of the main screen: boxes or objects, under one parent or all, with a search. */
export class ListQuery {
  readonly alias: string;
  private readonly filter: Filter;

  constructor(
    private readonly db: SqlConnection,
    readonly kind: WindowedKind,
    parentId: number | null | undefined,
    search: string,
  ) {
    const list = LISTS[kind];
    this.alias = list.alias;
    this.filter = listingFilter(kind, search, optionalParent(list.parent, parentId));
  }

  /**
   * `SELECT {columns} FROM {table} WHERE {extra} AND {filter} {tail}`: the extra tests come
   * first, as they are the cheap ones that narrow the list. `columnParams` are those the
   * columns bind, as they come first in the statement's text.
   */
  statement(
    columns: string,
    extra: readonly string[],
    extraParams: readonly SqlParam[],
    tail = '',
    columnParams: readonly SqlParam[] = [],
  ): { sql: string; params: SqlParam[] } {
    const own = this.filter.sql.replace(/^WHERE /, '');
    const tests = [...extra, ...(own === '' ? [] : [own])];
    const where = tests.length === 0 ? '' : `WHERE ${tests.join(' AND ')}`;
    const sql = [`SELECT ${columns}`, `FROM ${LISTS[this.kind].table}`, where, tail]
      .filter((line) => line !== '')
      .join('\n');
    return { sql, params: [...columnParams, ...extraParams, ...this.filter.params] };
  }

  select(columns: string, extra: readonly string[], extraParams: readonly SqlParam[], tail = '') {
    const { sql, params } = this.statement(columns, extra, extraParams, tail);
    return this.db.select(sql, params);
  }

  /** Runs `sql` as it is, for a statement built around this list's own. */
  run(sql: string, params: readonly SqlParam[]) {
    return this.db.select(sql, params);
  }

  ids(extra: readonly string[], params: readonly SqlParam[], tail = ''): number[] {
    const id = `${this.alias}.id`;
    return this.select(`${id} AS id`, extra, params, `ORDER BY ${id} ${tail}`).rows.map((row) =>
      Number(row[0]),
    );
  }

  count(extra: readonly string[] = [], params: readonly SqlParam[] = []): number {
    return firstRowInteger(this.select('COUNT(*) AS n', extra, params), 'n');
  }

  /** The listing's whole records of `ids`, joins and counts included, in list order. */
  records(ids: readonly number[]) {
    const a = this.alias;
    const where = `WHERE ${a}.id IN (${marks(ids.length)})`;
    return this.db.select(statement(LISTS[this.kind].head, where, `ORDER BY ${a}.id`), ids);
  }
}

/** The list a caller names; an unknown kind or a bad parent id is refused. */
export function listQuery(
  db: SqlConnection,
  kind: unknown,
  parentId: number | null | undefined,
  search: string,
): ListQuery {
  return new ListQuery(db, requireKind(kind), optionalId(parentId), search);
}

function requireKind(kind: unknown): WindowedKind {
  if (!WINDOWED_KINDS.includes(kind as WindowedKind)) {
    throw new ValidationError(RANGE_TEXTS.unknownList);
  }
  return kind as WindowedKind;
}

/** The `?` of an IN list of `n` values. */
function marks(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}
