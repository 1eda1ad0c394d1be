// InventoryStore: every inventory operation on the open database. The reads live in
// StoreQueries, the windowed ones in StoreRanges; this file holds the changes. Each change
// validates its input again (the page's forms already did, but the store is the last line),
// writes, and only once the change is committed marks the database changed and writes its
// audit line.
import { randomBytes as cryptoRandomBytes } from 'node:crypto';
import type { Journal } from '../../kernel/journal';
import type { SqlConnection } from '../../storage/connection/sql-connection';
import { ChangeHistory, type RowChange } from './change-history';
import { MOVE_REFUSALS, oneOfManyRefusal, SUMMARIES } from '../model/change-texts';
import { DeleteBlockedError, ValidationError } from '../model/change-refusals';
import type { ChangeHistoryView, InventoryOperations } from '../model/operations';
import { imageValue, readImages, type InventoryTable } from './row-images';
import {
  checkItemFields,
  cleanPieceNames,
  normalizeName,
  PARENT_MISSING,
  PARENT_REQUIRED,
  trimWhiteSpace,
} from '../model/rules';
import type { ImportLine, ImportPreview, SheetLine } from '../model/sheet-lines';
import { commitChange, type ChangeContext, type ChangeOutcome } from './committed-change';
import { exportSheetLines, sheetLinesByBox } from './export';
import { planImport, previewOf, writeImport } from './import';
import { emptyCarton, moveCartons, moveObjets } from './moves';
import { firstRowInteger, requireId } from './reads';
import { StoreRanges } from './windows';
import { redoChange, undoChange } from './undo';
import { insertWithCode, type RandomBytes } from './row-insertion';
import { AUDIT_TEXTS, DELETE_REFUSALS } from './store-texts';

const PIECE_COLUMNS = ['nom', 'emplacement', 'description', 'pieces_de_base'];

function check(message: string | null): void {
  if (message !== null) throw new ValidationError(message);
}

interface DeleteRefusal {
  readonly exists: string;
  readonly countChildren: string;
  readonly retry: string;
  readonly one: string;
  readonly many: (n: number) => string;
}

interface GuardedDelete {
  readonly table: InventoryTable;
  /** Two parameters, both the id: the child test needs it again. */
  readonly statement: string;
  readonly audit: string;
  /** What explains a refusal; null for objects, which hold nothing. */
  readonly refusal: DeleteRefusal | null;
}

// The child test and the deletion are one statement on purpose: no other writer can slip a
// child in between. The follow-up queries only explain a refusal.
const DELETE_PIECE: GuardedDelete = {
  table: 'pieces',
  statement: [
    'DELETE FROM pieces',
    'WHERE id = ?',
    'AND NOT EXISTS (SELECT 1 FROM cartons WHERE piece_id = ?)',
  ].join('\n'),
  audit: AUDIT_TEXTS.deleted.pieces,
  refusal: {
    exists: 'SELECT 1 FROM pieces WHERE id = ?',
    countChildren: 'SELECT COUNT(*) AS n FROM cartons WHERE piece_id = ?',
    ...DELETE_REFUSALS.piece,
  },
};

const DELETE_CARTON: GuardedDelete = {
  table: 'cartons',
  statement: [
    'DELETE FROM cartons',
    'WHERE id = ?',
    'AND NOT EXISTS (SELECT 1 FROM objets WHERE carton_id = ?)',
  ].join('\n'),
  audit: AUDIT_TEXTS.deleted.cartons,
  refusal: {
    exists: 'SELECT 1 FROM cartons WHERE id = ?',
    countChildren: 'SELECT COUNT(*) AS n FROM objets WHERE carton_id = ?',
    ...DELETE_REFUSALS.carton,
  },
};

const DELETE_OBJET: GuardedDelete = {
  table: 'objets',
  statement: 'DELETE FROM objets WHERE id = ? AND ? IS NOT NULL',
  audit: AUDIT_TEXTS.deleted.objets,
  refusal: null,
};

export class InventoryStore extends StoreRanges implements InventoryOperations {
  /** The changes of this run that undo can take back; see change-history.ts. */
  private readonly history = new ChangeHistory();
  private readonly context: ChangeContext;
  // Held by the store, not the page, so that a reload of the page in the same run does not
  // offer the wizard again; it is not written to the file, so the next run offers it anew
  // while the inventory is still empty.
  private firstRunDismissed = false;

  constructor(
    db: SqlConnection,
    private readonly journal: Journal,
    private readonly randomBytes: RandomBytes = cryptoRandomBytes,
  ) {
    super(db);
    this.context = { db, journal, history: this.history };
  }

  changeHistory(): ChangeHistoryView {
    return this.history.view();
  }

  addPiece(nom: string, description: string): number {
    check(checkItemFields('piece', { nom, description }));
    const name = normalizeName(nom);
    return this.addOne('pieces', AUDIT_TEXTS.added.pieces, name, PIECE_COLUMNS, [
      name,
      '',
      trimWhiteSpace(description),
      0,
    ]);
  }

  addCarton(nom: string, pieceId: number, description: string): number {
    check(checkItemFields('carton', { nom, description }));
    this.requirePiece(pieceId);
    const name = normalizeName(nom);
    return this.addOne(
      'cartons',
      AUDIT_TEXTS.added.cartons,
      name,
      ['nom', 'piece_id', 'emplacement', 'description'],
      [name, pieceId, '', trimWhiteSpace(description)],
    );
  }

  addObjet(nom: string, cartonId: number, quantite: number, description: string): number {
    check(checkItemFields('objet', { nom, quantite, description }));
    this.requireCarton(cartonId);
    const name = normalizeName(nom);
    return this.addOne(
      'objets',
      AUDIT_TEXTS.added.objets,
      name,
      ['nom', 'carton_id', 'quantite', 'description'],
      [name, cartonId, quantite, trimWhiteSpace(description)],
    );
  }

  updatePiece(
    id: number,
    nom: string,
    description: string,
    emplacement: string,
    piecesDeBase: boolean,
  ): boolean {
    requireId(id);
    check(checkItemFields('piece', { nom, emplacement, description }));
    const name = normalizeName(nom);
    return this.updateOne(
      'pieces',
      id,
      SUMMARIES.updated.pieces(name),
      AUDIT_TEXTS.row(AUDIT_TEXTS.updated.pieces, id, name),
      [
        [
          'UPDATE pieces',
          'SET nom = ?, emplacement = ?, description = ?, pieces_de_base = ?',
          'WHERE id = ?',
        ].join('\n'),
        [name, trimWhiteSpace(emplacement), trimWhiteSpace(description), piecesDeBase ? 1 : 0, id],
      ],
    );
  }

  updateCarton(
    id: number,
    nom: string,
    pieceId: number,
    description: string,
    emplacement: string,
  ): boolean {
    requireId(id);
    check(checkItemFields('carton', { nom, emplacement, description }));
    this.requirePiece(pieceId);
    const name = normalizeName(nom);
    return this.updateOne(
      'cartons',
      id,
      SUMMARIES.updated.cartons(name),
      AUDIT_TEXTS.row(AUDIT_TEXTS.updated.cartons, id, name),
      [
        [
          'UPDATE cartons',
          'SET nom = ?, piece_id = ?, emplacement = ?, description = ?',
          'WHERE id = ?',
        ].join('\n'),
        [name, pieceId, trimWhiteSpace(emplacement), trimWhiteSpace(description), id],
      ],
    );
  }

  updateObjet(
    id: number,
    nom: string,
    cartonId: number,
    quantite: number,
    description: string,
  ): boolean {
    requireId(id);
    check(checkItemFields('objet', { nom, quantite, description }));
    this.requireCarton(cartonId);
    const name = normalizeName(nom);
    return this.updateOne(
      'objets',
      id,
      SUMMARIES.updated.objets(name),
      AUDIT_TEXTS.row(AUDIT_TEXTS.updated.objets, id, name),
      [
        [
          'UPDATE objets',
          'SET nom = ?, carton_id = ?, quantite = ?, description = ?',
          'WHERE id = ?',
        ].join('\n'),
        [name, cartonId, quantite, trimWhiteSpace(description), id],
      ],
    );
  }

  deletePiece(id: number): void {
    this.deleteMany(DELETE_PIECE, [requireId(id)]);
  }

  deleteCarton(id: number): void {
    this.deleteMany(DELETE_CARTON, [requireId(id)]);
  }

  deleteObjet(id: number): void {
    this.deleteMany(DELETE_OBJET, [requireId(id)]);
  }

  deleteObjets(ids: readonly number[]): number {
    return this.deleteMany(DELETE_OBJET, distinctIds(ids));
  }

  deleteCartons(ids: readonly number[]): number {
    return this.deleteMany(DELETE_CARTON, distinctIds(ids));
  }

  moveObjets(ids: readonly number[], cartonId: number): number {
    return moveObjets(this.context, ids, cartonId);
  }

  moveCartons(ids: readonly number[], pieceId: number): number {
    return moveCartons(this.context, ids, pieceId);
  }

  emptyCarton(id: number, cartonId: number): number {
    return emptyCarton(this.context, id, cartonId);
  }

  undoChange(): string {
    return undoChange(this.context);
  }

  redoChange(): string {
    return redoChange(this.context);
  }

  /** Creates the wizard's rooms in one transaction; does nothing once any room exists. */
  addBasePieces(names: readonly string[]): number {
    if (this.listPieces().length > 0) return 0;
    const cleaned = cleanPieceNames(names);
    if (cleaned.length === 0) return 0;
    commitChange(this.context, () => {
      const ids: number[] = [];
      const audit: string[] = [];
      for (const name of cleaned) {
        const id = insertWithCode(this.db, this.randomBytes, 'pieces', PIECE_COLUMNS, [
          name,
          '',
          '',
          0,
        ]);
        ids.push(id);
        const line = AUDIT_TEXTS.row(AUDIT_TEXTS.added.pieces, id, name);
        audit.push(line);
        // Written before the commit: should the commit fail, these lines stay in the journal
        // as a trace of the attempt.
        this.journal.writeAudit(line);
      }
      const rows = this.created('pieces', ids);
      const entry = { summary: SUMMARIES.basePieces(ids.length), audit, rows };
      return { result: null, entry, auditWritten: true };
    });
    return cleaned.length;
  }

  exportSheetLines(pieceId?: number | null): SheetLine[] {
    return exportSheetLines(
      this.db,
      pieceId === undefined || pieceId === null ? null : requireId(pieceId),
    );
  }

  /** The export's read where the file is made beside the store; no operation of the wire. */
  exportSheetBatches(pieceId: number): Iterable<SheetLine[]> {
    return sheetLinesByBox(this.db, requireId(pieceId));
  }

  previewImport(lines: readonly ImportLine[]): ImportPreview {
    return previewOf(planImport(this.db, lines));
  }

  importLines(lines: readonly ImportLine[]): ImportPreview {
    const plan = planImport(this.db, lines);
    // Counted before the writing gives the new rows their ids.
    const preview = previewOf(plan);
    writeImport(this.db, this.journal, this.randomBytes, plan);
    return preview;
  }

  isFirstRunDismissed(): boolean {
    return this.firstRunDismissed;
  }

  dismissFirstRun(): void {
    this.firstRunDismissed = true;
  }

  private requirePiece(pieceId: number): void {
    requireId(pieceId);
    if (pieceId === 0) throw new ValidationError(PARENT_REQUIRED.carton);
    if (this.getPiece(pieceId) === null) {
      throw new ValidationError(PARENT_MISSING.carton);
    }
  }

  private requireCarton(cartonId: number): void {
    requireId(cartonId);
    if (cartonId === 0) throw new ValidationError(PARENT_REQUIRED.objet);
    if (this.getCarton(cartonId) === null) {
      throw new ValidationError(PARENT_MISSING.objet);
    }
  }

  private addOne(
    table: InventoryTable,
    audit: string,
    name: string,
    columns: readonly string[],
    values: readonly (string | number)[],
  ): number {
    return commitChange(this.context, () => {
      const id = insertWithCode(this.db, this.randomBytes, table, columns, values);
      const summary = SUMMARIES.added[table](name);
      const entry = {
        summary,
        audit: [AUDIT_TEXTS.row(audit, id, name)],
        rows: this.created(table, [id]),
      };
      return { result: id, entry };
    });
  }

  /** The history's rows for items just created: nothing before, the stored row after. */
  private created(table: InventoryTable, ids: readonly number[]): RowChange[] {
    const after = readImages(this.db, table, ids);
    return ids.map((id) => ({ table, id, before: null, after: after.get(id) ?? null }));
  }

  /** One UPDATE of one row; true, with its audit line and history entry, when the row exists. */
  private updateOne(
    table: InventoryTable,
    id: number,
    summary: string,
    audit: string,
    [sql, params]: readonly [string, readonly (string | number)[]],
  ): boolean {
    return commitChange(this.context, (): ChangeOutcome<boolean> => {
      const before = readImages(this.db, table, [id]).get(id);
      if (before === undefined) return { result: false, entry: null };
      this.db.execute(sql, params);
      const after = readImages(this.db, table, [id]).get(id) ?? null;
      return {
        result: true,
        entry: { summary, audit: [audit], rows: [{ table, id, before, after }] },
      };
    });
  }

  /**
   * Deletes every item of `ids` that still exists, all or none: the first one refused (a
   * room or a box that still holds something) refuses them all. Items already gone are not
   * an error, as for a single deletion; answers how many were deleted.
   */
  private deleteMany(guard: GuardedDelete, ids: readonly number[]): number {
    return commitChange(this.context, (): ChangeOutcome<number> => {
      const before = readImages(this.db, guard.table, ids);
      const rows: RowChange[] = [];
      const audit: string[] = [];
      for (const id of ids) {
        const image = before.get(id);
        if (image === undefined) continue;
        this.db.execute(guard.statement, [id, id]);
        if (this.db.rowsChanged() < 1) {
          // Among several, the refusal names the item, and says that none was deleted.
          const named = ids.length > 1 ? String(imageValue(guard.table, image, 'nom')) : null;
          this.refuseDelete(guard, id, named);
          continue;
        }
        rows.push({ table: guard.table, id, before: image, after: null });
        audit.push(`${guard.audit} #${id}`);
      }
      const first = rows[0]?.before;
      const summary =
        rows.length === 1 || guard.table === 'pieces'
          ? SUMMARIES.deleted[guard.table](
              first ? String(imageValue(guard.table, first, 'nom')) : '',
            )
          : SUMMARIES.deletedMany[guard.table](rows.length);
      return { result: rows.length, entry: rows.length === 0 ? null : { summary, audit, rows } };
    });
  }

  /** After a guarded deletion changed nothing: returns when the item has gone meanwhile. */
  private refuseDelete({ refusal }: GuardedDelete, id: number, named: string | null): void {
    if (refusal === null) return;
    if (this.db.select(refusal.exists, [id]).rows.length === 0) return;
    const n = firstRowInteger(this.db.select(refusal.countChildren, [id]), 'n');
    const reason = n < 1 ? refusal.retry : n === 1 ? refusal.one : refusal.many(n);
    throw new DeleteBlockedError(named === null ? reason : oneOfManyRefusal(named, reason));
  }
}

function distinctIds(ids: readonly number[]): number[] {
  if (!Array.isArray(ids)) throw new ValidationError(MOVE_REFUSALS.nothingToDelete);
  return [...new Set(ids.map((id) => requireId(id)))];
}
