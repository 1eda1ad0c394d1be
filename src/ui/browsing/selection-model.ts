// Several items at once in the boxes and objects lists. The single selection of each list
// (selectedCartonId, selectedObjetId) stays what it always was: the item the other panels,
// the breadcrumb and the forms follow. Beside it each list keeps the set of its selected
// ids, which always holds the single selection and holds more only while the user has made
// a multiple selection (Ctrl+click, Shift+click, Ctrl+A). These pure steps compute the next
// set; the BrowserController applies them in its queue.
import type { BrowserState, MutableBrowserState } from './browser-state';
import { isWhole } from './list-windows';

/** The lists that accept several items at once. */
export type MultiKind = 'carton' | 'objet';

const FIELDS = {
  carton: {
    ids: 'selectedCartonIds',
    single: 'selectedCartonId',
    list: 'cartonList',
    view: 'cartonView',
  },
  objet: {
    ids: 'selectedObjetIds',
    single: 'selectedObjetId',
    list: 'objetList',
    view: 'objetView',
  },
} as const;

export function selectedIdsOf(state: BrowserState, kind: MultiKind): ReadonlySet<number> {
  return state[FIELDS[kind].ids];
}

function listedIds(state: BrowserState, kind: MultiKind): number[] {
  return state[FIELDS[kind].list].map((item) => item.id);
}

/**
 * The selected ids of `kind` in the list's order. Every set holds listed ids only (see
 * settleSelections), and the lists are in ascending id, so that order needs no list: the
 * page may hold only a window of it.
 */
export function selectedInOrder(state: BrowserState, kind: MultiKind): number[] {
  return [...selectedIdsOf(state, kind)].sort((a, b) => a - b);
}

/** True when more than one item of `kind` is selected. */
export function isMultiple(state: BrowserState, kind: MultiKind): boolean {
  return selectedIdsOf(state, kind).size > 1;
}

/** The ids from `anchor` to `id` in the list's order, both included; `id` alone without an anchor. */
function rangeOf(listed: readonly number[], anchor: number | null, id: number): number[] {
  const to = listed.indexOf(id);
  const from = anchor === null ? -1 : listed.indexOf(anchor);
  if (to < 0) return [];
  if (from < 0) return [id];
  return listed.slice(Math.min(from, to), Math.max(from, to) + 1);
}

/** The next selection of a list: its ids, and which of them is the single selection. */
export interface SelectionStep {
  readonly ids: readonly number[];
  readonly single: number | null;
}

function singleOf(state: BrowserState, kind: MultiKind): number | null {
  return state[FIELDS[kind].single];
}

/** Ctrl+click on `id`: in or out of the set; the single selection follows what was added. */
export function toggleStep(state: BrowserState, kind: MultiKind, id: number): SelectionStep {
  const ids = [...selectedIdsOf(state, kind)];
  if (!ids.includes(id)) return { ids: [...ids, id], single: id };
  const kept = ids.filter((other) => other !== id);
  const single = singleOf(state, kind);
  return { ids: kept, single: single !== id ? single : (kept.at(-1) ?? null) };
}

/** Shift+click on `id`: the range from the anchor, `id` becoming the single selection. */
export function extendStep(
  state: BrowserState,
  kind: MultiKind,
  anchor: number | null,
  id: number,
): SelectionStep {
  return { ids: rangeOf(listedIds(state, kind), anchor, id), single: id };
}

/** Ctrl+A: the whole list, keeping its single selection; null for an empty list. */
export function allStep(state: BrowserState, kind: MultiKind): SelectionStep | null {
  const ids = listedIds(state, kind);
  if (ids.length === 0) return null;
  const single = singleOf(state, kind);
  return { ids, single: single !== null && ids.includes(single) ? single : (ids[0] ?? null) };
}

/**
 * Keeps each set true to its list and its single selection: only listed ids, the single
 * selection always in it, nothing without a single selection. Every load and selection step
 * ends here, so that the existing flows (a tap, a reload that drops a vanished item) keep the
 * sets right without knowing of them. Over a list held as a window, the store already kept
 * the listed ids when the list was loaded (ListLoading.keepListed).
 */
export function settleSelections(state: MutableBrowserState): void {
  for (const kind of ['carton', 'objet'] as const) {
    const { ids, single } = FIELDS[kind];
    const current = state[single];
    if (current === null) {
      if (state[ids].size > 0) state[ids] = new Set();
      continue;
    }
    const whole = isWhole(state[FIELDS[kind].view], state[FIELDS[kind].list]);
    const listed = new Set(whole ? listedIds(state, kind) : state[ids]);
    const kept = [...state[ids]].filter((id) => listed.has(id));
    if (!kept.includes(current)) kept.unshift(current);
    if (kept.length !== state[ids].size || !state[ids].has(current)) state[ids] = new Set(kept);
  }
}

/** Replaces the set of `kind` (the single selection is set apart by the controller). */
export function setSelectedIds(
  state: MutableBrowserState,
  kind: MultiKind,
  ids: Iterable<number>,
): void {
  state[FIELDS[kind].ids] = new Set(ids);
}
