// The store's interface: the contract between the Node process and the page. The Node side
// implements InventoryOperations synchronously (InventoryStore); the page's API client
// implements InventoryClient, the same operations returning promises. The server exposes
// each operation one to one; how its parameters cross the wire is protocol/operation-params.ts.

import type { Carton, InventoryTotals, Objet, Piece } from './records';

export interface InventoryReads {
  listPieces(search?: string): Piece[];
  listCartons(pieceId?: number | null, search?: string): Carton[];
  listObjets(cartonId?: number | null, search?: string): Objet[];
  getPiece(id: number): Piece | null;
  getCarton(id: number): Carton | null;
  getObjet(id: number): Objet | null;
  countTotals(): InventoryTotals;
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
}

/** What the store remembers for the run of the process and never writes to the file. */
interface RunMemory {
  /** True once the first-run wizard was closed in this run, page reloads included. */
  isFirstRunDismissed(): boolean;
  /** Keeps the first-run wizard closed for the rest of the run. */
  dismissFirstRun(): void;
}

export type InventoryOperations = InventoryReads & InventoryChanges & RunMemory;
export type OperationName = keyof InventoryOperations;

/** The same operations as seen from the page: every answer arrives later. */
export type InventoryClient = {
  [K in OperationName]: (
    ...args: Parameters<InventoryOperations[K]>
  ) => Promise<ReturnType<InventoryOperations[K]>>;
};
