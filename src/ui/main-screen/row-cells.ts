// The cells of each kind of row. Names that occur twice in their column get a hint in
// brackets (see labels.ts); counts and quantities are plain decimal numbers.
import type { Carton, Objet, Piece } from '../../inventory/model/records';
import type { ItemKind, ItemRecords } from '../browsing/item-kinds';
import type { ListView } from '../browsing/list-windows';
import {
  countNames,
  roomLabel,
  sameNameLabel,
  type NameCounts,
} from '../browsing/same-name-labels';

export const COLUMN_WEIGHTS: { readonly [K in ItemKind]: readonly number[] } = {
  piece: [3, 1],
  carton: [3, 1],
  objet: [3, 2, 1],
};

/** The name counts a list's rows compare against, built once per list. */
export interface ListNames {
  readonly pieces: NameCounts;
  readonly cartons: NameCounts;
  readonly objets: NameCounts;
  readonly objetCartons: NameCounts;
}

/**
 * The rooms are counted here, their list being whole; the boxes and objects lists are held
 * as a window, so the store counted the names of the window's rows over the whole list.
 */
export function listNames(
  pieces: readonly Piece[],
  cartons: ListView,
  objets: ListView,
): ListNames {
  return {
    pieces: countNames(pieces.map((p) => p.nom)),
    cartons: new Map(Object.entries(cartons.nameCounts)),
    objets: new Map(Object.entries(objets.nameCounts)),
    objetCartons: new Map(Object.entries(objets.boxNameCounts)),
  };
}

function pieceCells(piece: Piece, names: ListNames): string[] {
  return [sameNameLabel(piece.nom, piece.description, names.pieces), String(piece.nb_cartons)];
}

function cartonCells(carton: Carton, names: ListNames, allRooms: readonly Piece[]): string[] {
  const hint = roomLabel(carton.piece_id, carton.piece_nom, allRooms);
  return [sameNameLabel(carton.nom, hint, names.cartons), String(carton.nb_objets)];
}

function objetCells(objet: Objet, names: ListNames): string[] {
  return [
    sameNameLabel(objet.nom, objet.carton_nom, names.objets),
    sameNameLabel(objet.carton_nom, objet.piece_nom, names.objetCartons),
    String(objet.quantite),
  ];
}

/** The cells of a row of each kind; only the boxes' hints need every room. */
export const ROW_CELLS: {
  readonly [K in ItemKind]: (
    item: ItemRecords[K],
    names: ListNames,
    allRooms: readonly Piece[],
  ) => string[];
} = {
  piece: (piece, names) => pieceCells(piece, names),
  carton: cartonCells,
  objet: (objet, names) => objetCells(objet, names),
};
