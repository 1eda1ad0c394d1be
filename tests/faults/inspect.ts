// Read-only looks at the files the application leaves: the database, its snapshots and
// markers, the damaged copies. A read-only SQLite connection on a file in WAL mode leaves
// "-wal" and "-shm" files behind it, which would disturb the very folder under test, so
// every look opens a private copy of the file (with its "-wal", never its "-shm").

import { DatabaseSync } from 'node:sqlite';
import { copyFileSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { AppHome } from './harness';

type Db = DatabaseSync;

/** A pragma's single value, as a plain read gives it. */
export function pragmaValue(db: Db, name: string): unknown {
  const row = db.prepare(`PRAGMA ${name}`).get();
  return row === undefined ? undefined : Object.values(row)[0];
}

/** Runs `look` on a read-only connection to a private copy of the file and its "-wal". */
export function withCopy<T>(path: string, look: (db: Db) => T): T {
  const scratch = mkdtempSync(join(tmpdir(), 'quorvale-faults-look-'));
  try {
    const copy = join(scratch, 'look.db');
    copyFileSync(path, copy);
    try {
      copyFileSync(`${path}-wal`, `${copy}-wal`);
    } catch {
      // No write-ahead log beside the file: the file alone is the database.
    }
    const db = new DatabaseSync(copy);
    try {
      return look(db);
    } finally {
      db.close();
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** SQLite's quick check of the file: "ok", its first complaint, or the error it raised. */
export function quickCheck(path: string): string {
  try {
    return withCopy(path, (db) => {
      const value: unknown = pragmaValue(db, 'quick_check');
      return value === null || value === undefined ? 'inconnu' : String(value);
    });
  } catch (error) {
    return `error: ${error instanceof Error ? error.message : String(error)}`;
  }
}

export interface PieceRow {
  readonly id: number;
  readonly code: string;
  readonly nom: string;
  readonly emplacement: string;
  readonly description: string;
  readonly pieces_de_base: number;
}

export interface CartonRow {
  readonly id: number;
  readonly code: string;
  readonly nom: string;
  readonly piece_id: number;
  readonly emplacement: string;
  readonly description: string;
}

export interface ObjetRow {
  readonly id: number;
  readonly code: string;
  readonly nom: string;
  readonly carton_id: number;
  readonly quantite: number;
  readonly description: string;
}

export interface Inventory {
  readonly pieces: readonly PieceRow[];
  readonly cartons: readonly CartonRow[];
  readonly objets: readonly ObjetRow[];
}

export interface DatabaseLook {
  readonly quickCheck: string;
  readonly userVersion: number;
  readonly inventory: Inventory;
}

function readRows(db: Db): Inventory {
  const pieceColumns = db
    .prepare('SELECT name FROM pragma_table_info(?)')
    .all('pieces')
    .map((row) => (row as { name: string }).name);
  const baseColumn = pieceColumns.includes('pieces_de_base')
    ? 'pieces_de_base'
    : '0 AS pieces_de_base';
  return {
    pieces: db
      .prepare(
        `SELECT id, code, nom, emplacement, description, ${baseColumn} FROM pieces ORDER BY id`,
      )
      .all() as unknown as PieceRow[],
    cartons: db
      .prepare('SELECT id, code, nom, piece_id, emplacement, description FROM cartons ORDER BY id')
      .all() as unknown as CartonRow[],
    objets: db
      .prepare('SELECT id, code, nom, carton_id, quantite, description FROM objets ORDER BY id')
      .all() as unknown as ObjetRow[],
  };
}

/** Quick check, schema version and every row of the three tables (empty when they are missing). */
export function lookAt(path: string): DatabaseLook {
  return withCopy(path, (db) => {
    const check: unknown = pragmaValue(db, 'quick_check');
    const version = Number(pragmaValue(db, 'user_version'));
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all()
      .map((row) => (row as { name: string }).name);
    const complete = ['pieces', 'cartons', 'objets'].every((name) => tables.includes(name));
    return {
      quickCheck: String(check),
      userVersion: version,
      inventory: complete ? readRows(db) : { pieces: [], cartons: [], objets: [] },
    };
  });
}

export function readInventory(path: string): Inventory {
  return lookAt(path).inventory;
}

export function inventorySize(inventory: Inventory): number {
  return inventory.pieces.length + inventory.cartons.length + inventory.objets.length;
}

/** Codes that are not the decimal text of their row's id (a temporary code left behind). */
export function strayCodes(inventory: Inventory): string[] {
  const rows = [...inventory.pieces, ...inventory.cartons, ...inventory.objets];
  return rows.filter((row) => row.code !== String(row.id)).map((row) => `${row.id}:${row.code}`);
}

// ---------------------------------------------------------------------------------------
// Snapshots and damaged copies

export interface SnapshotFile {
  readonly path: string;
  readonly name: string;
  readonly size: number;
  /** The marker's whole content, or null when there is no marker. */
  readonly marker: string | null;
}

function readMarker(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

/** The snapshots of the home's database, newest first (descending name order). */
export function listSnapshots(home: AppHome): SnapshotFile[] {
  const prefix = `${basename(home.dbPath)}.backup-`;
  let names: string[];
  try {
    names = readdirSync(home.dataDir);
  } catch {
    return [];
  }
  return names
    .filter((name) => name.startsWith(prefix) && !name.toLowerCase().endsWith('.ok'))
    .map((name) => join(home.dataDir, name))
    .filter((path) => statSync(path).isFile())
    .sort()
    .reverse()
    .map((path) => ({
      path,
      name: basename(path),
      size: statSync(path).size,
      marker: readMarker(`${path}.ok`),
    }));
}

/** Whether the application may choose this snapshot for a restore. */
export function choosable(snapshot: SnapshotFile): boolean {
  if (snapshot.size < 100) return false;
  if (snapshot.marker !== null) return snapshot.marker.trim().toLowerCase() === 'ok';
  return quickCheck(snapshot.path).toLowerCase() === 'ok';
}

export function newestChoosable(home: AppHome): SnapshotFile | null {
  return listSnapshots(home).find(choosable) ?? null;
}

/**
 * Snapshots that a restore could pick although their content is unsound: each must either
 * pass SQLite's quick check with a sound inventory, or be kept out by its size or marker.
 */
export function unsoundChoosableSnapshots(home: AppHome): string[] {
  const problems: string[] = [];
  for (const snapshot of listSnapshots(home)) {
    if (!choosable(snapshot)) continue;
    let look: DatabaseLook;
    try {
      look = lookAt(snapshot.path);
    } catch (error) {
      problems.push(`${snapshot.name}: choosable but unreadable (${String(error)})`);
      continue;
    }
    if (look.quickCheck !== 'ok')
      problems.push(`${snapshot.name}: choosable but quick_check says ${look.quickCheck}`);
    const stray = strayCodes(look.inventory);
    if (stray.length > 0) problems.push(`${snapshot.name}: temporary codes ${stray.join(' ')}`);
  }
  return problems;
}

export function damagedCopies(home: AppHome): string[] {
  try {
    return readdirSync(home.dataDir)
      .filter((name) => name.startsWith(`${basename(home.dbPath)}.corrupt-`))
      .sort();
  } catch {
    return [];
  }
}

/** Every log file's text, concatenated (empty when there is none). */
export function allLogText(home: AppHome): string {
  let names: string[];
  try {
    names = readdirSync(home.logsDir);
  } catch {
    return '';
  }
  return names.map((name) => readFileSync(join(home.logsDir, name), 'utf8')).join('\n');
}
