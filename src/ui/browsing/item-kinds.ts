// Rooms, boxes and objects differ in data, not in code: this table says, for each kind, where
// the browsing state keeps its list, its selection and its empty text, which search scope
// shows it, how the store deletes it, and what its panel is called. The controllers and the
// main screen read it instead of writing the same code three times.
import type { InventoryClient } from '../../inventory/model/operations';
import type { Carton, Objet, Piece } from '../../inventory/model/records';
import type { ItemKind } from '../../inventory/model/rules';
import type { BrowserState } from './browser-state';
import type { ListKind } from './search-scope';

export type { ItemKind } from '../../inventory/model/rules';

/** The record each kind lists. */
export interface ItemRecords {
  readonly piece: Piece;
  readonly carton: Carton;
  readonly objet: Objet;
}

/** The parent levels first: the order of the panels and of the selection. */
export const ITEM_KINDS: readonly ItemKind[] = ['piece', 'carton', 'objet'];

type KeysOf<V> = {
  [K in keyof BrowserState]: BrowserState[K] extends V ? K : never;
}[keyof BrowserState];

interface KindEntry<K extends ItemKind> {
  readonly list: KeysOf<readonly ItemRecords[K][]>;
  readonly selection: KeysOf<number | null>;
  readonly emptyText: KeysOf<string>;
  /** The search scope that shows this list alone. */
  readonly scope: ListKind;
  readonly remove: (store: InventoryClient, id: number) => Promise<void>;
  /** The record as stored now; null when it is gone. */
  readonly get: (store: InventoryClient, id: number) => Promise<ItemRecords[K] | null>;
}

export const KINDS: { readonly [K in ItemKind]: KindEntry<K> } = {
  piece: {
    list: 'pieceList',
    selection: 'selectedPieceId',
    emptyText: 'piecesEmptyText',
    scope: 'pieces',
    remove: (store, id) => store.deletePiece(id),
    get: (store, id) => store.getPiece(id),
  },
  carton: {
    list: 'cartonList',
    selection: 'selectedCartonId',
    emptyText: 'cartonsEmptyText',
    scope: 'cartons',
    remove: (store, id) => store.deleteCarton(id),
    get: (store, id) => store.getCarton(id),
  },
  objet: {
    list: 'objetList',
    selection: 'selectedObjetId',
    emptyText: 'objetsEmptyText',
    scope: 'objets',
    remove: (store, id) => store.deleteObjet(id),
    get: (store, id) => store.getObjet(id),
  },
};

/** The list of `kind` in `state`. */
export function listOf<K extends ItemKind>(
  state: BrowserState,
  kind: K,
): readonly ItemRecords[K][] {
  return state[KINDS[kind].list] as readonly ItemRecords[K][];
}

/** The id selected in the list of `kind`, or null. */
export function selectedOf(state: BrowserState, kind: ItemKind): number | null {
  return state[KINDS[kind].selection];
}

/** The row of `kind` selected and listed in `state`, if any; boxes and objects keep its record. */
export function selectedRow<K extends ItemKind>(
  state: BrowserState,
  kind: K,
): ItemRecords[K] | undefined {
  const records: { readonly [Kind in ItemKind]: () => ItemRecords[Kind] | undefined } = {
    piece: () => state.pieceList.find((item) => item.id === state.selectedPieceId),
    carton: () => state.selectedCarton ?? undefined,
    objet: () => state.selectedObjet ?? undefined,
  };
  return records[kind]();
}
