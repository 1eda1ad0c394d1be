// What the main screen draws, as one frozen object per notification of the BrowserController.
import type { Carton, Objet, Piece } from '../inventory/records';
import { BREADCRUMB_PLACEHOLDER, EMPTY_TEXTS } from './browser-controller-texts';
import type { SearchScope } from './search-scope';

/** Everything the screen draws, frozen at one notification. */
export interface BrowserState {
  readonly pieceList: readonly Piece[];
  readonly cartonList: readonly Carton[];
  readonly objetList: readonly Objet[];
  /** Every room of the database as read by the last load of the box list: the box rows' hints. */
  readonly allRooms: readonly Piece[];
  readonly selectedPieceId: number | null;
  readonly selectedCartonId: number | null;
  readonly selectedObjetId: number | null;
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

/** The live state the controller changes step by step while an operation runs. */
export type MutableBrowserState = { -readonly [K in keyof BrowserState]: BrowserState[K] };

/** Nothing loaded, nothing selected, no search: the state before the first load. */
export function initialState(): BrowserState {
  return {
    pieceList: [],
    cartonList: [],
    objetList: [],
    allRooms: [],
    selectedPieceId: null,
    selectedCartonId: null,
    selectedObjetId: null,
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
