// The boxes and objects lists as the page holds them: the list's length and one window of
// its rows around what is drawn, read from the store, never the whole list. A list of five
// rows fits in its first window and is whole, as before; a box of 100 000 objects costs the
// page a few hundred rows. The window moves as the list scrolls (see moveWindow); every
// figure the screen derives from the whole list (a row's same-name hint, a row's place, the
// ids of a range) comes from the store.
import type { InventoryClient } from '../../inventory/model/operations';
import type { ListWindow, WindowedKind } from '../../inventory/model/list-window';
import { namesakeKey } from '../../inventory/model/list-window';
import type { Carton, Objet } from '../../inventory/model/records';

/** Rows per window read: a tall screen's rows several times over. */
export const WINDOW_ROWS = 300;
/** Rows kept before the first one drawn, so that scrolling back up finds them read. */
const WINDOW_BEFORE = 100;
/** The window moves once fewer rows than this are left read beyond those drawn. */
const WINDOW_MARGIN = 40;

/** Which list a window reads: as listCartons and listObjets name it. */
export interface ListSource {
  readonly kind: WindowedKind;
  readonly parentId: number | null;
  readonly search: string;
}

export interface ListView {
  /** Null for a list the page holds whole by itself (one record, or nothing). */
  readonly source: ListSource | null;
  readonly length: number;
  readonly offset: number;
  readonly nameCounts: Readonly<Record<string, number>>;
  readonly boxNameCounts: Readonly<Record<string, number>>;
}

export const EMPTY_VIEW: ListView = {
  source: null,
  length: 0,
  offset: 0,
  nameCounts: {},
  boxNameCounts: {},
};

/** A list and its window's rows. */
export interface LoadedList<T> {
  readonly view: ListView;
  readonly rows: readonly T[];
}

type Row = Carton | Objet;

/** The counts of rows the page holds whole (at most one record here). */
function localCounts(names: readonly string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const name of names) counts[namesakeKey(name)] = (counts[namesakeKey(name)] ?? 0) + 1;
  return counts;
}

/** A list of the rows given, held whole without the store: a selected item alone, or none. */
export function localList<T extends Row>(rows: readonly T[]): LoadedList<T> {
  const boxNames = rows.flatMap((row) => ('carton_nom' in row ? [row.carton_nom] : []));
  return {
    view: {
      source: null,
      length: rows.length,
      offset: 0,
      nameCounts: localCounts(rows.map((row) => row.nom)),
      boxNameCounts: localCounts(boxNames),
    },
    rows,
  };
}

/** True when the window holds every row of the list. */
export function isWhole(view: ListView, rows: readonly unknown[]): boolean {
  return view.offset === 0 && rows.length === view.length;
}

export function rowAt<T>(view: ListView, rows: readonly T[], index: number): T | undefined {
  return rows[index - view.offset];
}

/** The place of row `id` in the list when its window holds it; null otherwise. */
export function placeInWindow(view: ListView, rows: readonly Row[], id: number): number | null {
  const at = rows.findIndex((row) => row.id === id);
  return at < 0 ? null : view.offset + at;
}

async function readWindow<T extends Row>(
  store: InventoryClient,
  source: ListSource,
  offset: number,
  afterId: number | null,
): Promise<ListWindow<T>> {
  const { kind, parentId, search } = source;
  const window =
    kind === 'cartons'
      ? await store.cartonWindow(parentId, search, offset, WINDOW_ROWS, afterId)
      : await store.objetWindow(parentId, search, offset, WINDOW_ROWS, afterId);
  return window as unknown as ListWindow<T>;
}

function loaded<T extends Row>(
  source: ListSource,
  length: number,
  window: ListWindow<T>,
): LoadedList<T> {
  const { offset, rows, nameCounts, boxNameCounts } = window;
  return { view: { source, length, offset, nameCounts, boxNameCounts }, rows };
}

/**
 * Reads a list's length and the window that shows row `keep` (the selection), or its first
 * rows; answers with the place of `keep`, null when the list no longer holds it. A window
 * brings the list's length with it, read in the same pass.
 */
export async function loadList<T extends Row>(
  store: InventoryClient,
  source: ListSource,
  keep: number | null,
): Promise<{ readonly list: LoadedList<T>; readonly keptIndex: number | null }> {
  const { kind, parentId, search } = source;
  const keptIndex = keep === null ? null : await store.listPosition(kind, parentId, search, keep);
  // The length comes with the window: the first read takes the list to be long enough, and
  // a kept row near the end has its window read again where windowStart ends it at the end.
  const place = keptIndex ?? 0;
  let window = await readWindow<T>(store, source, windowStart(place, Infinity), null);
  const offset = windowStart(place, window.length);
  if (offset !== window.offset) window = await readWindow<T>(store, source, offset, null);
  return { list: loaded(source, window.length, window), keptIndex };
}

/** Where a window showing rows from `first` on starts; near the end, it ends at the end. */
function windowStart(first: number, length: number): number {
  return Math.min(Math.max(0, first - WINDOW_BEFORE), Math.max(0, length - WINDOW_ROWS));
}

/** True when rows `first` to `last` are read, with the margin on each side the list has. */
export function windowCovers(view: ListView, rowCount: number, first: number, last: number) {
  const end = view.offset + rowCount;
  const before = view.offset === 0 || first - view.offset >= WINDOW_MARGIN;
  const after = end >= view.length || end - 1 - last >= WINDOW_MARGIN;
  return first >= view.offset && last < end && before && after;
}

/**
 * The window that shows rows `first` to `last`, or null when the list's window already
 * does. Moving on past the window's end reads by keyset, after the last id held: rows
 * changed by someone else meanwhile then neither repeat nor go missing at the seam.
 */
export async function moveWindow<T extends Row>(
  store: InventoryClient,
  list: LoadedList<T>,
  first: number,
  last: number,
): Promise<LoadedList<T> | null> {
  const { view, rows } = list;
  if (view.source === null || windowCovers(view, rows.length, first, last)) return null;
  const offset = windowStart(first, view.length);
  const seam = offset - view.offset - 1;
  const after = seam >= 0 && seam < rows.length ? (rows[seam]?.id ?? null) : null;
  const window = await readWindow<T>(store, view.source, offset, after);
  return loaded(view.source, view.length, window);
}
