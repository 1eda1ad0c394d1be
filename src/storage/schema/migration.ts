// Brings an older file to the current schema one step at a time, with a snapshot before each
// step so that the state before any change can be restored. Each step records its version
// as soon as it is done: an interrupted migration resumes at the first step not recorded,
// and every step is written so that running it twice does no harm.
import { DatabaseCorruptError, SchemaTooNewError } from '../../kernel/errors';
import { QUANTITE_MAX } from '../../kernel/limits';
import type { SqlConnection } from '../connection/sql-connection';
import { inTransaction } from '../connection/transaction';
import { takeSnapshot, type SnapshotSource } from '../snapshots/snapshots';
import { STORAGE_LOG_TEXTS, STORAGE_TEXTS } from '../storage-texts';
import { cleanName } from './name-cleaning';
import {
  CREATE_INDEX_CARTONS,
  CREATE_INDEX_OBJETS,
  OBJETS_COLUMNS,
  createSchema,
  readSchemaVersion,
  setSchemaVersion,
} from './schema';
import { CURRENT_SCHEMA_VERSION } from './schema-version';
import { ignoreSteps, type StepReport } from '../opening-steps';

const NAMED_TABLES = ['pieces', 'cartons', 'objets'] as const;

/**
 * Refuses, before anything changes the file, a version this program cannot read: newer than
 * its own, or negative (no version of the application ever wrote one).
 */
export function refuseUnreadableVersion(database: SqlConnection): void {
  const version = readSchemaVersion(database);
  if (version < 0) throw new DatabaseCorruptError(STORAGE_TEXTS.negativeVersion);
  if (version > CURRENT_SCHEMA_VERSION) {
    throw new SchemaTooNewError(STORAGE_TEXTS.schemaTooNew(version, CURRENT_SCHEMA_VERSION));
  }
}

/**
 * The snapshot before a step, told to the start-up as it begins and ends. A file that fails
 * at the same step at every start keeps one copy of that content.
 */
function snapshotBeforeStep(
  database: SnapshotSource,
  report: StepReport,
  from: number,
  to: number,
): void {
  report({ kind: 'migration-snapshot', from, to });
  takeSnapshot(database, { reuseSameContent: true });
  report({ kind: 'migration', from, to });
}

export function migrate(database: SnapshotSource, report: StepReport = ignoreSteps): void {
  refuseUnreadableVersion(database);
  const version = readSchemaVersion(database);
  if (version === 0) {
    createSchema(database);
    setSchemaVersion(database, CURRENT_SCHEMA_VERSION);
    return;
  }
  if (version === 1) {
    snapshotBeforeStep(database, report, 1, 2);
    database.journal.writeMessage(STORAGE_LOG_TEXTS.destructiveMigration, 'WARN');
    database.execute('DROP TABLE IF EXISTS objets');
    database.execute('DROP TABLE IF EXISTS cartons');
    database.execute('DROP TABLE IF EXISTS pieces');
    createSchema(database);
    setSchemaVersion(database, CURRENT_SCHEMA_VERSION);
    return;
  }
  if (version <= 2) {
    snapshotBeforeStep(database, report, 2, 3);
    addPiecesDeBase(database);
    setSchemaVersion(database, 3);
  }
  if (version <= 3) {
    snapshotBeforeStep(database, report, 3, 4);
    database.execute(CREATE_INDEX_CARTONS);
    database.execute(CREATE_INDEX_OBJETS);
    setSchemaVersion(database, 4);
  }
  if (version <= 4) {
    snapshotBeforeStep(database, report, 4, 5);
    rebuildObjets(database);
    setSchemaVersion(database, 5);
  }
  if (version <= 5) {
    snapshotBeforeStep(database, report, 5, 6);
    cleanNames(database);
    setSchemaVersion(database, 6);
  }
  createSchema(database);
}

function addPiecesDeBase(connection: SqlConnection): void {
  const info = connection.select('PRAGMA table_info(pieces)');
  const nameColumn = info.columns.indexOf('name');
  const names = info.rows.map((row) => row[nameColumn]);
  if (!names.includes('pieces_de_base')) {
    connection.execute('ALTER TABLE pieces ADD COLUMN pieces_de_base INTEGER NOT NULL DEFAULT 0');
  }
}

function rebuildObjets(connection: SnapshotSource): void {
  const count = connection.select('SELECT COUNT(*) AS n FROM objets WHERE quantite > ?', [
    QUANTITE_MAX,
  ]);
  const n = Number(count.rows[0]?.[count.columns.indexOf('n')] ?? 0);
  if (n >= 1) {
    throw new DatabaseCorruptError(STORAGE_TEXTS.quantitiesTooLarge(n, QUANTITE_MAX));
  }
  inTransaction(connection, connection.journal, () => {
    connection.execute(`CREATE TABLE objets_new (${OBJETS_COLUMNS})`);
    connection.execute(
      'INSERT INTO objets_new (id, code, nom, carton_id, quantite, description, cree_le) ' +
        'SELECT id, code, nom, carton_id, quantite, description, cree_le FROM objets',
    );
    connection.execute('DROP TABLE objets');
    connection.execute('ALTER TABLE objets_new RENAME TO objets');
    connection.execute(CREATE_INDEX_OBJETS);
  });
}

function cleanNames(connection: SnapshotSource): void {
  inTransaction(connection, connection.journal, () => {
    for (const table of NAMED_TABLES) {
      const changes: [number, string][] = [];
      for (const [id, stored] of connection.select(`SELECT id, nom FROM ${table}`).rows) {
        const text = stored === null ? '' : String(stored);
        const clean = cleanName(text) || 'Sans nom';
        if (clean !== text) changes.push([Number(id), clean]);
      }
      for (const [id, name] of changes)
        connection.execute(`UPDATE ${table} SET nom = ? WHERE id = ?`, [name, id]);
    }
  });
}
