// The cells of each kind of row. Names that occur twice in their column get a hint in
// brackets (see labels.ts); counts and quantities are plain decimal numbers.
import type { Carton, Objet, Piece } from '../../inventory/records';
import type { ItemKind, ItemRecords } from '../item-kinds';
import { countNames, roomLabel, sameNameLabel, type NameCounts } from './labels';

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

export function listNames(
  pieces: readonly Piece[],
  cartons: readonly Carton[],
  objets: readonly Objet[],
): ListNames {
  return {
    pieces: countNames(pieces.map((p) => p.nom)),
    cartons: countNames(cartons.map((c) => c.nom)),
    objets: countNames(objets.map((o) => o.nom)),
    objetCartons: countNames(objets.map((o) => o.carton_nom)),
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
