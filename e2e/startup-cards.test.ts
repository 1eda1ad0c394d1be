// The start-up cards of a file or folder the app cannot use, and the database path that the
// environment may choose.
import { DatabaseSync } from 'node:sqlite';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

const suite = browserSuite();

describe('cards of an unusable start', () => {
  it('a database of a newer version asks for an update and leaves its contents alone', async () => {
    const dataParent = suite.dataParent();
    const databasePath = join(dataParent, 'Quorvale', 'quorvale.db');
    // SQLite creates a missing database file but not its parent folder, so the folder must exist
    // before the open below.
    mkdirSync(join(dataParent, 'Quorvale'));
    const newer = new DatabaseSync(databasePath);
    // user_version is kept in the database file itself, so the 9 outlives this connection. It has
    // to stay above the app's own schema version, the v6 quoted in the expected message, or the
    // card would not appear.
    newer.exec('CREATE TABLE venue_du_futur (x); PRAGMA user_version = 9;');
    newer.close();

    const app = await suite.startApp({ dataParent });
    const { card } = await suite.open(app);
    expect(await card.waitFor('Application à mettre à jour')).toEqual({
      title: 'Application à mettre à jour',
      message:
        "Cette base (v9) provient d'une version plus récente de Quorvale (v6). Mettez à jour l'application avant de continuer.",
    });
    expect(await card.buttonLabels()).toEqual([]);
    // stop answers null for a process ended by a signal and throws after a hang, so 0 means the
    // app ended by itself on SIGTERM.
    expect(await app.stop()).toBe(0);

    // Stopping on a card still released the lock: the next start is not "Déjà en cours".
    const again = await suite.startApp({ dataParent });
    expect(
      await (await suite.open(again)).card.waitFor('Application à mettre à jour'),
    ).toMatchObject({
      title: 'Application à mettre à jour',
    });
    expect(await again.stop()).toBe(0);
    // Opened only once both runs have ended, and read-only, so the check cannot itself alter what
    // it measures.
    const after = new DatabaseSync(databasePath, { readOnly: true });
    try {
      expect(after.prepare('PRAGMA user_version').get()?.['user_version']).toBe(9);
      // The list is compared whole: a single table added by either start would fail here.
      expect(firstColumn(after, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
        'venue_du_futur',
      ]);
    } finally {
      after.close();
    }
  });

  it('a data folder that cannot be made shows "Données inaccessibles"', async () => {
    const dataParent = suite.dataParent();
    // A plain file stands where the data folder should be.
    writeFileSync(join(dataParent, 'Quorvale'), 'pas un dossier');

    // startApp needs the session address to be printed, so the app must serve its page even
    // without a usable data folder.
    const app = await suite.startApp({ dataParent });
    const { card } = await suite.open(app);
    expect(await card.waitFor('Données inaccessibles')).toEqual({
      title: 'Données inaccessibles',
      message:
        "Impossible d'accéder au dossier de données de Quorvale.\n\n" +
        "Vérifiez les permissions du dossier, puis relancez l'application.",
    });
    expect(await card.buttonLabels()).toEqual([]);
  });
});

describe('database path', () => {
  it('QUORVALE_DB_PATH puts the database elsewhere, its lock and snapshots beside it', async () => {
    const dataParent = suite.dataParent();
    const elsewhere = join(suite.dataParent(), 'ailleurs', 'inventaire.db');
    const app = await suite.startApp({ dataParent, env: { QUORVALE_DB_PATH: elsewhere } });
    const { main, wizard } = await suite.open(app);
    await wizard.waitShown();
    // Clearing the selection first makes the one toggle leave Cave alone, which the exact lists
    // below rely on.
    await wizard.selectNone();
    await wizard.toggle('Cave');
    await wizard.createRooms();
    await main.pieces.waitNames(['Cave']);
    expect(existsSync(elsewhere)).toBe(true);
    // Looked for while the app still runs, because an orderly stop releases the lock.
    expect(existsSync(`${elsewhere}.lock`)).toBe(true);
    expect(existsSync(join(dataParent, 'Quorvale', 'quorvale.db'))).toBe(false);
    expect(await app.stop()).toBe(0);
    // The orderly stop after a change took its snapshot beside the database, verified.
    const snapshots = readdirSync(dirname(elsewhere)).filter(
      (name) => name.startsWith('inventaire.db.backup-') && !name.endsWith('.ok'),
    );
    // A snapshot and its marker share a prefix, so without the .ok filter one snapshot would count
    // as two.
    expect(snapshots).toHaveLength(1);
    expect(readFileSync(join(dirname(elsewhere), `${snapshots[0] ?? ''}.ok`), 'utf8')).toBe('ok');

    const rooms = new DatabaseSync(elsewhere, { readOnly: true });
    try {
      expect(firstColumn(rooms, 'SELECT nom FROM pieces')).toEqual(['Cave']);
    } finally {
      rooms.close();
    }
  });
});

/** The first column of every row the statement answers. */
function firstColumn(db: DatabaseSync, sql: string): unknown[] {
  // Each row is an object keyed by column name: { nom: 'Cave' } becomes 'Cave', and no rows give
  // an empty list.
  return db
    .prepare(sql)
    .all()
    .map((row) => Object.values(row)[0]);
}
