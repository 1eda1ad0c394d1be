// The one way a change of the store that can be taken back is committed: the work runs in
// one transaction and answers its result with the entry for the undo history; only once
// the commit has succeeded is the database marked changed, are the audit lines written and
// is the entry kept. A failed change leaves neither audit line nor entry.
import { inTransaction } from '../../storage/connection/transaction';
import type { ChangeEntry } from './change-history';
import type { StoreContext } from './context';

export interface ChangeOutcome<T> {
  readonly result: T;
  /** null when nothing was written (an item already gone, nothing to move). */
  readonly entry: ChangeEntry | null;
  /** The work wrote the entry's audit lines itself, before the commit. */
  readonly auditWritten?: boolean;
}

export function commitChange<T>(context: StoreContext, work: () => ChangeOutcome<T>): T {
  const { result, entry, auditWritten } = inTransaction(context.db, context.journal, work);
  if (entry !== null && entry.rows.length > 0) {
    context.db.markChanged();
    if (auditWritten !== true) for (const line of entry.audit) context.journal.writeAudit(line);
    context.history.record(entry);
  }
  return result;
}
