// What every capability of the store works on: the one connection of the run, the journal
// that receives the audit lines, the run's undo history and the random source of the
// temporary codes. The façade (store.ts) makes one and hands it to every call; the modules
// keep no state of their own, so two stores on two files never share anything.
import type { Journal } from '../../kernel/journal';
import type { SqlConnection } from '../../storage/connection/sql-connection';
import type { ChangeHistory } from './change-history';
import type { RandomBytes } from './row-insertion';

export interface StoreContext {
  readonly db: SqlConnection;
  readonly journal: Journal;
  readonly history: ChangeHistory;
  readonly randomBytes: RandomBytes;
}
