// The store's interface: the contract between the Node process and the page. The Node side
// implements InventoryOperations synchronously (InventoryStore); the page's API client
// implements InventoryClient, the same operations returning promises. The server exposes
// each operation one to one, with the parameters named here, in this order.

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

export interface InventoryChanges {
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

export type InventoryOperations = InventoryReads & InventoryChanges;
export type OperationName = keyof InventoryOperations;

/** The same operations as seen from the page: every answer arrives later. */
export type InventoryClient = {
  [K in OperationName]: (
    ...args: Parameters<InventoryOperations[K]>
  ) => Promise<ReturnType<InventoryOperations[K]>>;
};

/**
 * How a parameter crosses the wire:
 * - id: a 64-bit id, a JSON number or decimal text, refused unless a safe integer;
 * - optionalId: the same, or null (no parent filter);
 * - text: any JSON string (the store checks lengths and characters, in French);
 * - optionalText: a string, absent meaning "";
 * - integer: a JSON integer (the store checks the range);
 * - flag: a JSON boolean;
 * - names: an array of strings.
 */
export type ParamKind =
  'id' | 'optionalId' | 'text' | 'optionalText' | 'integer' | 'flag' | 'names';

/** Every operation's parameters, by name and kind, in call order. */
export const OPERATION_PARAMS = {
  listPieces: [['search', 'optionalText']],
  listCartons: [
    ['pieceId', 'optionalId'],
    ['search', 'optionalText'],
  ],
  listObjets: [
    ['cartonId', 'optionalId'],
    ['search', 'optionalText'],
  ],
  getPiece: [['id', 'id']],
  getCarton: [['id', 'id']],
  getObjet: [['id', 'id']],
  countTotals: [],
  addPiece: [
    ['nom', 'text'],
    ['description', 'text'],
  ],
  addCarton: [
    ['nom', 'text'],
    ['pieceId', 'id'],
    ['description', 'text'],
  ],
  addObjet: [
    ['nom', 'text'],
    ['cartonId', 'id'],
    ['quantite', 'integer'],
    ['description', 'text'],
  ],
  updatePiece: [
    ['id', 'id'],
    ['nom', 'text'],
    ['description', 'text'],
    ['emplacement', 'text'],
    ['piecesDeBase', 'flag'],
  ],
  updateCarton: [
    ['id', 'id'],
    ['nom', 'text'],
    ['pieceId', 'id'],
    ['description', 'text'],
    ['emplacement', 'text'],
  ],
  updateObjet: [
    ['id', 'id'],
    ['nom', 'text'],
    ['cartonId', 'id'],
    ['quantite', 'integer'],
    ['description', 'text'],
  ],
  deletePiece: [['id', 'id']],
  deleteCarton: [['id', 'id']],
  deleteObjet: [['id', 'id']],
  addBasePieces: [['names', 'names']],
} as const satisfies Record<OperationName, readonly (readonly [string, ParamKind])[]>;

export const OPERATION_NAMES = Object.keys(OPERATION_PARAMS) as OperationName[];
