// The current schema. Every statement uses IF NOT EXISTS, so running them on a complete file
// changes nothing and running them on a file with a missing table or index adds it: the
// migration relies on that to finish every path with the same statements.
import type { SqlConnection } from './sql-connection';

export const OBJETS_COLUMNS = [
  'id INTEGER PRIMARY KEY AUTOINCREMENT',
  'code TEXT NOT NULL UNIQUE',
  'nom TEXT NOT NULL CHECK (length(nom) BETWEEN 1 AND 200)',
  'carton_id INTEGER NOT NULL',
  'quantite INTEGER NOT NULL DEFAULT 1 CHECK (quantite BETWEEN 1 AND 1000000)',
  "description TEXT DEFAULT ''",
  "cree_le TEXT DEFAULT (datetime('now', 'localtime'))",
  'FOREIGN KEY (carton_id) REFERENCES cartons(id) ON DELETE RESTRICT',
].join(', ');

export const CREATE_PIECES =
  'CREATE TABLE IF NOT EXISTS pieces (' +
  [
    'id INTEGER PRIMARY KEY AUTOINCREMENT',
    'code TEXT NOT NULL UNIQUE',
    'nom TEXT NOT NULL CHECK (length(nom) BETWEEN 1 AND 200)',
    "emplacement TEXT DEFAULT ''",
    "description TEXT DEFAULT ''",
    'pieces_de_base INTEGER NOT NULL DEFAULT 0',
    "cree_le TEXT DEFAULT (datetime('now', 'localtime'))",
  ].join(', ') +
  ')';

export const CREATE_CARTONS =
  'CREATE TABLE IF NOT EXISTS cartons (' +
  [
    'id INTEGER PRIMARY KEY AUTOINCREMENT',
    'code TEXT NOT NULL UNIQUE',
    'nom TEXT NOT NULL CHECK (length(nom) BETWEEN 1 AND 200)',
    'piece_id INTEGER NOT NULL',
    "emplacement TEXT DEFAULT ''",
    "description TEXT DEFAULT ''",
    "cree_le TEXT DEFAULT (datetime('now', 'localtime'))",
    'FOREIGN KEY (piece_id) REFERENCES pieces(id) ON DELETE RESTRICT',
  ].join(', ') +
  ')';

export const CREATE_OBJETS = `CREATE TABLE IF NOT EXISTS objets (${OBJETS_COLUMNS})`;

export const CREATE_INDEX_CARTONS =
  'CREATE INDEX IF NOT EXISTS idx_cartons_piece_id ON cartons(piece_id)';
export const CREATE_INDEX_OBJETS =
  'CREATE INDEX IF NOT EXISTS idx_objets_carton_id ON objets(carton_id)';

/** The create-schema statements, in the order they must run (parents before children). */
export const SCHEMA_STATEMENTS: readonly string[] = [
  CREATE_PIECES,
  CREATE_CARTONS,
  CREATE_OBJETS,
  CREATE_INDEX_CARTONS,
  CREATE_INDEX_OBJETS,
];

export function createSchema(connection: SqlConnection): void {
  for (const statement of SCHEMA_STATEMENTS) connection.execute(statement);
}

export function setSchemaVersion(connection: SqlConnection, version: number): void {
  // PRAGMA takes no bound parameter; the version is always one of this program's integers.
  if (!Number.isSafeInteger(version) || version < 0)
    throw new RangeError(`invalid schema version ${version}`);
  connection.execute(`PRAGMA user_version = ${version}`);
}

/** The file's schema version, from PRAGMA user_version. */
export function readSchemaVersion(connection: SqlConnection): number {
  const value = connection.select('PRAGMA user_version').rows[0]?.[0];
  return typeof value === 'number' ? value : 0;
}
