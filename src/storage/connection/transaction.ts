// The one way a change runs as a transaction, for the store's writes and the migration alike.
import type { Journal } from '../../kernel/journal';
import type { SqlConnection } from './sql-connection';

/**
 * Runs `work` between BEGIN and COMMIT; on any failure rolls back and raises the failure
 * itself. Some failures end the transaction inside SQLite already (a trigger's
 * RAISE(ROLLBACK), a full disk): the ROLLBACK then fails too, and that second failure is
 * only logged, so that the caller learns what really went wrong.
 */
export function inTransaction<T>(db: SqlConnection, journal: Journal, work: () => T): T {
  db.execute('BEGIN');
  let result: T;
  try {
    result = work();
    db.execute('COMMIT');
  } catch (error) {
    try {
      db.execute('ROLLBACK');
    } catch (rollbackError) {
      journal.writeError('Annulation de la transaction', rollbackError);
    }
    throw error;
  }
  return result;
}
