// The current schema. Every statement uses IF NOT EXISTS, so running them on a complete file
// changes nothing and running them on a file with a missing table or index adds it: the
// migration relies on that to finish every path with the same statements.
import { NAME_MAX_LENGTH, QUANTITE_MAX, QUANTITE_MIN } from '../../kernel/limits';
import type { SqlConnection } from '../connection/sql-connection';

// The bounds the file itself enforces, from the same constants as the store's checks.
const NOM_COLUMN = `nom TEXT NOT NULL CHECK (length(nom) BETWEEN 1 AND ${NAME_MAX_LENGTH})`;
const QUANTITE_COLUMN =
  `quantite INTEGER NOT NULL DEFAULT ${QUANTITE_MIN} ` +
  `CHECK (quantite BETWEEN ${QUANTITE_MIN} AND ${QUANTITE_MAX})`;

export const OBJETS_COLUMNS = [
  'id INTEGER PRIMARY KEY AUTOINCREMENT',
  'code TEXT NOT NULL UNIQUE',
  NOM_COLUMN,
  'carton_id INTEGER NOT NULL',
  QUANTITE_COLUMN,
  "description TEXT DEFAULT ''",
  "cree_le TEXT DEFAULT (datetime('now', 'localtime'))",
  'FOREIGN KEY (carton_id) REFERENCES cartons(id) ON DELETE RESTRICT',
].join(', ');

export const CREATE_PIECES =
  'CREATE TABLE IF NOT EXISTS pieces (' +
  [
    'id INTEGER PRIMARY KEY AUTOINCREMENT',
    'code TEXT NOT NULL UNIQUE',
    NOM_COLUMN,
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
    NOM_COLUMN,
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
const SCHEMA_STATEMENTS: readonly string[] = [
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
