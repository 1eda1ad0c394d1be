// What the main screen draws, as one frozen object per notification of the BrowserController.
import type { Carton, Objet, Piece } from '../../inventory/model/records';
import { BREADCRUMB_PLACEHOLDER, EMPTY_TEXTS } from './browsing-texts';
import { EMPTY_VIEW, type ListView } from './list-windows';
import type { SearchScope } from './search-scope';

/** Everything the screen draws, frozen at one notification. */
export interface BrowserState {
  /** Every room listed: rooms are few by nature, so their list is always whole. */
  readonly pieceList: readonly Piece[];
  /**
   * The boxes and objects lists hold only their window: the rows from `cartonView.offset`
   * on, of the `cartonView.length` listed (the whole list when it is short).
   */
  readonly cartonList: readonly Carton[];
  readonly objetList: readonly Objet[];
  readonly cartonView: ListView;
  readonly objetView: ListView;
  /** The single selection's records and places, read from the store when out of the window. */
  readonly selectedCarton: Carton | null;
  readonly selectedObjet: Objet | null;
  readonly selectedCartonIndex: number | null;
  readonly selectedObjetIndex: number | null;
  /** Every room of the database as read by the last load of the box list: the box rows' hints. */
  readonly allRooms: readonly Piece[];
  readonly selectedPieceId: number | null;
  readonly selectedCartonId: number | null;
  readonly selectedObjetId: number | null;
  /**
   * Every selected box and object: the single selection above, plus the others of a
   * multiple selection (see selection-model.ts). A new set at every change, never mutated.
   */
  readonly selectedCartonIds: ReadonlySet<number>;
  readonly selectedObjetIds: ReadonlySet<number>;
  /** The notice at the bottom after a change, an undo or a redo; null when none is shown. */
  readonly changeNotice: ChangeNotice | null;
  readonly searchActive: boolean;
  readonly searchText: string;
  readonly scope: SearchScope;
  readonly totalsText: string;
  readonly breadcrumb: string;
  readonly piecesEmptyText: string;
  readonly cartonsEmptyText: string;
  readonly objetsEmptyText: string;
  readonly firstRunPending: boolean;
  readonly firstRunDismissed: boolean;
}

export interface ChangeNotice {
  readonly text: string;
  /** Whether "Annuler" and "Rétablir" are offered: there is something to take back, to make again. */
  readonly canUndo: boolean;
  readonly canRedo: boolean;
}

/** The live state the controller changes step by step while an operation runs. */
export type MutableBrowserState = { -readonly [K in keyof BrowserState]: BrowserState[K] };

/** Nothing loaded, nothing selected, no search: the state before the first load. */
export function initialState(): BrowserState {
  return {
    pieceList: [],
    cartonList: [],
    objetList: [],
    cartonView: EMPTY_VIEW,
    objetView: EMPTY_VIEW,
    selectedCarton: null,
    selectedObjet: null,
    selectedCartonIndex: null,
    selectedObjetIndex: null,
    allRooms: [],
    selectedPieceId: null,
    selectedCartonId: null,
    selectedObjetId: null,
    selectedCartonIds: new Set(),
    selectedObjetIds: new Set(),
    changeNotice: null,
    searchActive: false,
    searchText: '',
    scope: 'all',
    totalsText: '',
    breadcrumb: BREADCRUMB_PLACEHOLDER,
    piecesEmptyText: EMPTY_TEXTS.noPieces,
    cartonsEmptyText: EMPTY_TEXTS.selectPiece,
    objetsEmptyText: EMPTY_TEXTS.selectCarton,
    firstRunPending: false,
    firstRunDismissed: false,
  };
}
