// Undo and redo of the history's entries. Each is one transaction: every row the entry
// touched is first compared with the image the change (or its undo) left, and the whole
// step is refused, with nothing written, as soon as one row differs; then the other image is
// written back, ids and codes included, so that an undone deletion brings back the very
// items it removed. One audit line per line of the original change, with its prefix.
import { ValidationError } from '../model/change-refusals';
import type { InventoryTable } from '../model/records';
import { itemPhrase, UNDO_REFUSALS } from '../model/change-texts';
import { imageValue, readImages, sameImage, writeImage, type RowImage } from './row-images';
import type { StoreContext } from './context';
import { GUARDED_DELETES } from './guarded-deletes';
import { inTransaction } from '../../storage/connection/transaction';
import { AUDIT_TEXTS } from './store-texts';

interface Step {
  readonly table: InventoryTable;
  readonly id: number;
  readonly expected: RowImage | null;
  readonly written: RowImage | null;
}

const PARENTS: {
  readonly [T in InventoryTable]: { table: InventoryTable; column: string } | null;
} = {
  pieces: null,
  cartons: { table: 'pieces', column: 'piece_id' },
  objets: { table: 'cartons', column: 'carton_id' },
};

function phraseOf(step: Step): string {
  const image = step.expected ?? step.written;
  return itemPhrase(step.table, image === null ? '' : String(imageValue(step.table, image, 'nom')));
}

function currentImages(context: StoreContext, steps: readonly Step[]) {
  const byTable = new Map<InventoryTable, number[]>();
  for (const step of steps) {
    const ids = byTable.get(step.table) ?? [];
    ids.push(step.id);
    byTable.set(step.table, ids);
  }
  const images = new Map<InventoryTable, Map<number, RowImage>>();
  for (const [table, ids] of byTable) images.set(table, readImages(context.db, table, ids));
  return images;
}

function applySteps(context: StoreContext, steps: readonly Step[]): void {
  const { db } = context;
  const now = currentImages(context, steps);
  const present = (step: Step) => now.get(step.table)?.get(step.id) ?? null;
  for (const step of steps) {
    const current = present(step);
    if (sameImage(current, step.expected)) continue;
    const phrase = phraseOf(step);
    throw new ValidationError(
      step.expected === null
        ? UNDO_REFUSALS.recreatedSince(phrase)
        : UNDO_REFUSALS.changedSince(phrase),
    );
  }
  const parentsSeen = new Set<string>();
  for (const step of steps) {
    if (step.written === null) {
      db.execute(GUARDED_DELETES[step.table].statement, [step.id, step.id]);
      if (db.rowsChanged() < 1) throw new ValidationError(UNDO_REFUSALS.stillHolds(phraseOf(step)));
      continue;
    }
    const parent = PARENTS[step.table];
    if (parent !== null) {
      const parentId = imageValue(step.table, step.written, parent.column);
      const key = `${parent.table}#${String(parentId)}`;
      if (!parentsSeen.has(key)) {
        const found = db.select(`SELECT 1 FROM ${parent.table} WHERE id = ?`, [parentId]);
        if (found.rows.length === 0)
          throw new ValidationError(UNDO_REFUSALS.parentGone(phraseOf(step)));
        parentsSeen.add(key);
      }
    }
    const exists = present(step) !== null;
    if (!exists) {
      const code = imageValue(step.table, step.written, 'code');
      const taken = db.select(`SELECT 1 FROM ${step.table} WHERE code = ?`, [code]);
      if (taken.rows.length > 0) throw new ValidationError(UNDO_REFUSALS.codeTaken(phraseOf(step)));
    }
    writeImage(db, step.table, step.written, exists);
  }
}

function run(context: StoreContext, steps: readonly Step[], audit: readonly string[]) {
  inTransaction(context.db, context.journal, () => applySteps(context, steps));
  context.db.markChanged();
  for (const line of audit) context.journal.writeAudit(line);
}

/** Takes back the newest change of the history; answers its summary. */
export function undoChange(context: StoreContext): string {
  const entry = context.history.nextUndo();
  if (entry === null) throw new ValidationError(UNDO_REFUSALS.nothingToUndo);
  const steps = [...entry.rows]
    .reverse()
    .map((row) => ({ table: row.table, id: row.id, expected: row.after, written: row.before }));
  // Backwards, like the steps themselves.
  run(context, steps, [...entry.audit].reverse().map(AUDIT_TEXTS.undone));
  context.history.markUndone();
  return entry.summary;
}

/** Makes again the change last taken back; answers its summary. */
export function redoChange(context: StoreContext): string {
  const entry = context.history.nextRedo();
  if (entry === null) throw new ValidationError(UNDO_REFUSALS.nothingToRedo);
  const steps = entry.rows.map((row) => ({
    table: row.table,
    id: row.id,
    expected: row.before,
    written: row.after,
  }));
  run(context, steps, entry.audit.map(AUDIT_TEXTS.redone));
  context.history.markRedone();
  return entry.summary;
}
