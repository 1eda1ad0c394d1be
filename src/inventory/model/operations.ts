// The store's interface: the contract between the Node process and the page. The Node side
// implements InventoryOperations synchronously (InventoryStore); the page's API client
// implements InventoryClient, the same operations returning promises. The server exposes
// each operation one to one; how its parameters cross the wire is protocol/operation-params.ts.

import type { PrintContents } from './print-contents';
import type { Carton, InventoryTotals, Objet, Piece } from './records';
import type { ImportLine, ImportPreview, SheetLine } from './sheet-lines';
import type { CartonWindow, ListedRow, ObjetWindow, WindowedKind } from './list-window';

export interface InventoryReads {
  listPieces(search?: string): Piece[];
  listCartons(pieceId?: number | null, search?: string): Carton[];
  listObjets(cartonId?: number | null, search?: string): Objet[];
  getPiece(id: number): Piece | null;
  getCarton(id: number): Carton | null;
  getObjet(id: number): Objet | null;
  countTotals(): InventoryTotals;
  /** What the printed documents show: one box, the boxes of one room, or everything. */
  readPrintContents(pieceId?: number | null, cartonId?: number | null): PrintContents;
  /** What can be taken back and made again, for the notice after each change. */
  changeHistory(): ChangeHistoryView;
  /** The inventory, or one room, as spreadsheet lines (empty rooms and boxes included). */
  exportSheetLines(pieceId?: number | null): SheetLine[];
  /**
   * What importing these lines would create now, and the lines it would refuse; with
   * `skipExisting`, without the objects already in their box.
   */
  previewImport(lines: Iterable<ImportLine>, skipExisting?: boolean): ImportPreview;
}

/**
 * The boxes and objects lists read a window at a time (store/windows.ts): each read names its
 * list as listCartons and listObjets do (kind, parent or null, search) and answers for the
 * same rows in the same order.
 */
export interface ListWindowReads {
  listLength(kind: WindowedKind, parentId: number | null, search: string): number;
  /** Rows from `offset`, or, with `afterId`, the rows after that id (offset then only echoed). */
  cartonWindow(
    pieceId: number | null,
    search: string,
    offset: number,
    limit: number,
    afterId: number | null,
  ): CartonWindow;
  objetWindow(
    cartonId: number | null,
    search: string,
    offset: number,
    limit: number,
    afterId: number | null,
  ): ObjetWindow;
  listIdsBetween(
    kind: WindowedKind,
    parentId: number | null,
    search: string,
    fromId: number | null,
    toId: number | null,
  ): number[];
  listKeeps(
    kind: WindowedKind,
    parentId: number | null,
    search: string,
    ids: readonly number[],
  ): number[];
  listPosition(
    kind: WindowedKind,
    parentId: number | null,
    search: string,
    id: number,
  ): number | null;
  listTypedMatch(
    kind: WindowedKind,
    parentId: number | null,
    search: string,
    prefix: string,
    start: number,
  ): ListedRow | null;
}

/** The summaries (French sentences) of the next undo and the next redo; null when none. */
export interface ChangeHistoryView {
  readonly undo: string | null;
  readonly redo: string | null;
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
  /** Deletes several objects at once; answers how many were deleted. */
  deleteObjets(ids: readonly number[]): number;
  /** Deletes several boxes at once, all or none, by the rules of deleteCarton. */
  deleteCartons(ids: readonly number[]): number;
  /** Moves objects to any box, of any room; answers how many moved. */
  moveObjets(ids: readonly number[], cartonId: number): number;
  /** Moves boxes to another room; answers how many moved. */
  moveCartons(ids: readonly number[], pieceId: number): number;
  /** Moves every object of box `id` into box `cartonId`; answers how many moved. */
  emptyCarton(id: number, cartonId: number): number;
  /** Takes back the newest change of this run; answers what it was. */
  undoChange(): string;
  /** Makes again the change last taken back; answers what it was. */
  redoChange(): string;
  /** Imports the sound lines after one snapshot, in one transaction; answers what it did. */
  importLines(lines: Iterable<ImportLine>, skipExisting?: boolean): ImportPreview;
}

/** What the store remembers for the run of the process and never writes to the file. */
interface RunMemory {
  /** True once the first-run wizard was closed in this run, page reloads included. */
  isFirstRunDismissed(): boolean;
  /** Keeps the first-run wizard closed for the rest of the run. */
  dismissFirstRun(): void;
}

export type InventoryOperations = InventoryReads & ListWindowReads & InventoryChanges & RunMemory;
export type OperationName = keyof InventoryOperations;

/** The same operations as seen from the page: every answer arrives later. */
export type InventoryClient = {
  [K in OperationName]: (
    ...args: Parameters<InventoryOperations[K]>
  ) => Promise<ReturnType<InventoryOperations[K]>>;
};
