// The selection steps of the BrowserController, each run inside its queue: a tap on a room,
// a box or an object, the keys that select by place or by typed letters, and the steps of a
// multiple selection (Ctrl+click, Shift+click, Ctrl+A, Échap), computed by the pure
// selection-model.ts and answered by the store where the page holds only a window.
import type { ListLoading } from './browser-loading';
import type { MutableBrowserState } from './browser-state';
import type { ListWindowMoves } from './browser-windows';
import type { PublishedState } from './published-state';
import { setSelectedIds, toggleStep, type MultiKind, type SelectionStep } from './selection-model';

export class SelectionSteps {
  /** Where Shift+click extends from: the item last tapped or Ctrl+clicked in each list. */
  private readonly anchors: Record<MultiKind, number | null> = { carton: null, objet: null };
  /** The list the user last selected in: the one Ctrl+A selects entirely. */
  private activeList: MultiKind | null = null;

  constructor(
    private readonly state: MutableBrowserState,
    private readonly published: PublishedState,
    private readonly loading: ListLoading,
    private readonly windows: ListWindowMoves,
  ) {}

  async piece(id: number): Promise<void> {
    if (id === this.state.selectedPieceId) return;
    this.state.selectedPieceId = id;
    this.state.selectedCartonId = null;
    this.state.selectedObjetId = null;
    await this.loading.reloadCartons();
    this.published.notify();
  }

  async carton(id: number): Promise<void> {
    this.anchors.carton = id;
    this.activeList = 'carton';
    if (id === this.state.selectedCartonId) {
      // A tap on a box of a multiple selection keeps it alone; otherwise nothing changes.
      if (this.state.selectedCartonIds.size > 1) this.published.notify(true);
      return;
    }
    this.state.selectedCartonId = id;
    this.state.selectedObjetId = null;
    await this.loading.settleSingle('carton');
    await this.loading.reloadObjets();
    this.published.notify(true);
  }

  async objet(id: number): Promise<void> {
    this.anchors.objet = id;
    this.activeList = 'objet';
    this.state.selectedObjetId = id;
    await this.loading.settleSingle('objet');
    this.loading.refreshBreadcrumb();
    this.published.notify(true);
  }

  async at(kind: MultiKind, index: number): Promise<void> {
    const id = await this.windows.idAt(kind, index);
    if (id === null) return;
    if (kind === 'carton') await this.carton(id);
    else await this.objet(id);
  }

  async typed(kind: MultiKind, typed: string, current: number | null): Promise<void> {
    const index = await this.windows.typedIndex(kind, typed, current);
    if (index === null) return;
    await this.at(kind, index);
  }

  async toggle(kind: MultiKind, id: number): Promise<void> {
    this.anchors[kind] = id;
    await this.many(kind, toggleStep(this.state, kind, id));
  }

  async extend(kind: MultiKind, id: number): Promise<void> {
    const step = await this.windows.rangeStep(kind, this.anchors[kind], id);
    this.anchors[kind] ??= id;
    await this.many(kind, step);
  }

  async all(kind?: MultiKind): Promise<void> {
    const list = kind ?? this.activeList ?? (this.state.objetView.length > 0 ? 'objet' : 'carton');
    const step = await this.windows.allStep(list);
    if (step !== null) await this.many(list, step);
  }

  collapse(): void {
    if (this.state.selectedCartonIds.size > 1 || this.state.selectedObjetIds.size > 1) {
      this.published.notify(true);
    }
  }

  /** Applies a selection step; a new single box lists its own objects. */
  private async many(kind: MultiKind, { ids, single }: SelectionStep): Promise<void> {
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
    this.published.notify();
  }
}
