// A real inventory for tests of the page's controllers: a fresh SQLite file in a temporary
// folder with the real schema and store, and the page's view of that store (answers on a
// later turn, errors keeping their class). Close it after each test.
import { join } from 'node:path';
import type { InventoryClient } from '../../src/inventory/operations';
import { InventoryStore } from '../../src/inventory/store';
import { InventoryDatabase } from '../../src/storage/inventory-database';
import { inProcessClient } from './in-process-client';
import { RecordingJournal } from './recording-journal';
import { tempFolder } from './temp-folder';

export interface OpenInventory {
  readonly db: InventoryDatabase;
  /** The synchronous store, to build a test's world and to check the database afterwards. */
  readonly store: InventoryStore;
  /** The same store as the page sees it. */
  readonly client: InventoryClient;
  readonly journal: RecordingJournal;
  close(): void;
}

export function openInventory(): OpenInventory {
  const journal = new RecordingJournal();
  const db = InventoryDatabase.open(join(tempFolder(), 'quorvale.db'), { journal });
  const store = new InventoryStore(db, journal);
  let open = true;
  return {
    db,
    store,
    client: inProcessClient(store),
    journal,
    close() {
      if (open) db.close();
      open = false;
    },
  };
}
