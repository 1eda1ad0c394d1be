/*
 * Builds database files at older schema versions, opens each through the normal start-up path so
 * that migration runs, closes it, then reads the result back from the file. Most checks look at
 * three things together: the recorded user_version, the rows and table definitions, and the
 * snapshots left beside the database. The clock is fixed, so snapshot names are known in advance.
 * Some tests first change the file behind the program's back, to imitate an interrupted migration
 * or to log which rows an update touches.
 */
import { DatabaseSync } from 'node:sqlite';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RecordingJournal } from '../../../tests/support/recording-journal';
import { tempFolder } from '../../../tests/support/temp-folder';
import { DatabaseCorruptError, SqliteError } from '../../kernel/errors';
import { openInventoryDatabase } from '../node/node-storage';
import { CREATE_OBJETS } from './schema';
import {
  ONE_OF_EACH,
  clockAt,
  failureOf,
  readFromFile,
  writeDatabaseAtVersion,
  type FixtureRows,
} from '../../../tests/support/database-fixtures';

const clock = clockAt('2026-03-14T09:26:53Z');
/**
 * The instant of the clock above as snapshot names write it: 09:26:53 becomes 092653. Change both
 * together, or every expected snapshot name stops matching.
 */
const STAMP = '20260314-092653';

function fixture(version: number, rows: FixtureRows = ONE_OF_EACH): string {
  // The file name is also the prefix that snapshotsOf filters on, so the two must stay the same.
  const path = join(tempFolder(), 'quorvale.db');
  writeDatabaseAtVersion(path, version, rows);
  return path;
}

/**
 * Closes at once because an open run holds an exclusive lock on the file, and the tests read it
 * afterwards through a connection of their own. The journal is returned for tests that check its
 * messages.
 */
function openAndClose(path: string, journal = new RecordingJournal()): RecordingJournal {
  openInventoryDatabase(path, { journal, clock }).close();
  return journal;
}

function snapshotsOf(path: string): string[] {
  // Sorting gives the order of creation: the bare stamp is a prefix of the suffixed names and
  // comes first, then -1, -2 and so on. That order would break from -10 onwards, which no test
  // reaches.
  return readdirSync(join(path, '..'))
    .filter((name) => name.startsWith('quorvale.db.backup-') && !name.endsWith('.ok'))
    .sort();
}

/** Simulates a step that already ran but was not recorded: the older version on a newer layout. */
function markVersion(path: string, version: number): void {
  const db = new DatabaseSync(path);
  // Changes the number alone and leaves the tables as they are. A plain connection is used because
  // openInventoryDatabase would migrate the file before the number could be set.
  db.exec(`PRAGMA user_version = ${version}`);
  db.close();
}

describe('migration', () => {
  it('takes a version-2 file through four steps with a verified snapshot before each', () => {
    const path = fixture(2);
    openAndClose(path);
    expect(readFromFile(path, 'PRAGMA user_version')).toEqual([[6]]);
    const snapshots = snapshotsOf(path);
    // All four steps fall in the same second of the fixed clock, so the later names take a numeric
    // suffix. The exact list also shows that this opening adds no periodic copy on top of the
    // four.
    expect(snapshots).toEqual([
      `quorvale.db.backup-${STAMP}`,
      `quorvale.db.backup-${STAMP}-1`,
      `quorvale.db.backup-${STAMP}-2`,
      `quorvale.db.backup-${STAMP}-3`,
    ]);
    const folder = join(path, '..');
    expect(snapshots.map((name) => readFileSync(join(folder, `${name}.ok`), 'utf8'))).toEqual([
      'ok',
      'ok',
      'ok',
      'ok',
    ]);
    // Each snapshot holds the state just before its step.
    expect(
      snapshots.map((name) => readFromFile(join(folder, name), 'PRAGMA user_version')[0]?.[0]),
    ).toEqual([2, 3, 4, 5]);
    expect(
      readFromFile(
        path,
        "SELECT COUNT(*) FROM pragma_table_info('pieces') WHERE name = 'pieces_de_base'",
      ),
    ).toEqual([[1]]);
    // The rebuild of objets drops the old table and its index with it, so finding
    // idx_objets_carton_id here shows that the step created it again.
    expect(
      readFromFile(
        path,
        "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name",
      ),
    ).toEqual([['idx_cartons_piece_id'], ['idx_objets_carton_id']]);
    // The rebuilt table began as objets_new. SQLite keeps the text of the CREATE statement and
    // writes the new name in quotes on a rename, hence the replacement; the column list must match
    // the current schema character for character.
    expect(readFromFile(path, "SELECT sql FROM sqlite_master WHERE name = 'objets'")).toEqual([
      [CREATE_OBJETS.replace('CREATE TABLE IF NOT EXISTS objets', 'CREATE TABLE "objets"')],
    ]);
    // The id is copied explicitly during the rebuild, so rows keep their identity instead of being
    // numbered again.
    expect(readFromFile(path, 'SELECT id, code, nom, carton_id, quantite FROM objets')).toEqual([
      [1, '1', 'Dictionnaire', 1, 2],
    ]);
  });

  // The second value is the layout really written and the third the version recorded, one lower.
  // Each case makes one step meet its own result: the column check prevents a duplicate ADD
  // COLUMN, IF NOT EXISTS covers the indexes, and the rebuild copies the rows once more.
  it.each([
    ['a version-2 file whose rooms already have pieces_de_base', 3, 2],
    ['a version-3 file whose indexes already exist', 4, 3],
    ['a version-4 file whose objets were already rebuilt', 5, 4],
  ])('runs a step again without harm on %s', (_label, layout, version) => {
    const path = fixture(layout);
    markVersion(path, version);
    openAndClose(path);
    expect(readFromFile(path, 'PRAGMA user_version')).toEqual([[6]]);
    // One snapshot for each step from the recorded version up to 6: version 2 gives four, version
    // 4 gives two.
    expect(snapshotsOf(path)).toHaveLength(6 - version);
    expect(readFromFile(path, 'SELECT nom FROM pieces')).toEqual([['Salon']]);
    expect(readFromFile(path, 'SELECT nom, quantite FROM objets')).toEqual([['Dictionnaire', 2]]);
  });

  // Version 0 is handled by createSchema, whose IF NOT EXISTS statements leave existing tables and
  // rows alone, and migrate returns before any snapshot of its own.
  it('marks a version-0 file that already holds the tables as version 6, without a migration snapshot', () => {
    const path = fixture(6);
    markVersion(path, 0);
    openAndClose(path);
    expect(readFromFile(path, 'PRAGMA user_version')).toEqual([[6]]);
    expect(readFromFile(path, 'SELECT nom FROM cartons')).toEqual([['Livres']]);
    // The only copy is the periodic one, taken after the migration.
    const snapshots = snapshotsOf(path);
    expect(snapshots).toHaveLength(1);
    // A copy made before the migration would still carry version 0.
    expect(readFromFile(join(path, '..', snapshots[0] ?? ''), 'PRAGMA user_version')).toEqual([
      [6],
    ]);
  });

  // From version 1 the tables are dropped and created directly in their current form, so there is
  // a single snapshot rather than one for each version in between.
  it('recreates the tables of a version-1 file after a snapshot that keeps the old data', () => {
    const path = fixture(1);
    const journal = openAndClose(path);
    expect(readFromFile(path, 'PRAGMA user_version')).toEqual([[6]]);
    // A sum of 0 proves that the three tables are empty and also that they exist, since a missing
    // one would make the query fail.
    expect(
      readFromFile(
        path,
        'SELECT (SELECT COUNT(*) FROM pieces) + (SELECT COUNT(*) FROM cartons) + (SELECT COUNT(*) FROM objets)',
      ),
    ).toEqual([[0]]);
    const [snapshot] = snapshotsOf(path);
    expect(snapshot).toBe(`quorvale.db.backup-${STAMP}`);
    const kept = join(path, '..', snapshot ?? '');
    // The current objets table has no columns named carton or nombre, so this query can succeed
    // only on the old layout.
    expect(readFromFile(kept, 'SELECT nom, carton, nombre FROM objets')).toEqual([
      ['Dictionnaire', 1, 2],
    ]);
    expect(readFromFile(kept, 'PRAGMA user_version')).toEqual([[1]]);
    expect(journal.messages).toContainEqual({
      level: 'WARN',
      message: 'Migration destructive v1 → v2 : les tables sont recréées après sauvegarde.',
    });
  });
});

describe('rebuilding objets at version 4', () => {
  // The second case mixes two quantities above 1000000 with a 3, so the message must count 2
  // offending rows and not all three.
  it.each([
    [1, [1000001]],
    [2, [1000001, 5000000, 3]],
  ])('refuses %i object(s) above the maximum and leaves objets unchanged', (n, quantities) => {
    const path = fixture(4, {
      pieces: ['Salon'],
      cartons: [['Livres', 0]],
      objets: quantities.map((quantite, i) => [`Objet ${i}`, 0, quantite] as const),
    });
    // Rows and table definition are read before the failing opening, to be compared with what it
    // leaves.
    const before = readFromFile(path, 'SELECT * FROM objets');
    const schema = readFromFile(path, "SELECT sql FROM sqlite_master WHERE name = 'objets'");
    const error = failureOf(() =>
      openInventoryDatabase(path, { journal: new RecordingJournal(), clock }),
    );
    expect(error).toBeInstanceOf(DatabaseCorruptError);
    expect(error.message).toBe(
      `${n} objet(s) ont une quantité supérieure au maximum autorisé (1000000). La base ne peut pas être migrée ` +
        "automatiquement. Une sauvegarde vient d'être créée ; corrigez les données puis restaurez-la.",
    );
    expect(readFromFile(path, 'SELECT * FROM objets')).toEqual(before);
    expect(readFromFile(path, "SELECT sql FROM sqlite_master WHERE name = 'objets'")).toEqual(
      schema,
    );
    // The version stays at 4, so the next opening tries the same step again. The snapshot exists
    // all the same, because it is taken before the quantities are counted.
    expect(readFromFile(path, 'PRAGMA user_version')).toEqual([[4]]);
    expect(snapshotsOf(path)).toEqual([`quorvale.db.backup-${STAMP}`]);
  });

  // The boundary itself: the count looks for quantities strictly above the maximum, and the CHECK
  // uses BETWEEN, which includes it.
  it('lets the maximum quantity through', () => {
    const path = fixture(4, {
      pieces: ['Salon'],
      cartons: [['Livres', 0]],
      objets: [['Vis', 0, 1000000]],
    });
    openAndClose(path);
    expect(readFromFile(path, 'SELECT quantite FROM objets')).toEqual([[1000000]]);
    expect(readFromFile(path, 'PRAGMA user_version')).toEqual([[6]]);
  });

  // A quantity of 0 passes the count, which looks for values that are too large, and fails later
  // on the CHECK while rows are copied into objets_new. This exercises the rollback inside the
  // transaction.
  it('rolls back when a row breaks the new checks', () => {
    const path = fixture(4, {
      pieces: ['Salon'],
      cartons: [['Livres', 0]],
      objets: [['Vis', 0, 0]],
    });
    const error = failureOf(() =>
      openInventoryDatabase(path, { journal: new RecordingJournal(), clock }),
    );
    expect(error).toBeInstanceOf(SqliteError);
    // 19 is SQLITE_CONSTRAINT, the code SQLite gives when a CHECK fails.
    expect((error as SqliteError).primaryCode).toBe(19);
    // The pattern would also match objets_new, so a single name shows that creating the temporary
    // table was undone too.
    expect(readFromFile(path, "SELECT name FROM sqlite_master WHERE name LIKE 'objets%'")).toEqual([
      ['objets'],
    ]);
    expect(readFromFile(path, 'SELECT nom, quantite FROM objets')).toEqual([['Vis', 0]]);
    expect(readFromFile(path, 'PRAGMA user_version')).toEqual([[4]]);
  });
});

describe('cleaning names at version 5', () => {
  // In the third case three control characters in a row leave one space. In the fourth, the
  // leading tab is dropped, the final one adds nothing, and the no-break space and the space are
  // trimmed. Ordinary double spaces are not control characters and stay. A name with nothing left
  // becomes 'Sans nom'.
  it.each([
    ['a tab between two words', 'Salle\tde bain', 'Salle de bain'],
    ['only line feeds', '\n\n\n', 'Sans nom'],
    ['a run of control characters', 'Salle\r\n\u0085de bain', 'Salle de bain'],
    ['control characters and no-break spaces at the ends', '\t\u00a0Cuisine \u0007', 'Cuisine'],
    ['ordinary double spaces inside', 'Salle  de bain', 'Salle  de bain'],
    ['an emoji beside a tab', '\u{1F4E6}\tCarton', '\u{1F4E6} Carton'],
  ])('cleans a room with %s', (_label, stored, expected) => {
    const path = fixture(5, { pieces: [stored] });
    openAndClose(path);
    expect(readFromFile(path, 'SELECT nom FROM pieces')).toEqual([[expected]]);
  });

  it('cleans boxes and objects too, and updates only the names that change', () => {
    const path = fixture(5, {
      pieces: ['Cuisine', 'Salon\t'],
      cartons: [
        ['Vaisselle', 0],
        ['Livres\npoche', 1],
      ],
      objets: [
        ['Assiettes', 0, 12],
        ['\n', 1, 1],
      ],
    });
    const db = new DatabaseSync(path);
    db.exec('CREATE TABLE mises_a_jour (nom_table TEXT, id INTEGER)');
    // Triggers are stored in the file, so they fire during the migration's own updates, even for
    // an update that writes the same value. Starting at version 5 matters: the rebuild of objets
    // would drop its trigger along with the table.
    for (const table of ['pieces', 'cartons', 'objets']) {
      db.exec(
        `CREATE TRIGGER suivi_${table} AFTER UPDATE ON ${table} BEGIN INSERT INTO mises_a_jour VALUES ('${table}', OLD.id); END`,
      );
    }
    db.close();
    openAndClose(path);
    expect(readFromFile(path, 'SELECT nom FROM pieces ORDER BY id')).toEqual([
      ['Cuisine'],
      ['Salon'],
    ]);
    expect(readFromFile(path, 'SELECT nom FROM cartons ORDER BY id')).toEqual([
      ['Vaisselle'],
      ['Livres poche'],
    ]);
    expect(readFromFile(path, 'SELECT nom FROM objets ORDER BY id')).toEqual([
      ['Assiettes'],
      ['Sans nom'],
    ]);
    // In each table row 1 was already clean and is absent from the log; row 2 appears once. The
    // order follows the order in which cleanNames visits the tables.
    expect(readFromFile(path, 'SELECT nom_table, id FROM mises_a_jour ORDER BY rowid')).toEqual([
      ['pieces', 2],
      ['cartons', 2],
      ['objets', 2],
    ]);
  });
});
