// Browses the inventory (rooms, boxes, objects; nothing to do with the web browser): the
// state of the main screen, that is the three lists, what is selected in each, the search in
// force and the texts derived from them. A plain class that knows nothing of React: the
// screen subscribes and redraws from `getSnapshot()`, the one published view of the state.
//
// The store answers asynchronously, so every operation, the page's changes included, goes
// through one queue and runs to its end before the next starts, in call order. Without it,
// the answer of an older tap could land after a newer one and put back lists the user has
// already left, and two changes could overlap. Each public method below is one queued step
// of one idea: selection (selection-steps.ts), the lists' windows (browser-windows.ts),
// search (search-steps.ts), changes, undo and the notice (change-steps.ts), the first run
// (first-run-steps.ts); loading the lists is browser-loading.ts.
import type { InventoryClient } from '../../inventory/model/operations';
import { ListLoading } from './browser-loading';
import type { BrowserState } from './browser-state';
import { ListWindowMoves, RowsInView } from './browser-windows';
import { ChangeSteps, type ChangeWrite } from './change-steps';
import { FirstRunSteps } from './first-run-steps';
import type { ItemKind } from './item-kinds';
import { PublishedState } from './published-state';
import type { ListKind, SearchScope } from './search-scope';
import { SearchSteps, scopeShows } from './search-steps';
import { SelectionSteps } from './selection-steps';
import type { MultiKind } from './selection-model';

export type { BrowserState } from './browser-state';
export type { Selection } from './change-steps';
export type { SearchScope } from './search-scope';

type BrowserListener = () => void;

export class BrowserController {
  /** Owned by the start-up sequence; the controller never closes it. */
  readonly store: InventoryClient;

  private readonly published = new PublishedState();
  private readonly selection: SelectionSteps;
  private readonly rows: RowsInView;
  private readonly searching: SearchSteps;
  private readonly changes: ChangeSteps;
  private readonly firstRun: FirstRunSteps;

  private constructor(store: InventoryClient) {
    this.store = store;
    const state = this.published.live;
    const loading = new ListLoading(store, state, (kind) => this.scopeShows(kind));
    const windows = new ListWindowMoves(store, state, loading);
    this.selection = new SelectionSteps(state, this.published, loading, windows);
    this.rows = new RowsInView(windows, this.published);
    this.searching = new SearchSteps(state, this.published, loading);
    this.changes = new ChangeSteps(store, state, this.published, loading);
    this.firstRun = new FirstRunSteps(store, state, this.published, loading, this.changes);
  }

  /** Builds the controller and loads everything; decides whether the first-run wizard is due. */
  static async create(store: InventoryClient): Promise<BrowserController> {
    const controller = new BrowserController(store);
    await controller.enqueue(() => controller.firstRun.loadFirst());
    return controller;
  }

  /** A new object at every notification, for `useSyncExternalStore`. */
  getSnapshot = (): BrowserState => this.published.current();

  subscribe = (listener: BrowserListener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  addListener(listener: BrowserListener): void {
    this.published.addListener(listener);
  }

  removeListener(listener: BrowserListener): void {
    this.published.removeListener(listener);
  }

  /** Forgets every listener; the store stays open. Operations still queued notify nobody. */
  dispose(): void {
    this.published.forgetListeners();
  }

  /** True when the lists show `kind`: always without a search, else as the scope says. */
  scopeShows(kind: ListKind): boolean {
    return scopeShows(this.published.live, kind);
  }

  selectPiece(id: number): Promise<void> {
    return this.enqueue(() => this.selection.piece(id));
  }

  selectCarton(id: number): Promise<void> {
    return this.enqueue(() => this.selection.carton(id));
  }

  /** Notifies even when the object was already selected. No list is read again. */
  selectObjet(id: number): Promise<void> {
    return this.enqueue(() => this.selection.objet(id));
  }

  /** Selects the row at place `index` of a list, as a tap on it would: the keys move by place. */
  selectAt(kind: MultiKind, index: number): Promise<void> {
    return this.enqueue(() => this.selection.at(kind, index));
  }

  /** Typed letters: selects the next row whose name begins with them, from place `current`. */
  selectTyped(kind: MultiKind, typed: string, current: number | null): Promise<void> {
    return this.enqueue(() => this.selection.typed(kind, typed, current));
  }

  /**
   * The list of `kind` now draws rows `first` to `last`: its window moves when they come
   * near its edge. Calls made while a move waits in the queue only update what it reads.
   */
  showRows(kind: MultiKind, first: number, last: number): void {
    this.rows.show(kind, first, last);
  }

  /**
   * Ctrl+click: adds the item to the selection of its list, or takes it out. The item added
   * becomes the single selection (a box's objects are then listed); when the single
   * selection is taken out, the last other selected item takes its place.
   */
  toggleSelection(kind: MultiKind, id: number): Promise<void> {
    return this.enqueue(() => this.selection.toggle(kind, id));
  }

  /** Shift+click: selects every item of the list from the last one tapped to this one. */
  extendSelection(kind: MultiKind, id: number): Promise<void> {
    return this.enqueue(() => this.selection.extend(kind, id));
  }

  /** Ctrl+A: every item of `kind` listed, or of the list last selected in when not given. */
  selectAll(kind?: MultiKind): Promise<void> {
    return this.enqueue(() => this.selection.all(kind));
  }

  /** Échap: a multiple selection shrinks to its single selection; a single one stays. */
  collapseSelections(): Promise<void> {
    return this.enqueue(async () => this.selection.collapse());
  }

  /** Hides the notice at the bottom; undo stays possible by the keyboard. */
  dismissNotice(): Promise<void> {
    return this.enqueue(async () => this.changes.dismissNotice());
  }

  /** Takes back the last change of this run and shows the lists as they are then. */
  undo(): Promise<void> {
    return this.enqueue(() => this.changes.undo());
  }

  redo(): Promise<void> {
    return this.enqueue(() => this.changes.redo());
  }

  /** A blank text ends the search instead, like "Tout afficher". */
  search(text: string, scope: SearchScope): Promise<void> {
    return this.enqueue(() => this.searching.search(text, scope));
  }

  /** Reloads at once during a search; otherwise the scope waits for the next search. */
  setScope(scope: SearchScope): Promise<void> {
    return this.enqueue(() => this.searching.setScope(scope));
  }

  clearSearch(): Promise<void> {
    return this.enqueue(() => this.searching.clear());
  }

  /** Each id given (not undefined or null) replaces its selection; the reload drops the unlisted. */
  selectAndReload(
    pieceId?: number | null,
    cartonId?: number | null,
    objetId?: number | null,
  ): Promise<void> {
    return this.enqueue(() => this.changes.selectAndReload({ pieceId, cartonId, objetId }));
  }

  /**
   * Makes one change of the inventory in the queue, then selects what it answers and loads.
   * `write` answers its own result and the selection to apply, or null for the selection
   * when there is nothing to show (the item was gone): the lists then stay as they are. With
   * `endSearch`, search mode ends before the load, so that the changed item is listed.
   * A failure of `write` goes through unchanged, with selection and lists as they were.
   */
  change<T>(write: ChangeWrite<T>, endSearch: boolean): Promise<T> {
    return this.enqueue(() => this.changes.change(write, endSearch));
  }

  /**
   * Deletes the item selected in the list of `kind`. A refusal (DeleteBlockedError) or any
   * other failure goes through before anything is cleared: a refused deletion leaves
   * selection and lists as they were. Deleting a room reloads everything: the totals and
   * the room list change; a box or an object changes only its own list and those below.
   */
  deleteSelected(kind: ItemKind): Promise<void> {
    return this.enqueue(() => this.changes.deleteSelected(kind));
  }

  /** Creates the rooms chosen in the wizard; on failure the wizard stays due. */
  finishFirstRun(names: readonly string[]): Promise<number> {
    return this.enqueue(() => this.firstRun.finish(names));
  }

  dismissFirstRun(): Promise<void> {
    return this.enqueue(() => this.firstRun.dismiss());
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    return this.published.enqueue(operation);
  }
}
