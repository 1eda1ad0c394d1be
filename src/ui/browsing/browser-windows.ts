// What the BrowserController does over a list it holds only a window of, each inside its
// queue: moving the window as the list scrolls, finding the row at a place (the keys move by
// place), the row typed letters lead to, and the ids a Shift range or Ctrl+A takes. Over a
// whole list the pure steps of selection-model.ts and type-ahead.ts answer at once; over
// a window the store answers for the rows not read, from the same list (its source).
import type { InventoryClient } from '../../inventory/model/operations';
import type { Carton, Objet } from '../../inventory/model/records';
import { typedPrefix, typedStart } from '../../inventory/model/list-window';
import type { BrowserState, MutableBrowserState } from './browser-state';
import type { ListLoading } from './browser-loading';
import { isWhole, moveWindow, rowAt, windowCovers, type ListView } from './list-windows';
import type { PublishedState } from './published-state';
import { allStep, extendStep, type MultiKind, type SelectionStep } from './selection-model';
import { typeAheadIndex } from './type-ahead';

function listOfKind(
  state: BrowserState,
  kind: MultiKind,
): { view: ListView; rows: readonly (Carton | Objet)[] } {
  return kind === 'carton'
    ? { view: state.cartonView, rows: state.cartonList }
    : { view: state.objetView, rows: state.objetList };
}

export class ListWindowMoves {
  constructor(
    private readonly store: InventoryClient,
    private readonly state: MutableBrowserState,
    private readonly loading: ListLoading,
  ) {}

  /** True when the window of `kind` already shows rows `first` to `last` (or holds all). */
  covers(kind: MultiKind, first: number, last: number): boolean {
    const { view, rows } = listOfKind(this.state, kind);
    return view.source === null || windowCovers(view, rows.length, first, last);
  }

  /** Moves the window of `kind` to show rows `first` to `last`; false when it already did. */
  async show(kind: MultiKind, first: number, last: number): Promise<boolean> {
    const s = this.state;
    const length = (kind === 'carton' ? s.cartonView : s.objetView).length;
    const top = Math.max(0, Math.min(first, length - 1));
    const bottom = Math.max(top, Math.min(last, length - 1));
    if (kind === 'carton') {
      const list = { view: s.cartonView, rows: s.cartonList };
      const moved = await moveWindow(this.store, list, top, bottom);
      if (moved === null) return false;
      this.loading.applyCartons(moved);
    } else {
      const list = { view: s.objetView, rows: s.objetList };
      const moved = await moveWindow(this.store, list, top, bottom);
      if (moved === null) return false;
      this.loading.applyObjets(moved);
    }
    await this.loading.settleSingle(kind);
    return true;
  }

  /** The id of the row at place `index`, reading its window first when needed. */
  async idAt(kind: MultiKind, index: number): Promise<number | null> {
    await this.show(kind, index, index);
    const { view, rows } = listOfKind(this.state, kind);
    return rowAt(view, rows, index)?.id ?? null;
  }

  /** The place typed letters lead to from place `current`; null when no name matches. */
  async typedIndex(kind: MultiKind, typed: string, current: number | null): Promise<number | null> {
    const { view, rows } = listOfKind(this.state, kind);
    if (view.source === null || isWhole(view, rows)) {
      return typeAheadIndex(typed, {
        count: rows.length,
        current,
        nameAt: (index) => rows[index]?.nom ?? '',
      });
    }
    const prefix = typedPrefix(typed);
    if (prefix === '') return null;
    const { kind: listed, parentId, search } = view.source;
    const found = await this.store.listTypedMatch(
      listed,
      parentId,
      search,
      prefix,
      typedStart(prefix, current),
    );
    return found?.index ?? null;
  }

  /** Shift: every id of the list from `anchor` to `id`, `id` becoming the single selection. */
  async rangeStep(kind: MultiKind, anchor: number | null, id: number): Promise<SelectionStep> {
    const { view, rows } = listOfKind(this.state, kind);
    if (view.source === null || isWhole(view, rows) || anchor === null) {
      return extendStep(this.state, kind, anchor, id);
    }
    const ids = await this.idsBetween(view, Math.min(anchor, id), Math.max(anchor, id));
    if (!ids.includes(id)) return { ids: [], single: id };
    return { ids: ids.includes(anchor) ? ids : [id], single: id };
  }

  /** Ctrl+A: every id of the list, keeping its single selection; null for an empty list. */
  async allStep(kind: MultiKind): Promise<SelectionStep | null> {
    const { view, rows } = listOfKind(this.state, kind);
    if (view.source === null || isWhole(view, rows)) return allStep(this.state, kind);
    const ids = await this.idsBetween(view, null, null);
    if (ids.length === 0) return null;
    const single = kind === 'carton' ? this.state.selectedCartonId : this.state.selectedObjetId;
    return { ids, single: single !== null && ids.includes(single) ? single : (ids[0] ?? null) };
  }

  private idsBetween(view: ListView, from: number | null, to: number | null): Promise<number[]> {
    const source = view.source;
    if (source === null) return Promise.resolve([]);
    return this.store.listIdsBetween(source.kind, source.parentId, source.search, from, to);
  }
}

/**
 * The rows each list last asked to draw: the move of its window waits in the queue, and the
 * calls made meanwhile only update what that move reads, so a fast scroll moves it once.
 */
export class RowsInView {
  private readonly wanted: Record<MultiKind, { first: number; last: number } | null> = {
    carton: null,
    objet: null,
  };

  constructor(
    private readonly windows: ListWindowMoves,
    private readonly published: PublishedState,
  ) {}

  show(kind: MultiKind, first: number, last: number): void {
    if (this.windows.covers(kind, first, last)) return;
    const pending = this.wanted[kind] !== null;
    this.wanted[kind] = { first, last };
    if (pending) return;
    void this.published.enqueue(async () => {
      const wanted = this.wanted[kind];
      this.wanted[kind] = null;
      if (wanted !== null && (await this.windows.show(kind, wanted.first, wanted.last))) {
        this.published.notify();
      }
    });
  }
}
