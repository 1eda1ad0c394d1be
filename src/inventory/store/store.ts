// InventoryStore: every inventory operation on the open database, as the page and the
// Node side call them (model/operations.ts). It holds the run's context (the connection,
// the journal, the undo history, the random source) and forwards each operation to the
// module of its capability; the work itself lives there:
//   reads.ts  listings, single rows, totals       windows.ts  the lists a window at a time
//   changes.ts  add, change, delete               moves.ts    objects and boxes elsewhere
//   undo.ts   undo and redo                       import.ts   the spreadsheet's import
//   export.ts the spreadsheet's lines             print.ts    the printed documents' read
import type { Journal } from '../../kernel/journal';
import type { SqlConnection } from '../../storage/connection/sql-connection';
import type { PrintContents } from '../model/print-contents';
import type { ChangeHistoryView, InventoryOperations } from '../model/operations';
import type { CartonWindow, ListedRow, ObjetWindow, WindowedKind } from '../model/list-window';
import type { Carton, InventoryTotals, Objet, Piece } from '../model/records';
import type { ImportLine, ImportPreview, SheetLine } from '../model/sheet-lines';
import { ChangeHistory } from './change-history';
import * as changes from './changes';
import type { StoreContext } from './context';
import * as exporting from './export';
import * as importing from './import';
import * as moves from './moves';
import * as print from './print';
import * as reads from './reads';
import { secureRandomBytes, type RandomBytes } from './row-insertion';
import * as undo from './undo';
import * as windows from './windows';

export class InventoryStore implements InventoryOperations {
  private readonly context: StoreContext;
  private readonly db: SqlConnection;
  // Held by the store, not the page, so that a reload of the page in the same run does not
  // offer the wizard again; it is not written to the file, so the next run offers it anew
  // while the inventory is still empty.
  private firstRunDismissed = false;

  constructor(db: SqlConnection, journal: Journal, randomBytes: RandomBytes = secureRandomBytes) {
    this.db = db;
    this.context = { db, journal, history: new ChangeHistory(), randomBytes };
  }

  // ---- Reads ----

  listPieces(search?: string): Piece[] {
    return reads.listPieces(this.db, search);
  }

  listCartons(pieceId?: number | null, search?: string): Carton[] {
    return reads.listCartons(this.db, pieceId, search);
  }

  listObjets(cartonId?: number | null, search?: string): Objet[] {
    return reads.listObjets(this.db, cartonId, search);
  }

  getPiece(id: number): Piece | null {
    return reads.getPiece(this.db, id);
  }

  getCarton(id: number): Carton | null {
    return reads.getCarton(this.db, id);
  }

  getObjet(id: number): Objet | null {
    return reads.getObjet(this.db, id);
  }

  countTotals(): InventoryTotals {
    return reads.countTotals(this.db);
  }

  readPrintContents(pieceId?: number | null, cartonId?: number | null): PrintContents {
    return print.readPrintContents(this.db, pieceId, cartonId);
  }

  changeHistory(): ChangeHistoryView {
    return this.context.history.view();
  }

  // ---- Windows ----

  listLength(kind: WindowedKind, parentId: number | null, search: string): number {
    return windows.listLength(this.db, kind, parentId, search);
  }

  cartonWindow(
    pieceId: number | null,
    search: string,
    offset: number,
    limit: number,
    afterId: number | null,
  ): CartonWindow {
    return windows.cartonWindow(this.db, pieceId, search, offset, limit, afterId);
  }

  objetWindow(
    cartonId: number | null,
    search: string,
    offset: number,
    limit: number,
    afterId: number | null,
  ): ObjetWindow {
    return windows.objetWindow(this.db, cartonId, search, offset, limit, afterId);
  }

  listIdsBetween(
    kind: WindowedKind,
    parentId: number | null,
    search: string,
    fromId: number | null,
    toId: number | null,
  ): number[] {
    return windows.listIdsBetween(this.db, kind, parentId, search, fromId, toId);
  }

  listKeeps(
    kind: WindowedKind,
    parentId: number | null,
    search: string,
    ids: readonly number[],
  ): number[] {
    return windows.listKeeps(this.db, kind, parentId, search, ids);
  }

  listPosition(
    kind: WindowedKind,
    parentId: number | null,
    search: string,
    id: number,
  ): number | null {
    return windows.listPosition(this.db, kind, parentId, search, id);
  }

  listTypedMatch(
    kind: WindowedKind,
    parentId: number | null,
    search: string,
    prefix: string,
    start: number,
  ): ListedRow | null {
    return windows.listTypedMatch(this.db, kind, parentId, search, prefix, start);
  }

  // ---- Changes ----

  addPiece(nom: string, description: string): number {
    return changes.addPiece(this.context, nom, description);
  }

  addCarton(nom: string, pieceId: number, description: string): number {
    return changes.addCarton(this.context, nom, pieceId, description);
  }

  addObjet(nom: string, cartonId: number, quantite: number, description: string): number {
    return changes.addObjet(this.context, nom, cartonId, quantite, description);
  }

  addBasePieces(names: readonly string[]): number {
    return changes.addBasePieces(this.context, names);
  }

  updatePiece(
    id: number,
    nom: string,
    description: string,
    emplacement: string,
    piecesDeBase: boolean,
  ): boolean {
    return changes.updatePiece(this.context, id, nom, description, emplacement, piecesDeBase);
  }

  updateCarton(
    id: number,
    nom: string,
    pieceId: number,
    description: string,
    emplacement: string,
  ): boolean {
    return changes.updateCarton(this.context, id, nom, pieceId, description, emplacement);
  }

  updateObjet(
    id: number,
    nom: string,
    cartonId: number,
    quantite: number,
    description: string,
  ): boolean {
    return changes.updateObjet(this.context, id, nom, cartonId, quantite, description);
  }

  deletePiece(id: number): void {
    changes.deleteOne(this.context, 'pieces', id);
  }

  deleteCarton(id: number): void {
    changes.deleteOne(this.context, 'cartons', id);
  }

  deleteObjet(id: number): void {
    changes.deleteOne(this.context, 'objets', id);
  }

  deleteObjets(ids: readonly number[]): number {
    return changes.deleteSeveral(this.context, 'objets', ids);
  }

  deleteCartons(ids: readonly number[]): number {
    return changes.deleteSeveral(this.context, 'cartons', ids);
  }

  // ---- Moves, undo ----

  moveObjets(ids: readonly number[], cartonId: number): number {
    return moves.moveObjets(this.context, ids, cartonId);
  }

  moveCartons(ids: readonly number[], pieceId: number): number {
    return moves.moveCartons(this.context, ids, pieceId);
  }

  emptyCarton(id: number, cartonId: number): number {
    return moves.emptyCarton(this.context, id, cartonId);
  }

  undoChange(): string {
    return undo.undoChange(this.context);
  }

  redoChange(): string {
    return undo.redoChange(this.context);
  }

  // ---- The spreadsheet ----

  exportSheetLines(pieceId?: number | null): SheetLine[] {
    return exporting.exportSheetLines(this.db, pieceId);
  }

  /** The export's read where the file is made beside the store; no operation of the wire. */
  exportSheetBatches(pieceId: number): Iterable<SheetLine[]> {
    return exporting.sheetLinesByBox(this.db, pieceId);
  }

  previewImport(lines: Iterable<ImportLine>, skipExisting = false): ImportPreview {
    return importing.previewImport(this.db, lines, skipExisting);
  }

  importLines(lines: Iterable<ImportLine>, skipExisting = false): ImportPreview {
    return importing.importLines(this.context, lines, skipExisting);
  }

  // ---- What the run remembers ----

  isFirstRunDismissed(): boolean {
    return this.firstRunDismissed;
  }

  dismissFirstRun(): void {
    this.firstRunDismissed = true;
  }
}
