// Browses the inventory (rooms, boxes, objects; nothing to do with the web browser): the
// state of the main screen, that is the three lists, what is selected in each, the search in
// force and the texts derived from them. A plain class that knows nothing of React: the
// screen subscribes and redraws from `getSnapshot()`, the one published view of the state.
//
// The store answers asynchronously, so every operation, the page's changes included, goes
// through one queue and runs to its end before the next starts, in call order. Without it,
// the answer of an older tap could land after a newer one and put back lists the user has
// already left, and two changes could overlap.
import type { InventoryClient } from '../inventory/operations';
import { trimWhiteSpace } from '../inventory/rules';
import { formatTotals } from '../inventory/totals';
import {
  breadcrumbText,
  cartonsEmptyText,
  objetsEmptyText,
  piecesEmptyText,
} from './browser-controller-texts';
import { NOTICE_TEXTS } from './change-texts';
import { KINDS, type ItemKind } from './item-kinds';
import { initialState, type BrowserState, type MutableBrowserState } from './browser-state';
import {
  allStep,
  extendStep,
  selectedInOrder,
  setSelectedIds,
  settleSelections,
  toggleStep,
  type MultiKind,
  type SelectionStep,
} from './selection-model';
import type { ListKind, SearchScope } from './search-scope';
import { SerialQueue } from './serial-queue';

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
  /** Where Shift+click extends from: the item last tapped or Ctrl+clicked in each list. */
  private readonly anchors: Record<MultiKind, number | null> = { carton: null, objet: null };
  /** The list the user last selected in: the one Ctrl+A selects entirely. */
  private activeList: MultiKind | null = null;

  private constructor(store: InventoryClient) {
    this.store = store;
  }

  /** Builds the controller and loads everything; decides whether the first-run wizard is due. */
  static async create(store: InventoryClient): Promise<BrowserController> {
    const controller = new BrowserController(store);
    await controller.enqueue(async () => {
      await controller.reloadAll();
      controller.state.firstRunDismissed = await store.isFirstRunDismissed();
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
      await this.reloadCartons();
      this.notify();
    });
  }

  selectCarton(id: number): Promise<void> {
    return this.enqueue(async () => {
      this.anchors.carton = id;
      this.activeList = 'carton';
      if (id === this.state.selectedCartonId) {
        // A tap on a box of a multiple selection keeps it alone; otherwise nothing changes.
        if (this.state.selectedCartonIds.size > 1) this.notify(true);
        return;
      }
      this.state.selectedCartonId = id;
      this.state.selectedObjetId = null;
      await this.reloadObjets();
      this.notify(true);
    });
  }

  /** Notifies even when the object was already selected. Nothing is read again. */
  selectObjet(id: number): Promise<void> {
    return this.enqueue(async () => {
      this.anchors.objet = id;
      this.activeList = 'objet';
      this.state.selectedObjetId = id;
      this.refreshBreadcrumb();
      this.notify(true);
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
      const step = extendStep(this.state, kind, this.anchors[kind], id);
      this.anchors[kind] ??= id;
      await this.selectMany(kind, step);
    });
  }

  /** Ctrl+A: every item of `kind` listed, or of the list last selected in when not given. */
  selectAll(kind?: MultiKind): Promise<void> {
    return this.enqueue(async () => {
      const list =
        kind ?? this.activeList ?? (this.state.objetList.length > 0 ? 'objet' : 'carton');
      const step = allStep(this.state, list);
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
      this.clearSelections();
      await this.reloadAll();
      this.notify();
    });
  }

  /** Reloads at once during a search; otherwise the scope waits for the next search. */
  setScope(scope: SearchScope): Promise<void> {
    return this.enqueue(async () => {
      this.state.scope = scope;
      if (this.state.searchActive) await this.reloadAll();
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
      if (kind === 'piece') await this.reloadAll();
      else if (kind === 'carton') await this.reloadCartons();
      else await this.reloadObjets();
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
      await this.reloadAll();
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
    await this.reloadAll();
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
      if (changed) {
        s.selectedObjetId = null;
        await this.reloadObjets();
      }
    } else {
      s.selectedObjetId = single;
      this.refreshBreadcrumb();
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
      await this.reloadAll();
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

  private clearSelections(): void {
    this.state.selectedPieceId = null;
    this.state.selectedCartonId = null;
    this.state.selectedObjetId = null;
  }

  private async clearSearchNow(): Promise<void> {
    const wasActive = this.state.searchActive;
    this.state.searchActive = false;
    this.state.searchText = '';
    if (wasActive) {
      this.clearSelections();
      await this.reloadAll();
    }
    this.notify();
  }

  /** The search in force as the empty texts see it. */
  private activeScope(): SearchScope | null {
    return this.state.searchActive ? this.state.scope : null;
  }

  private async reloadAll(): Promise<void> {
    const s = this.state;
    if (this.scopeShows('pieces')) {
      s.pieceList = await this.store.listPieces(s.searchActive ? s.searchText : '');
    } else {
      const piece =
        s.selectedPieceId === null ? null : await this.store.getPiece(s.selectedPieceId);
      s.pieceList = piece ? [piece] : [];
    }
    if (s.selectedPieceId === null || !s.pieceList.some((p) => p.id === s.selectedPieceId)) {
      this.clearSelections();
    }
    await this.reloadCartons();
    s.piecesEmptyText = piecesEmptyText(this.activeScope());
  }

  private async reloadCartons(): Promise<void> {
    const s = this.state;
    const showsCartons = this.scopeShows('cartons');
    if (s.selectedPieceId === null && (!s.searchActive || !showsCartons)) {
      s.selectedCartonId = null;
      s.selectedObjetId = null;
      s.cartonList = [];
      s.allRooms = [];
      await this.reloadObjets();
      s.cartonsEmptyText = cartonsEmptyText(this.activeScope(), false);
      return;
    }
    if (showsCartons) {
      // A search for boxes alone looks through every room, whatever room is selected.
      const pieceFilter = s.searchActive && s.scope === 'cartons' ? null : s.selectedPieceId;
      s.cartonList = await this.store.listCartons(pieceFilter, s.searchActive ? s.searchText : '');
    } else {
      const carton =
        s.selectedCartonId === null ? null : await this.store.getCarton(s.selectedCartonId);
      s.cartonList = carton ? [carton] : [];
    }
    // Read once per load rather than once per row: a box's hint may name its room by its
    // description when rooms share a name, which takes every room of the database.
    s.allRooms = s.cartonList.length > 0 ? await this.store.listPieces('') : [];
    if (s.selectedCartonId !== null && !s.cartonList.some((c) => c.id === s.selectedCartonId)) {
      s.selectedCartonId = null;
      s.selectedObjetId = null;
    }
    await this.reloadObjets();
    s.cartonsEmptyText = cartonsEmptyText(this.activeScope(), s.selectedPieceId !== null);
  }

  private async reloadObjets(): Promise<void> {
    const s = this.state;
    const listsNothing = s.searchActive
      ? !this.scopeShows('objets') && s.selectedCartonId === null
      : s.selectedCartonId === null;
    if (listsNothing) {
      s.objetList = [];
      s.selectedObjetId = null;
    } else {
      // A search for objects alone looks through every box, whatever box is selected.
      const cartonFilter = s.searchActive && s.scope === 'objets' ? null : s.selectedCartonId;
      s.objetList = await this.store.listObjets(cartonFilter, s.searchActive ? s.searchText : '');
    }
    if (s.selectedObjetId !== null && !s.objetList.some((o) => o.id === s.selectedObjetId)) {
      s.selectedObjetId = null;
    }
    s.totalsText = formatTotals(await this.store.countTotals());
    this.refreshBreadcrumb();
    s.objetsEmptyText = objetsEmptyText(this.activeScope(), s.selectedCartonId !== null);
  }

  private refreshBreadcrumb(): void {
    const s = this.state;
    const names: string[] = [];
    const piece = s.pieceList.find((p) => p.id === s.selectedPieceId);
    if (piece) names.push(piece.nom);
    const carton = s.cartonList.find((c) => c.id === s.selectedCartonId);
    if (carton) names.push(carton.nom);
    const objet = s.objetList.find((o) => o.id === s.selectedObjetId);
    if (objet) names.push(objet.nom);
    s.breadcrumb = breadcrumbText(names);
  }
}
