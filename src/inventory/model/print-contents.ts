// What the printed documents are made of: rooms with their boxes, each box with its objects
// in list order, read in one go by the store so that a label, a contents sheet or the whole
// inventory never mixes two states of the file. Plain values, shared by the store and the page.
import type { Carton, InventoryTotals, Piece } from './records';

/** One object as a document shows it. */
export interface PrintLine {
  readonly nom: string;
  readonly quantite: number;
  readonly description: string;
}

/** An object as a document reads a box's objects, a slice at a time: the next starts after its id. */
export interface PagedLine extends PrintLine {
  readonly id: number;
}

export interface PrintBox {
  readonly carton: Carton;
  /**
   * In the order of the objects' list on screen: all of them in the whole contents; in a
   * document's reads only the first (a label's), or none, its objects being read apart a
   * slice at a time. Their count is always the box's own, `carton.nb_objets`.
   */
  readonly objets: readonly PrintLine[];
  /** The sum of the objects' quantities, all of them. */
  readonly quantites: number;
}

export interface PrintRoom {
  readonly piece: Piece;
  readonly boxes: readonly PrintBox[];
}

export interface PrintContents {
  /** In the order of the rooms' list; a room without boxes is kept (the report lists it). */
  readonly rooms: readonly PrintRoom[];
  /** The whole inventory's counts, as the totals line on screen shows them. */
  readonly totals: InventoryTotals;
}

/** Every box of the contents, room after room. */
export function boxesOf(contents: PrintContents): PrintBox[] {
  return contents.rooms.flatMap((room) => room.boxes);
}

/** The sums of a set of boxes: objects (lines) and their quantities. */
export function sumBoxes(boxes: readonly PrintBox[]): { objets: number; quantites: number } {
  let objets = 0;
  let quantites = 0;
  for (const box of boxes) {
    objets += box.carton.nb_objets;
    quantites += box.quantites;
  }
  return { objets, quantites };
}
