// How the BrowserController loads its three lists, each step inside the controller's queue:
// the rooms whole, the boxes and objects as a window with their length (list-windows.ts),
// then the single selection's record and place, the totals and the breadcrumb. A selection
// the reloaded list no longer holds is dropped, the levels below it with it.
import type { InventoryClient } from '../../inventory/model/operations';
import type { Carton, Objet } from '../../inventory/model/records';
import { formatTotals } from '../../inventory/model/totals';
import {
  breadcrumbText,
  cartonsEmptyText,
  objetsEmptyText,
  piecesEmptyText,
} from './browsing-texts';
import type { MutableBrowserState } from './browser-state';
import {
  isWhole,
  loadList,
  localList,
  placeInWindow,
  type ListSource,
  type LoadedList,
} from './list-windows';
import type { MultiKind } from './selection-model';
import type { ListKind, SearchScope } from './search-scope';

export class ListLoading {
  constructor(
    private readonly store: InventoryClient,
    private readonly state: MutableBrowserState,
    private readonly scopeShows: (kind: ListKind) => boolean,
  ) {}

  /** The search in force as the empty texts see it. */
  private activeScope(): SearchScope | null {
    return this.state.searchActive ? this.state.scope : null;
  }

  private searchText(): string {
    return this.state.searchActive ? this.state.searchText : '';
  }

  clearSelections(): void {
    this.state.selectedPieceId = null;
    this.state.selectedCartonId = null;
    this.state.selectedObjetId = null;
  }

  async reloadAll(): Promise<void> {
    const s = this.state;
    if (this.scopeShows('pieces')) {
      s.pieceList = await this.store.listPieces(this.searchText());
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

  async reloadCartons(): Promise<void> {
    const s = this.state;
    const showsCartons = this.scopeShows('cartons');
    if (s.selectedPieceId === null && (!s.searchActive || !showsCartons)) {
      s.selectedCartonId = null;
      s.selectedObjetId = null;
      this.applyCartons(localList<Carton>([]));
      s.allRooms = [];
      await this.reloadObjets();
      s.cartonsEmptyText = cartonsEmptyText(this.activeScope(), false);
      return;
    }
    if (showsCartons) {
      // A search for boxes alone looks through every room, whatever room is selected.
      const parentId = s.searchActive && s.scope === 'cartons' ? null : s.selectedPieceId;
      const source: ListSource = { kind: 'cartons', parentId, search: this.searchText() };
      const { list } = await loadList<Carton>(this.store, source, s.selectedCartonId);
      this.applyCartons(list);
    } else {
      const carton =
        s.selectedCartonId === null ? null : await this.store.getCarton(s.selectedCartonId);
      this.applyCartons(localList(carton ? [carton] : []));
    }
    // Read once per load rather than once per row: a box's hint may name its room by its
    // description when rooms share a name, which takes every room of the database.
    s.allRooms = s.cartonView.length > 0 ? await this.store.listPieces('') : [];
    await this.settleSingle('carton');
    if (s.selectedCartonId !== null && s.selectedCarton === null) {
      s.selectedCartonId = null;
      s.selectedObjetId = null;
    }
    await this.keepListed('carton');
    await this.reloadObjets();
    s.cartonsEmptyText = cartonsEmptyText(this.activeScope(), s.selectedPieceId !== null);
  }

  async reloadObjets(): Promise<void> {
    const s = this.state;
    const listsNothing = s.searchActive
      ? !this.scopeShows('objets') && s.selectedCartonId === null
      : s.selectedCartonId === null;
    if (listsNothing) {
      this.applyObjets(localList<Objet>([]));
      s.selectedObjetId = null;
    } else {
      // A search for objects alone looks through every box, whatever box is selected.
      const parentId = s.searchActive && s.scope === 'objets' ? null : s.selectedCartonId;
      const source: ListSource = { kind: 'objets', parentId, search: this.searchText() };
      const { list } = await loadList<Objet>(this.store, source, s.selectedObjetId);
      this.applyObjets(list);
    }
    await this.settleSingle('objet');
    if (s.selectedObjetId !== null && s.selectedObjet === null) s.selectedObjetId = null;
    await this.keepListed('objet');
    s.totalsText = formatTotals(await this.store.countTotals());
    this.refreshBreadcrumb();
    s.objetsEmptyText = objetsEmptyText(this.activeScope(), s.selectedCartonId !== null);
  }

  applyCartons(list: LoadedList<Carton>): void {
    this.state.cartonView = list.view;
    this.state.cartonList = list.rows;
  }

  applyObjets(list: LoadedList<Objet>): void {
    this.state.objetView = list.view;
    this.state.objetList = list.rows;
  }

  /**
   * The single selection's record and place: from the window when it holds the row, else
   * read from the store; null for both when the list does not hold it.
   */
  async settleSingle(kind: MultiKind): Promise<void> {
    const s = this.state;
    if (kind === 'carton') {
      const found = await this.findSelected(s.selectedCartonId, s.cartonView, s.cartonList, (id) =>
        this.store.getCarton(id),
      );
      s.selectedCarton = found.record;
      s.selectedCartonIndex = found.index;
    } else {
      const found = await this.findSelected(s.selectedObjetId, s.objetView, s.objetList, (id) =>
        this.store.getObjet(id),
      );
      s.selectedObjet = found.record;
      s.selectedObjetIndex = found.index;
    }
  }

  private async findSelected<T extends Carton | Objet>(
    id: number | null,
    view: MutableBrowserState['cartonView'],
    rows: readonly T[],
    get: (id: number) => Promise<T | null>,
  ): Promise<{ record: T | null; index: number | null }> {
    if (id === null) return { record: null, index: null };
    const index = placeInWindow(view, rows, id);
    if (index !== null) return { record: rows[index - view.offset] ?? null, index };
    if (view.source === null) return { record: null, index: null };
    const { kind, parentId, search } = view.source;
    const place = await this.store.listPosition(kind, parentId, search, id);
    return place === null ? { record: null, index: null } : { record: await get(id), index: place };
  }

  /** Keeps of a multiple selection over a window what the reloaded list still holds. */
  private async keepListed(kind: MultiKind): Promise<void> {
    const s = this.state;
    const [view, rows, ids] =
      kind === 'carton'
        ? [s.cartonView, s.cartonList, s.selectedCartonIds]
        : [s.objetView, s.objetList, s.selectedObjetIds];
    if (ids.size <= 1 || view.source === null || isWhole(view, rows)) return;
    const { kind: listed, parentId, search } = view.source;
    const kept = await this.store.listKeeps(listed, parentId, search, [...ids]);
    if (kind === 'carton') s.selectedCartonIds = new Set(kept);
    else s.selectedObjetIds = new Set(kept);
  }

  refreshBreadcrumb(): void {
    const s = this.state;
    const names: string[] = [];
    const piece = s.pieceList.find((p) => p.id === s.selectedPieceId);
    if (piece) names.push(piece.nom);
    if (s.selectedCarton && s.selectedCarton.id === s.selectedCartonId) {
      names.push(s.selectedCarton.nom);
    }
    if (s.selectedObjet && s.selectedObjet.id === s.selectedObjetId)
      names.push(s.selectedObjet.nom);
    s.breadcrumb = breadcrumbText(names);
  }
}
