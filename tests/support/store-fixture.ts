// Test support for the store: a fresh database file in a temporary folder, opened by the
// real InventoryDatabase, with a recording journal and a connection that remembers every
// statement it ran (to check statement texts and parameters, and that user text never
// enters SQL text).
import { join } from 'node:path';
import { afterAll } from 'vitest';
import type { InventoryDatabase } from '../../src/storage/connection/inventory-database';
import { openInventoryDatabase } from '../../src/storage/node/node-storage';
import type {
  ResultSet,
  SqlConnection,
  SqlParam,
} from '../../src/storage/connection/sql-connection';
import { RecordingJournal } from './recording-journal';
import { tempFolder } from './temp-folder';
import { InventoryStore } from '../../src/inventory/store/store';
import type { RandomBytes } from '../../src/inventory/store/row-insertion';

export interface RanStatement {
  readonly sql: string;
  readonly params: readonly SqlParam[] | undefined;
}

/** Runs everything on the real connection and remembers what it ran. */
export class RecordingConnection implements SqlConnection {
  readonly statements: RanStatement[] = [];
  /** Runs before each statement; a test uses it to act as another writer in between. */
  beforeStatement: ((sql: string) => void) | null = null;

  constructor(readonly db: InventoryDatabase) {}

  execute(sql: string, params?: readonly SqlParam[]): void {
    this.beforeStatement?.(sql);
    this.statements.push({ sql, params });
    this.db.execute(sql, params);
  }

  select(sql: string, params?: readonly SqlParam[]): ResultSet {
    this.beforeStatement?.(sql);
    this.statements.push({ sql, params });
    return this.db.select(sql, params);
  }

  singleValue(sql: string): string | null {
    this.statements.push({ sql, params: undefined });
    return this.db.singleValue(sql);
  }

  lastInsertRowId(): number {
    return this.db.lastInsertRowId();
  }

  rowsChanged(): number {
    return this.db.rowsChanged();
  }

  markChanged(): void {
    this.db.markChanged();
  }

  takeSnapshot(): string {
    return this.db.takeSnapshot();
  }

  isGoodSnapshot(snapshot: string): boolean {
    return this.db.isGoodSnapshot(snapshot);
  }

  /** The statements run since the last call. */
  take(): RanStatement[] {
    return this.statements.splice(0);
  }
}

export interface TestStore {
  readonly path: string;
  readonly db: InventoryDatabase;
  readonly connection: RecordingConnection;
  readonly journal: RecordingJournal;
  readonly store: InventoryStore;
}

const opened: InventoryDatabase[] = [];

afterAll(() => {
  for (const db of opened.splice(0)) db.close();
});

export function openTestStore(randomBytes?: RandomBytes, path?: string): TestStore {
  const databasePath = path ?? join(tempFolder('quorvale-inventory-'), 'quorvale.db');
  const journal = new RecordingJournal();
  const db = openInventoryDatabase(databasePath, { journal });
  opened.push(db);
  const connection = new RecordingConnection(db);
  const store = new InventoryStore(connection, journal, randomBytes);
  return { path: databasePath, db, connection, journal, store };
}

/** A room "Salon" holding a box "Livres", added through the store. */
export function withBox(t: TestStore): { piece: number; carton: number } {
  const piece = t.store.addPiece('Salon', '');
  return { piece, carton: t.store.addCarton('Livres', piece, '') };
}

/** One integer read straight from the file, bypassing the store. */
export function sqlCount(db: SqlConnection, sql: string, params: readonly SqlParam[] = []): number {
  const value = db.select(sql, params).rows[0]?.[0];
  return typeof value === 'number' ? value : Number.NaN;
}
