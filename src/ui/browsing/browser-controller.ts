// Browses the inventory (rooms, boxes, objects; nothing to do with the web browser): the
// state of the main screen, that is the three lists, what is selected in each, the search in
// force and the texts derived from them. A plain class that knows nothing of React: the
// screen subscribes and redraws from `getSnapshot()`, the one published view of the state.
//
// The store answers asynchronously, so every operation, the page's changes included, goes
// through one queue and runs to its end before the next starts, in call order. Without it,
// the answer of an older tap could land after a newer one and put back lists the user has
// already left, and two changes could overlap.
import type { InventoryClient } from '../../inventory/model/operations';
import { trimWhiteSpace } from '../../inventory/model/rules';
import { ListLoading } from './browser-loading';
import { NOTICE_TEXTS } from './browsing-texts';
import { KINDS, type ItemKind } from './item-kinds';
import { initialState, type BrowserState, type MutableBrowserState } from './browser-state';
import {
  selectedInOrder,
  setSelectedIds,
  settleSelections,
  toggleStep,
  type MultiKind,
  type SelectionStep,
} from './selection-model';
import type { ListKind, SearchScope } from './search-scope';
import { SerialQueue } from './serial-queue';
import { ListWindowMoves } from './browser-windows';

export type { BrowserState } from './browser-state';
export type { SearchScope } from './search-scope';

type BrowserListener = () => void;

/** The selection a change asks for: each id given (not undefined or null) replaces its own. */
export interface Selection {
  readonly pieceId?: number | null | undefined;
  readonly cartonId?: number | null | undefined;
  readonly objetId?: number | null | undefined;
  /** Several boxes or objects to select at once, the single selection among them. */
  readonly cartonIds?: readonly number[] | undefined;
  readonly objetIds?: readonly number[] | undefined;
}

/** How the store deletes several items of a list at once. */
const DELETE_MANY: {
  readonly [K in MultiKind]: (store: InventoryClient, ids: readonly number[]) => Promise<number>;
} = {
  carton: (store, ids) => store.deleteCartons(ids),
  objet: (store, ids) => store.deleteObjets(ids),
};

export class BrowserController {
  /** Owned by the start-up sequence; the controller never closes it. */
  readonly store: InventoryClient;

  /** The live state, changed step by step while an operation runs. */
  private readonly state: MutableBrowserState = initialState();
  /** The state as last published; listeners and the screen read this one. */
  private snapshot: BrowserState = { ...this.state };
  private listeners: BrowserListener[] = [];
  private readonly queue = new SerialQueue();
  /** The rows each list last asked to draw, while the move of its window waits in the queue. */
  private readonly wantedRows: Record<MultiKind, { first: number; last: number } | null> = {
    carton: null,
    objet: null,
  };
  /** Where Shift+click extends from: the item last tapped or Ctrl+clicked in each list. */
  private readonly anchors: Record<MultiKind, number | null> = { carton: null, objet: null };
  /** The list the user last selected in: the one Ctrl+A selects entirely. */
  private activeList: MultiKind | null = null;

  private readonly loading: ListLoading;
  private readonly windows: ListWindowMoves;

  private constructor(store: InventoryClient) {
    this.store = store;
    this.loading = new ListLoading(store, this.state, (kind) => this.scopeShows(kind));
    this.windows = new ListWindowMoves(store, this.state, this.loading);
  }

  /** Builds the controller and loads everything; decides whether the first-run wizard is due. */
  static async create(store: InventoryClient): Promise<BrowserController> {
    const controller = new BrowserController(store);
    await controller.enqueue(async () => {
      // Asked beside the lists rather than after them: the first load waits for one round
      // trip less. Its failure is the load's own, reported once.
      const dismissed = store.isFirstRunDismissed();
      dismissed.catch(() => undefined);
      await controller.loading.reloadAll();
      controller.state.firstRunDismissed = await dismissed;
      // With no search in force the room list is exactly `listPieces("")`: every room.
      controller.state.firstRunPending =
        !controller.state.firstRunDismissed && controller.state.pieceList.length === 0;
      controller.notify();
    });
    return controller;
  }

  /** A new object at every notification, for `useSyncExternalStore`. */
  getSnapshot = (): BrowserState => this.snapshot;

  subscribe = (listener: BrowserListener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  addListener(listener: BrowserListener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: BrowserListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Forgets every listener; the store stays open. Operations still queued notify nobody. */
  dispose(): void {
    this.listeners = [];
  }

  /** True when the lists show `kind`: always without a search, else as the scope says. */
  scopeShows(kind: ListKind): boolean {
    const { searchActive, scope } = this.state;
    return !searchActive || scope === 'all' || scope === kind;
  }

  selectPiece(id: number): Promise<void> {
    return this.enqueue(async () => {
      if (id === this.state.selectedPieceId) return;
      this.state.selectedPieceId = id;
      this.state.selectedCartonId = null;
      this.state.selectedObjetId = null;
      await this.loading.reloadCartons();
      this.notify();
    });
  }

  selectCarton(id: number): Promise<void> {
    return this.enqueue(() => this.selectCartonNow(id));
  }

  private async selectCartonNow(id: number): Promise<void> {
    this.anchors.carton = id;
    this.activeList = 'carton';
    if (id === this.state.selectedCartonId) {
      // A tap on a box of a multiple selection keeps it alone; otherwise nothing changes.
      if (this.state.selectedCartonIds.size > 1) this.notify(true);
      return;
    }
    this.state.selectedCartonId = id;
    this.state.selectedObjetId = null;
    await this.loading.settleSingle('carton');
    await this.loading.reloadObjets();
    this.notify(true);
  }

  /** Notifies even when the object was already selected. No list is read again. */
  selectObjet(id: number): Promise<void> {
    return this.enqueue(() => this.selectObjetNow(id));
  }

  private async selectObjetNow(id: number): Promise<void> {
    this.anchors.objet = id;
    this.activeList = 'objet';
    this.state.selectedObjetId = id;
    await this.loading.settleSingle('objet');
    this.loading.refreshBreadcrumb();
    this.notify(true);
  }

  /** Selects the row at place `index` of a list, as a tap on it would: the keys move by place. */
  selectAt(kind: MultiKind, index: number): Promise<void> {
    return this.enqueue(async () => {
      const id = await this.windows.idAt(kind, index);
      if (id === null) return;
      if (kind === 'carton') await this.selectCartonNow(id);
      else await this.selectObjetNow(id);
    });
  }

  /** Typed letters: selects the next row whose name begins with them, from place `current`. */
  selectTyped(kind: MultiKind, typed: string, current: number | null): Promise<void> {
    return this.enqueue(async () => {
      const index = await this.windows.typedIndex(kind, typed, current);
      if (index === null) return;
      const id = await this.windows.idAt(kind, index);
      if (id === null) return;
      if (kind === 'carton') await this.selectCartonNow(id);
      else await this.selectObjetNow(id);
    });
  }

  /**
   * The list of `kind` now draws rows `first` to `last`: its window moves when they come
   * near its edge. Calls made while a move waits in the queue only update what it reads.
   */
  showRows(kind: MultiKind, first: number, last: number): void {
    if (this.windows.covers(kind, first, last)) return;
    const pending = this.wantedRows[kind] !== null;
    this.wantedRows[kind] = { first, last };
    if (pending) return;
    void this.enqueue(async () => {
      const wanted = this.wantedRows[kind];
      this.wantedRows[kind] = null;
      if (wanted !== null && (await this.windows.show(kind, wanted.first, wanted.last))) {
        this.notify();
      }
    });
  }

  /**
   * Ctrl+click: adds the item to the selection of its list, or takes it out. The item added
   * becomes the single selection (a box's objects are then listed); when the single
   * selection is taken out, the last other selected item takes its place.
   */
  toggleSelection(kind: MultiKind, id: number): Promise<void> {
    return this.enqueue(async () => {
      this.anchors[kind] = id;
      await this.selectMany(kind, toggleStep(this.state, kind, id));
    });
  }

  /** Shift+click: selects every item of the list from the last one tapped to this one. */
  extendSelection(kind: MultiKind, id: number): Promise<void> {
    return this.enqueue(async () => {
      const step = await this.windows.rangeStep(kind, this.anchors[kind], id);
      this.anchors[kind] ??= id;
      await this.selectMany(kind, step);
    });
  }

  /** Ctrl+A: every item of `kind` listed, or of the list last selected in when not given. */
  selectAll(kind?: MultiKind): Promise<void> {
    return this.enqueue(async () => {
      const list =
        kind ?? this.activeList ?? (this.state.objetView.length > 0 ? 'objet' : 'carton');
      const step = await this.windows.allStep(list);
      if (step !== null) await this.selectMany(list, step);
    });
  }

  /** Échap: a multiple selection shrinks to its single selection; a single one stays. */
  collapseSelections(): Promise<void> {
    return this.enqueue(async () => {
      if (this.state.selectedCartonIds.size > 1 || this.state.selectedObjetIds.size > 1) {
        this.notify(true);
      }
    });
  }

  /** Hides the notice at the bottom; undo stays possible by the keyboard. */
  dismissNotice(): Promise<void> {
    return this.enqueue(async () => {
      this.state.changeNotice = null;
      this.notify();
    });
  }

  /** Takes back the last change of this run and shows the lists as they are then. */
  undo(): Promise<void> {
    return this.historyStep(() => this.store.undoChange(), NOTICE_TEXTS.undone);
  }

  redo(): Promise<void> {
    return this.historyStep(() => this.store.redoChange(), NOTICE_TEXTS.redone);
  }

  /** A blank text ends the search instead, like "Tout afficher". */
  search(text: string, scope: SearchScope): Promise<void> {
    return this.enqueue(async () => {
      const trimmed = trimWhiteSpace(text);
      if (trimmed === '') {
        await this.clearSearchNow();
        return;
      }
      this.state.searchText = trimmed;
      this.state.scope = scope;
      this.state.searchActive = true;
      this.loading.clearSelections();
      await this.loading.reloadAll();
      this.notify();
    });
  }

  /** Reloads at once during a search; otherwise the scope waits for the next search. */
  setScope(scope: SearchScope): Promise<void> {
    return this.enqueue(async () => {
      this.state.scope = scope;
      if (this.state.searchActive) await this.loading.reloadAll();
      this.notify();
    });
  }

  clearSearch(): Promise<void> {
    return this.enqueue(() => this.clearSearchNow());
  }

  /** Each id given (not undefined or null) replaces its selection; the reload drops the unlisted. */
  selectAndReload(
    pieceId?: number | null,
    cartonId?: number | null,
    objetId?: number | null,
  ): Promise<void> {
    return this.enqueue(() => this.selectAndReloadNow({ pieceId, cartonId, objetId }));
  }

  /**
   * Makes one change of the inventory in the queue, then selects what it answers and loads.
   * `write` answers its own result and the selection to apply, or null for the selection
   * when there is nothing to show (the item was gone): the lists then stay as they are. With
   * `endSearch`, search mode ends before the load, so that the changed item is listed.
   * A failure of `write` goes through unchanged, with selection and lists as they were.
   */
  change<T>(
    write: (
      store: InventoryClient,
    ) => Promise<{ readonly result: T; readonly select: Selection | null }>,
    endSearch: boolean,
  ): Promise<T> {
    return this.enqueue(async () => {
      const { result, select } = await write(this.store);
      if (select === null) return result;
      if (endSearch) this.leaveSearch();
      await this.refreshNotice();
      await this.selectAndReloadNow(select);
      return result;
    });
  }

  /**
   * Deletes the item selected in the list of `kind`. A refusal (DeleteBlockedError) or any
   * other failure goes through before anything is cleared: a refused deletion leaves
   * selection and lists as they were. Deleting a room reloads everything: the totals and
   * the room list change; a box or an object changes only its own list and those below.
   */
  deleteSelected(kind: ItemKind): Promise<void> {
    return this.enqueue(async () => {
      const entry = KINDS[kind];
      const id = this.state[entry.selection];
      if (id === null) return;
      const many = kind === 'piece' ? [] : selectedInOrder(this.state, kind);
      if (kind !== 'piece' && many.length > 1) await DELETE_MANY[kind](this.store, many);
      else await entry.remove(this.store, id);
      this.state[entry.selection] = null;
      await this.refreshNotice();
      if (kind === 'piece') await this.loading.reloadAll();
      else if (kind === 'carton') await this.loading.reloadCartons();
      else await this.loading.reloadObjets();
      this.notify();
    });
  }

  /** Creates the rooms chosen in the wizard; on failure the wizard stays due. */
  finishFirstRun(names: readonly string[]): Promise<number> {
    return this.enqueue(async () => {
      const created = await this.store.addBasePieces(names);
      if (created > 0) await this.refreshNotice();
      await this.store.dismissFirstRun();
      this.state.firstRunDismissed = true;
      this.state.firstRunPending = false;
      await this.loading.reloadAll();
      this.notify();
      return created;
    });
  }

  dismissFirstRun(): Promise<void> {
    return this.enqueue(async () => {
      await this.store.dismissFirstRun();
      this.state.firstRunDismissed = true;
      this.state.firstRunPending = false;
      this.notify();
    });
  }

  /**
   * A failed operation leaves the live state as last published: had it kept the half-made
   * change (say, the room of a selection whose boxes never loaded), the next tap on that room
   * would find it already selected and show nothing new.
   */
  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      try {
        return await operation();
      } catch (error) {
        Object.assign(this.state, this.snapshot);
        throw error;
      }
    });
  }

  private leaveSearch(): void {
    this.state.searchActive = false;
    this.state.searchText = '';
  }

  private async selectAndReloadNow(select: Selection): Promise<void> {
    const { pieceId, cartonId, objetId, cartonIds, objetIds } = select;
    if (pieceId != null) this.state.selectedPieceId = pieceId;
    if (cartonId != null) this.state.selectedCartonId = cartonId;
    if (objetId != null) this.state.selectedObjetId = objetId;
    await this.loading.reloadAll();
    // Without ids of its own, a change leaves the single selection alone in each list.
    setSelectedIds(this.state, 'carton', cartonIds ?? []);
    setSelectedIds(this.state, 'objet', objetIds ?? []);
    this.notify();
  }

  /** Applies a selection step; a new single box lists its own objects. */
  private async selectMany(kind: MultiKind, { ids, single }: SelectionStep): Promise<void> {
    const s = this.state;
    this.activeList = kind;
    if (kind === 'carton') {
      const changed = single !== s.selectedCartonId;
      s.selectedCartonId = single;
      await this.loading.settleSingle('carton');
      if (changed) {
        s.selectedObjetId = null;
        await this.loading.reloadObjets();
      }
    } else {
      s.selectedObjetId = single;
      await this.loading.settleSingle('objet');
      this.loading.refreshBreadcrumb();
    }
    setSelectedIds(s, kind, ids);
    this.notify();
  }

  private historyStep(
    step: () => Promise<string>,
    noticeText: (summary: string) => string,
  ): Promise<void> {
    return this.enqueue(async () => {
      const summary = await step();
      await this.loading.reloadAll();
      await this.refreshNotice(noticeText(summary));
      this.notify();
    });
  }

  /** The notice after a change: what it did, or `text` after an undo or a redo. */
  private async refreshNotice(text?: string): Promise<void> {
    const history = await this.store.changeHistory();
    this.state.changeNotice = {
      text: text ?? history.undo ?? '',
      canUndo: history.undo !== null,
      canRedo: history.redo !== null,
    };
  }

  /** With `collapse`, every multiple selection shrinks to its single selection first. */
  private notify(collapse = false): void {
    if (collapse) {
      setSelectedIds(this.state, 'carton', []);
      setSelectedIds(this.state, 'objet', []);
    }
    settleSelections(this.state);
    this.snapshot = { ...this.state };
    for (const listener of [...this.listeners]) listener();
  }

  private async clearSearchNow(): Promise<void> {
    const wasActive = this.state.searchActive;
    this.state.searchActive = false;
    this.state.searchText = '';
    if (wasActive) {
      this.loading.clearSelections();
      await this.loading.reloadAll();
    }
    this.notify();
  }
}
