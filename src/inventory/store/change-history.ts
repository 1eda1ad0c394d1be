// The changes of this run that can be taken back, newest last, and those taken back that can
// be made again. Each entry holds, for every row it touched, the row as it was before and as
// the change left it: undo checks that the row is still as the change left it and writes the
// earlier image back, redo the reverse. Kept in memory only: a new run starts with none.
import type { ChangeHistoryView } from '../model/operations';
import type { InventoryTable } from '../model/records';
import type { RowImage } from './row-images';

export interface RowChange {
  readonly table: InventoryTable;
  readonly id: number;
  /** null: the change created the row. */
  readonly before: RowImage | null;
  /** null: the change deleted the row. */
  readonly after: RowImage | null;
}

export interface ChangeEntry {
  /** What the change did, as one French sentence for the page's notice. */
  readonly summary: string;
  /** The audit lines the change wrote; undo and redo write them again with their prefix. */
  readonly audit: readonly string[];
  /** In the order they were made; undo goes through them backwards. */
  readonly rows: readonly RowChange[];
}

// Enough for any session at the screen; the oldest entries go first, so that a long run of
// large moves cannot hold every row image it ever touched.
const HISTORY_LIMIT = 100;

export class ChangeHistory {
  private readonly done: ChangeEntry[] = [];
  private readonly undone: ChangeEntry[] = [];

  /** A new change: it goes on top, and what was taken back can no longer be made again. */
  record(entry: ChangeEntry): void {
    if (entry.rows.length === 0) return;
    this.done.push(entry);
    if (this.done.length > HISTORY_LIMIT) this.done.shift();
    this.undone.length = 0;
  }

  nextUndo(): ChangeEntry | null {
    return this.done.at(-1) ?? null;
  }

  nextRedo(): ChangeEntry | null {
    return this.undone.at(-1) ?? null;
  }

  /** After the undo of nextUndo() has been committed. */
  markUndone(): void {
    const entry = this.done.pop();
    if (entry) this.undone.push(entry);
  }

  /** After the redo of nextRedo() has been committed. */
  markRedone(): void {
    const entry = this.undone.pop();
    if (entry) this.done.push(entry);
  }

  view(): ChangeHistoryView {
    return { undo: this.nextUndo()?.summary ?? null, redo: this.nextRedo()?.summary ?? null };
  }
}
