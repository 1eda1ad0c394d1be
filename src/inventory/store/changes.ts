// The changes made from the forms: adding, changing and deleting rooms, boxes and objects,
// and the first-run wizard's rooms. Each change checks its input again (the page's forms
// already did, but the store is the last line), writes in one transaction, and only once
// the change is committed marks the database changed, writes its audit line and becomes an
// entry of the undo history (committed-change.ts).
import { oneOfManyRefusal, MOVE_REFUSALS, SUMMARIES } from '../model/change-texts';
import { DeleteBlockedError, ValidationError } from '../model/change-refusals';
import type { InventoryTable } from '../model/records';
import {
  checkItemFields,
  cleanPieceNames,
  normalizeName,
  PARENT_MISSING,
  PARENT_REQUIRED,
  trimWhiteSpace,
} from '../model/rules';
import type { SqlParam } from '../../storage/connection/sql-connection';
import { refuseIf, requireId } from './arguments';
import type { RowChange } from './change-history';
import { commitChange, type ChangeOutcome } from './committed-change';
import type { StoreContext } from './context';
import { GUARDED_DELETES, type GuardedDelete } from './guarded-deletes';
import { firstRowInteger } from './listings';
import { getCarton, getPiece, listPieces } from './reads';
import { imageValue, readImages } from './row-images';
import { insertWithCode, NEW_ROW_COLUMNS } from './row-insertion';
import { AUDIT_TEXTS } from './store-texts';

// ---- Adding ----

export function addPiece(context: StoreContext, nom: string, description: string): number {
  refuseIf(checkItemFields('piece', { nom, description }));
  const name = normalizeName(nom);
  return addOne(context, 'pieces', AUDIT_TEXTS.added.pieces, name, [
    name,
    '',
    trimWhiteSpace(description),
    0,
  ]);
}

export function addCarton(
  context: StoreContext,
  nom: string,
  pieceId: number,
  description: string,
): number {
  refuseIf(checkItemFields('carton', { nom, description }));
  requirePiece(context, pieceId);
  const name = normalizeName(nom);
  const values = [name, pieceId, '', trimWhiteSpace(description)];
  return addOne(context, 'cartons', AUDIT_TEXTS.added.cartons, name, values);
}

export function addObjet(
  context: StoreContext,
  nom: string,
  cartonId: number,
  quantite: number,
  description: string,
): number {
  refuseIf(checkItemFields('objet', { nom, quantite, description }));
  requireCarton(context, cartonId);
  const name = normalizeName(nom);
  const values = [name, cartonId, quantite, trimWhiteSpace(description)];
  return addOne(context, 'objets', AUDIT_TEXTS.added.objets, name, values);
}

/** Creates the wizard's rooms in one transaction; does nothing once any room exists. */
export function addBasePieces(context: StoreContext, names: readonly string[]): number {
  const { db, journal, randomBytes } = context;
  if (listPieces(db).length > 0) return 0;
  const cleaned = cleanPieceNames(names);
  if (cleaned.length === 0) return 0;
  commitChange(context, () => {
    const ids: number[] = [];
    const audit: string[] = [];
    for (const name of cleaned) {
      const values = [name, '', '', 0];
      const id = insertWithCode(db, randomBytes, 'pieces', NEW_ROW_COLUMNS.pieces, values);
      ids.push(id);
      const line = AUDIT_TEXTS.row(AUDIT_TEXTS.added.pieces, id, name);
      audit.push(line);
      // Written before the commit: should the commit fail, these lines stay in the journal
      // as a trace of the attempt.
      journal.writeAudit(line);
    }
    const rows = created(context, 'pieces', ids);
    const entry = { summary: SUMMARIES.basePieces(ids.length), audit, rows };
    return { result: null, entry, auditWritten: true };
  });
  return cleaned.length;
}

function addOne(
  context: StoreContext,
  table: InventoryTable,
  audit: string,
  name: string,
  values: readonly SqlParam[],
): number {
  const { db, randomBytes } = context;
  return commitChange(context, () => {
    const id = insertWithCode(db, randomBytes, table, NEW_ROW_COLUMNS[table], values);
    const entry = {
      summary: SUMMARIES.added[table](name),
      audit: [AUDIT_TEXTS.row(audit, id, name)],
      rows: created(context, table, [id]),
    };
    return { result: id, entry };
  });
}

/** The history's rows for items just created: nothing before, the stored row after. */
function created(
  context: StoreContext,
  table: InventoryTable,
  ids: readonly number[],
): RowChange[] {
  const after = readImages(context.db, table, ids);
  return ids.map((id) => ({ table, id, before: null, after: after.get(id) ?? null }));
}

function requirePiece(context: StoreContext, pieceId: number): void {
  requireId(pieceId);
  if (pieceId === 0) throw new ValidationError(PARENT_REQUIRED.carton);
  if (getPiece(context.db, pieceId) === null) throw new ValidationError(PARENT_MISSING.carton);
}

function requireCarton(context: StoreContext, cartonId: number): void {
  requireId(cartonId);
  if (cartonId === 0) throw new ValidationError(PARENT_REQUIRED.objet);
  if (getCarton(context.db, cartonId) === null) throw new ValidationError(PARENT_MISSING.objet);
}

// ---- Changing ----

export function updatePiece(
  context: StoreContext,
  id: number,
  nom: string,
  description: string,
  emplacement: string,
  piecesDeBase: boolean,
): boolean {
  requireId(id);
  refuseIf(checkItemFields('piece', { nom, emplacement, description }));
  const name = normalizeName(nom);
  return updateOne(context, 'pieces', id, name, [
    [
      'UPDATE pieces',
      'SET nom = ?, emplacement = ?, description = ?, pieces_de_base = ?',
      'WHERE id = ?',
    ].join('\n'),
    [name, trimWhiteSpace(emplacement), trimWhiteSpace(description), piecesDeBase ? 1 : 0, id],
  ]);
}

export function updateCarton(
  context: StoreContext,
  id: number,
  nom: string,
  pieceId: number,
  description: string,
  emplacement: string,
): boolean {
  requireId(id);
  refuseIf(checkItemFields('carton', { nom, emplacement, description }));
  requirePiece(context, pieceId);
  const name = normalizeName(nom);
  return updateOne(context, 'cartons', id, name, [
    [
      'UPDATE cartons',
      'SET nom = ?, piece_id = ?, emplacement = ?, description = ?',
      'WHERE id = ?',
    ].join('\n'),
    [name, pieceId, trimWhiteSpace(emplacement), trimWhiteSpace(description), id],
  ]);
}

export function updateObjet(
  context: StoreContext,
  id: number,
  nom: string,
  cartonId: number,
  quantite: number,
  description: string,
): boolean {
  requireId(id);
  refuseIf(checkItemFields('objet', { nom, quantite, description }));
  requireCarton(context, cartonId);
  const name = normalizeName(nom);
  return updateOne(context, 'objets', id, name, [
    [
      'UPDATE objets',
      'SET nom = ?, carton_id = ?, quantite = ?, description = ?',
      'WHERE id = ?',
    ].join('\n'),
    [name, cartonId, quantite, trimWhiteSpace(description), id],
  ]);
}

/** One UPDATE of one row; true, with its audit line and history entry, when the row exists. */
function updateOne(
  context: StoreContext,
  table: InventoryTable,
  id: number,
  name: string,
  [sql, params]: readonly [string, readonly SqlParam[]],
): boolean {
  const { db } = context;
  const summary = SUMMARIES.updated[table](name);
  const audit = AUDIT_TEXTS.row(AUDIT_TEXTS.updated[table], id, name);
  return commitChange(context, (): ChangeOutcome<boolean> => {
    const before = readImages(db, table, [id]).get(id);
    if (before === undefined) return { result: false, entry: null };
    db.execute(sql, params);
    const after = readImages(db, table, [id]).get(id) ?? null;
    return {
      result: true,
      entry: { summary, audit: [audit], rows: [{ table, id, before, after }] },
    };
  });
}

// ---- Deleting ----

export function deleteOne(context: StoreContext, table: InventoryTable, id: number): void {
  deleteMany(context, GUARDED_DELETES[table], [requireId(id)]);
}

/** Deletes several boxes or objects at once; answers how many were deleted. */
export function deleteSeveral(
  context: StoreContext,
  table: 'cartons' | 'objets',
  ids: readonly number[],
): number {
  return deleteMany(context, GUARDED_DELETES[table], distinctIds(ids));
}

/**
 * Deletes every item of `ids` that still exists, all or none: the first one refused (a
 * room or a box that still holds something) refuses them all. Items already gone are not
 * an error, as for a single deletion; answers how many were deleted.
 */
function deleteMany(context: StoreContext, guard: GuardedDelete, ids: readonly number[]): number {
  const { db } = context;
  return commitChange(context, (): ChangeOutcome<number> => {
    const before = readImages(db, guard.table, ids);
    const rows: RowChange[] = [];
    const audit: string[] = [];
    for (const id of ids) {
      const image = before.get(id);
      if (image === undefined) continue;
      db.execute(guard.statement, [id, id]);
      if (db.rowsChanged() < 1) {
        // Among several, the refusal names the item, and says that none was deleted.
        const named = ids.length > 1 ? String(imageValue(guard.table, image, 'nom')) : null;
        refuseDelete(context, guard, id, named);
        continue;
      }
      rows.push({ table: guard.table, id, before: image, after: null });
      audit.push(`${guard.audit} #${id}`);
    }
    const entry = rows.length === 0 ? null : { summary: deletedSummary(guard, rows), audit, rows };
    return { result: rows.length, entry };
  });
}

function deletedSummary({ table }: GuardedDelete, rows: readonly RowChange[]): string {
  if (rows.length > 1 && table !== 'pieces') return SUMMARIES.deletedMany[table](rows.length);
  const first = rows[0]?.before;
  return SUMMARIES.deleted[table](first ? String(imageValue(table, first, 'nom')) : '');
}

/** After a guarded deletion changed nothing: returns when the item has gone meanwhile. */
function refuseDelete(
  { db }: StoreContext,
  { refusal }: GuardedDelete,
  id: number,
  named: string | null,
): void {
  if (refusal === null) return;
  if (db.select(refusal.exists, [id]).rows.length === 0) return;
  const n = firstRowInteger(db.select(refusal.countChildren, [id]), 'n');
  const reason = n < 1 ? refusal.retry : n === 1 ? refusal.one : refusal.many(n);
  throw new DeleteBlockedError(named === null ? reason : oneOfManyRefusal(named, reason));
}

function distinctIds(ids: readonly number[]): number[] {
  if (!Array.isArray(ids)) throw new ValidationError(MOVE_REFUSALS.nothingToDelete);
  return [...new Set(ids.map((id) => requireId(id)))];
}
