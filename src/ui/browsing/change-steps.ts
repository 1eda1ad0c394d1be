// The BrowserController's steps around the inventory's changes, each run inside its queue:
// one change made by a flow, then what it selects and the lists reloaded; the deletion of
// the selected items; undo and redo; and the notice at the bottom that follows each of them.
import type { InventoryClient } from '../../inventory/model/operations';
import type { ListLoading } from './browser-loading';
import type { MutableBrowserState } from './browser-state';
import { NOTICE_TEXTS } from './browsing-texts';
import { KINDS, type ItemKind } from './item-kinds';
import type { PublishedState } from './published-state';
import { leaveSearch } from './search-steps';
import { selectedInOrder, setSelectedIds, type MultiKind } from './selection-model';

/** The selection a change asks for: each id given (not undefined or null) replaces its own. */
export interface Selection {
  readonly pieceId?: number | null | undefined;
  readonly cartonId?: number | null | undefined;
  readonly objetId?: number | null | undefined;
  /** Several boxes or objects to select at once, the single selection among them. */
  readonly cartonIds?: readonly number[] | undefined;
  readonly objetIds?: readonly number[] | undefined;
}

/** What a flow writes: its own result and the selection to apply, null when the item was gone. */
export type ChangeWrite<T> = (
  store: InventoryClient,
) => Promise<{ readonly result: T; readonly select: Selection | null }>;

/** How the store deletes several items of a list at once. */
const DELETE_MANY: {
  readonly [K in MultiKind]: (store: InventoryClient, ids: readonly number[]) => Promise<number>;
} = {
  carton: (store, ids) => store.deleteCartons(ids),
  objet: (store, ids) => store.deleteObjets(ids),
};

export class ChangeSteps {
  constructor(
    private readonly store: InventoryClient,
    private readonly state: MutableBrowserState,
    private readonly published: PublishedState,
    private readonly loading: ListLoading,
  ) {}

  async change<T>(write: ChangeWrite<T>, endSearch: boolean): Promise<T> {
    const { result, select } = await write(this.store);
    if (select === null) return result;
    if (endSearch) leaveSearch(this.state);
    await this.refreshNotice();
    await this.selectAndReload(select);
    return result;
  }

  async selectAndReload(select: Selection): Promise<void> {
    const { pieceId, cartonId, objetId, cartonIds, objetIds } = select;
    if (pieceId != null) this.state.selectedPieceId = pieceId;
    if (cartonId != null) this.state.selectedCartonId = cartonId;
    if (objetId != null) this.state.selectedObjetId = objetId;
    await this.loading.reloadAll();
    // Without ids of its own, a change leaves the single selection alone in each list.
    setSelectedIds(this.state, 'carton', cartonIds ?? []);
    setSelectedIds(this.state, 'objet', objetIds ?? []);
    this.published.notify();
  }

  async deleteSelected(kind: ItemKind): Promise<void> {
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
    this.published.notify();
  }

  undo(): Promise<void> {
    return this.historyStep('undo', () => this.store.undoChange(), NOTICE_TEXTS.undone);
  }

  redo(): Promise<void> {
    return this.historyStep('redo', () => this.store.redoChange(), NOTICE_TEXTS.redone);
  }

  dismissNotice(): void {
    this.state.changeNotice = null;
    this.published.notify();
  }

  /** The notice after a change: what it did, or `text` after an undo or a redo. */
  async refreshNotice(text?: string): Promise<void> {
    const history = await this.store.changeHistory();
    this.state.changeNotice = {
      text: text ?? history.undo ?? '',
      canUndo: history.undo !== null,
      canRedo: history.redo !== null,
    };
  }

  /**
   * An undo or a redo; with nothing to take back (or make again), the notice says so,
   * rather than a refusal: after a restart the history is empty by design.
   */
  private async historyStep(
    direction: 'undo' | 'redo',
    step: () => Promise<string>,
    noticeText: (summary: string) => string,
  ): Promise<void> {
    const history = await this.store.changeHistory();
    if (history[direction] === null) {
      this.state.changeNotice = {
        text: direction === 'undo' ? NOTICE_TEXTS.nothingToUndo : NOTICE_TEXTS.nothingToRedo,
        canUndo: history.undo !== null,
        canRedo: history.redo !== null,
      };
      this.published.notify();
      return;
    }
    const summary = await step();
    await this.loading.reloadAll();
    await this.refreshNotice(noticeText(summary));
    this.published.notify();
  }
}
