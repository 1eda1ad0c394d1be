// Database files as older versions of the application left them, and real damage, for the
// storage tests. Each layout is the one the migration step from that version expects, so a
// test opening one of these files runs the same path a user's old file would.
import { DatabaseSync } from 'node:sqlite';
import {
  closeSync,
  openSync,
  readdirSync,
  readlinkSync,
  rmSync,
  truncateSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import {
  CREATE_CARTONS,
  CREATE_INDEX_CARTONS,
  CREATE_INDEX_OBJETS,
  CREATE_OBJETS,
  CREATE_PIECES,
} from '../../src/storage/schema/schema';

export interface FixtureRows {
  pieces?: readonly string[];
  /** [nom, index of the piece in `pieces`] */
  cartons?: readonly (readonly [string, number])[];
  /** [nom, index of the carton in `cartons`, quantite] */
  objets?: readonly (readonly [string, number, number])[];
}

// Before the rooms of the first-run wizard were flagged.
const PIECES_V2 =
  "CREATE TABLE pieces (id INTEGER PRIMARY KEY AUTOINCREMENT, code TEXT NOT NULL UNIQUE, nom TEXT NOT NULL CHECK (length(nom) BETWEEN 1 AND 200), emplacement TEXT DEFAULT '', description TEXT DEFAULT '', cree_le TEXT DEFAULT (datetime('now', 'localtime')))";
// Before quantities were bounded by the database itself.
const OBJETS_V4 =
  "CREATE TABLE objets (id INTEGER PRIMARY KEY AUTOINCREMENT, code TEXT NOT NULL UNIQUE, nom TEXT NOT NULL, carton_id INTEGER NOT NULL, quantite INTEGER NOT NULL DEFAULT 1, description TEXT DEFAULT '', cree_le TEXT DEFAULT (datetime('now', 'localtime')), FOREIGN KEY (carton_id) REFERENCES cartons(id) ON DELETE RESTRICT)";
// The very first layout, without codes.
const V1_TABLES = [
  'CREATE TABLE pieces (id INTEGER PRIMARY KEY, nom TEXT)',
  'CREATE TABLE cartons (id INTEGER PRIMARY KEY, nom TEXT, piece INTEGER)',
  'CREATE TABLE objets (id INTEGER PRIMARY KEY, nom TEXT, carton INTEGER, nombre INTEGER)',
];

const LAYOUTS: Readonly<Record<number, readonly string[]>> = {
  2: [PIECES_V2, CREATE_CARTONS, OBJETS_V4],
  3: [CREATE_PIECES, CREATE_CARTONS, OBJETS_V4],
  4: [CREATE_PIECES, CREATE_CARTONS, OBJETS_V4, CREATE_INDEX_CARTONS, CREATE_INDEX_OBJETS],
  5: [CREATE_PIECES, CREATE_CARTONS, CREATE_OBJETS, CREATE_INDEX_CARTONS, CREATE_INDEX_OBJETS],
  6: [CREATE_PIECES, CREATE_CARTONS, CREATE_OBJETS, CREATE_INDEX_CARTONS, CREATE_INDEX_OBJETS],
  7: [CREATE_PIECES, CREATE_CARTONS, CREATE_OBJETS, CREATE_INDEX_CARTONS, CREATE_INDEX_OBJETS],
};

/** Writes a self-contained file (no side files) at the given schema version with these rows. */
export function writeDatabaseAtVersion(
  path: string,
  version: number,
  rows: FixtureRows = {},
): void {
  rmSync(path, { force: true });
  const db = new DatabaseSync(path);
  try {
    db.exec('PRAGMA journal_mode = DELETE');
    db.exec('BEGIN');
    if (version === 1) {
      for (const sql of V1_TABLES) db.exec(sql);
      (rows.pieces ?? []).forEach((nom, i) =>
        db.prepare('INSERT INTO pieces VALUES (?, ?)').run(i + 1, nom),
      );
      (rows.cartons ?? []).forEach(([nom, piece], i) =>
        db.prepare('INSERT INTO cartons VALUES (?, ?, ?)').run(i + 1, nom, piece + 1),
      );
      (rows.objets ?? []).forEach(([nom, carton, quantite], i) =>
        db.prepare('INSERT INTO objets VALUES (?, ?, ?, ?)').run(i + 1, nom, carton + 1, quantite),
      );
    } else if (version > 1) {
      for (const sql of LAYOUTS[version] ?? []) db.exec(sql);
      (rows.pieces ?? []).forEach((nom, i) =>
        db
          .prepare('INSERT INTO pieces (id, code, nom) VALUES (?, ?, ?)')
          .run(i + 1, `${i + 1}`, nom),
      );
      (rows.cartons ?? []).forEach(([nom, piece], i) =>
        db
          .prepare('INSERT INTO cartons (id, code, nom, piece_id) VALUES (?, ?, ?, ?)')
          .run(i + 1, `${i + 1}`, nom, piece + 1),
      );
      (rows.objets ?? []).forEach(([nom, carton, quantite], i) =>
        db
          .prepare('INSERT INTO objets (id, code, nom, carton_id, quantite) VALUES (?, ?, ?, ?, ?)')
          .run(i + 1, `${i + 1}`, nom, carton + 1, quantite),
      );
    }
    db.exec('COMMIT');
    db.exec(`PRAGMA user_version = ${version}`);
  } finally {
    db.close();
  }
}

/** A small inventory: one room, one box, one object. */
export const ONE_OF_EACH: FixtureRows = {
  pieces: ['Salon'],
  cartons: [['Livres', 0]],
  objets: [['Dictionnaire', 0, 2]],
};

/** A text file under the database's name. */
export function writeTextFile(path: string): void {
  writeFileSync(path, 'Liste de courses : pain, lait, œufs.\n'.repeat(20), 'utf8');
}

const PAGE_SIZE = 4096;

/**
 * A database whose `objets` b-tree page is overwritten in the middle of its cells: the
 * header and the schema stay readable, so the file opens and quick_check names the damage.
 */
export function writeDatabaseWithDamagedPage(path: string): void {
  writeDatabaseAtVersion(path, 6, {
    pieces: ['Salon'],
    cartons: [['Livres', 0]],
    objets: Array.from({ length: 40 }, (_, i) => [`Objet numéro ${i}`, 0, 1] as const),
  });
  const db = new DatabaseSync(path, { readOnly: true });
  const root = Number(
    db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'objets'").get()?.['rootpage'],
  );
  db.close();
  const descriptor = openSync(path, 'r+');
  try {
    // Byte 0 of a b-tree page is its type; 0x0d is a table leaf. A garbage cell-pointer
    // array makes the cells overlap, which quick_check reports without failing itself.
    const offset = (root - 1) * PAGE_SIZE;
    writeSync(descriptor, Buffer.alloc(16, 0x0f), 0, 16, offset + 8);
  } finally {
    closeSync(descriptor);
  }
}

/** Cuts the file to its first `bytes` bytes. */
export function truncateFile(path: string, bytes: number): void {
  truncateSync(path, bytes);
}

/** A clock stopped at the given instant. */
export function clockAt(iso: string): () => Date {
  const instant = new Date(iso);
  return () => new Date(instant.getTime());
}

/** Reads a value from a file through its own short read-only connection. */
export function readFromFile(path: string, sql: string): unknown[][] {
  const db = new DatabaseSync(path, { readOnly: true });
  try {
    const statement = db.prepare(sql);
    statement.setReturnArrays(true);
    return statement.all() as unknown as unknown[][];
  } finally {
    db.close();
  }
}

/** Whether this process still holds an open descriptor on the file (Linux only). */
export function processHoldsFile(path: string): boolean | undefined {
  let entries: string[];
  try {
    entries = readdirSync('/proc/self/fd');
  } catch {
    return undefined;
  }
  return entries.some((fd) => {
    try {
      return readlinkSync(`/proc/self/fd/${fd}`) === path;
    } catch {
      return false;
    }
  });
}

/** The error `work` throws; fails the test when it throws nothing. */
export function failureOf(work: () => unknown): Error {
  try {
    work();
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a failure');
}
