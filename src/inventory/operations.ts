// The store's interface: the contract between the Node process and the page. The Node side
// implements InventoryOperations synchronously (InventoryStore); the page's API client
// implements InventoryClient, the same operations returning promises. The server exposes
// each operation one to one; how its parameters cross the wire is protocol/operation-params.ts.

import type { Carton, InventoryTotals, Objet, Piece } from './records';
import type { ImportLine, ImportPreview, SheetLine } from './sheet-lines';

export interface InventoryReads {
  listPieces(search?: string): Piece[];
  listCartons(pieceId?: number | null, search?: string): Carton[];
  listObjets(cartonId?: number | null, search?: string): Objet[];
  getPiece(id: number): Piece | null;
  getCarton(id: number): Carton | null;
  getObjet(id: number): Objet | null;
  countTotals(): InventoryTotals;
  /** The inventory, or one room, as spreadsheet lines (empty rooms and boxes included). */
  exportSheetLines(pieceId?: number | null): SheetLine[];
  /** What importing these lines would create now, and the lines it would refuse. */
  previewImport(lines: readonly ImportLine[]): ImportPreview;
}

interface InventoryChanges {
  addPiece(nom: string, description: string): number;
  addCarton(nom: string, pieceId: number, description: string): number;
  addObjet(nom: string, cartonId: number, quantite: number, description: string): number;
  updatePiece(
    id: number,
    nom: string,
    description: string,
    emplacement: string,
    piecesDeBase: boolean,
  ): boolean;
  updateCarton(
    id: number,
    nom: string,
    pieceId: number,
    description: string,
    emplacement: string,
  ): boolean;
  updateObjet(
    id: number,
    nom: string,
    cartonId: number,
    quantite: number,
    description: string,
  ): boolean;
  deletePiece(id: number): void;
  deleteCarton(id: number): void;
  deleteObjet(id: number): void;
  addBasePieces(names: readonly string[]): number;
  /** Imports the sound lines after one snapshot, in one transaction; answers what it did. */
  importLines(lines: readonly ImportLine[]): ImportPreview;
}

export type InventoryOperations = InventoryReads & InventoryChanges;
export type OperationName = keyof InventoryOperations;

/** The same operations as seen from the page: every answer arrives later. */
export type InventoryClient = {
  [K in OperationName]: (
    ...args: Parameters<InventoryOperations[K]>
  ) => Promise<ReturnType<InventoryOperations[K]>>;
};
