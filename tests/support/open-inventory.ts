// A real inventory for tests of the page's controllers: the store of `openTestStore` (a
// fresh SQLite file in a temporary folder with the real schema) and the page's view of that
// store (answers on a later turn, errors keeping their class). Close it after each test.
import type { InventoryClient } from '../../src/inventory/model/operations';
import { openTestStore, type TestStore } from './store-fixture';
import { inProcessClient } from './in-process-client';

export interface OpenInventory extends TestStore {
  /** The same store as the page sees it. */
  readonly client: InventoryClient;
  /** Closes the database: every later store call fails as on a database that has gone. */
  close(): void;
}

export function openInventory(): OpenInventory {
  const opened = openTestStore();
  return { ...opened, client: inProcessClient(opened.store), close: () => opened.db.close() };
}
