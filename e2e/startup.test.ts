// Start-up as the user meets it: a first start, a second instance, a damaged database.
import {
  closeSync,
  existsSync,
  openSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { StartedApp } from './support/app-process';
import { browserSuite, markerOf, snapshotFiles } from './support/suite';

const suite = browserSuite();

/**
 * Two paths end on this text: refusing the restore offer, and having no snapshot to offer.
 */
const NO_WAY_OUT =
  "Le fichier de données est corrompu et aucune restauration n'a pu aboutir.\n\n" +
  'Le détail technique a été consigné dans les journaux.';

/** Starts the app on a fresh folder, records a room, a box and an object, and stops it. */
async function folderWithSnapshot(): Promise<{
  /**
   * Handed to a second startApp, so that it opens the same folder.
   */
  dataParent: string;
  /**
   * A bare file name, without its folder, as the restore card prints it.
   */
  snapshot: string;
  /**
   * Already stopped when returned: kept for its paths, not for further calls to the app.
   */
  first: StartedApp;
}> {
  const dataParent = suite.dataParent();
  const first = await suite.startApp({ dataParent });
  // Connecting waits until the start-up sequence has reached the main frame, so the first addPiece
  // finds an open store.
  const api = await suite.api(first);
  const salon = await api.addPiece('Salon', 'rez-de-chaussée');
  const carton = await api.addCarton('Livres', salon);
  // A quantity of 2 in a single entry: the totals read after the restore still say "1 objet", as
  // they count entries and not units.
  await api.addObjet('Dictionnaire', carton, 2);
  // The orderly stop takes the closing snapshot, since something changed during the run.
  expect(await first.stop()).toBe(0);
  const snapshots = snapshotFiles(first);
  expect(snapshots.length).toBeGreaterThan(0);
  // The names are sorted, so this is the last by name. The length check above means the empty
  // fallback is not reached.
  const snapshot = snapshots[snapshots.length - 1] ?? '';
  // The restore tests build on a snapshot whose marker says ok, so a missing marker fails here
  // rather than later on a puzzling card.
  expect(markerOf(first, snapshot)).toBe('ok');
  return { dataParent, snapshot, first };
}

/** Overwrites every page after the first with garbage: the header survives, the tables do not. */
function overwriteMiddle(path: string): void {
  const size = statSync(path).size;
  // An SQLite header keeps its page size in bytes 16 and 17, big-endian. Bytes 10 00 in
  // hexadecimal read as 4096; 65536 does not fit in 16 bits and is stored as 1.
  const header = readFileSync(path).subarray(16, 18);
  const pageSize = header.readUInt16BE(0) === 1 ? 65536 : header.readUInt16BE(0);
  // With a single page there would be nothing after the header page to damage, and the test would
  // prove nothing.
  expect(size).toBeGreaterThan(pageSize);
  // Sized to keep the file length unchanged: 40960 bytes with pages of 4096 give 36864 bytes of
  // garbage, written from offset 4096.
  const garbage = Buffer.alloc(size - pageSize, 0xa5);
  // "r+" writes in place, whereas "w" would truncate the file and lose the first page that must
  // survive.
  const fd = openSync(path, 'r+');
  try {
    writeSync(fd, garbage, 0, garbage.length, pageSize);
  } finally {
    closeSync(fd);
  }
}

function replaceWithText(path: string): void {
  // Replaces the whole content, header included, so unlike overwriteMiddle nothing is left that
  // identifies an SQLite file.
  writeFileSync(path, 'Ceci n’est pas une base de données, seulement un texte.\n'.repeat(200));
}

describe('first start', () => {
  it('shows the first-run wizard over the main frame on an empty data folder', async () => {
    const app = await suite.startApp();
    const { main, wizard } = await suite.open(app);
    await main.waitShown();
    await wizard.waitShown();
    // Searched from the main frame's root, which shows that the wizard sits inside that frame and
    // does not replace it.
    expect(await main.root.locator('[data-testid="first-run"]').count()).toBe(1);
    expect(await wizard.countLine()).toBe('12 pièces sélectionnées');
    expect(existsSync(app.databasePath)).toBe(true);
    expect(existsSync(`${app.databasePath}.lock`)).toBe(true);
  });
});

describe('second instance', () => {
  it('shows "Déjà en cours" and leaves the first instance working', async () => {
    const dataParent = suite.dataParent();
    const first = await suite.startApp({ dataParent });
    const firstPage = await suite.openMain(first);
    await firstPage.wizard.skip();

    // The refused instance must still print a session address, otherwise startApp would reject and
    // there would be no card to read.
    const second = await suite.startApp({ dataParent });
    const { card } = await suite.open(second);
    expect(await card.waitFor('Déjà en cours')).toEqual({
      title: 'Déjà en cours',
      message: 'Quorvale est déjà ouvert.',
    });
    expect(await card.buttonLabels()).toEqual([]);

    // The refused instance changed nothing for the first one, which still takes changes.
    const api = await suite.api(first);
    await api.addPiece('Bureau');
    // The room was added through the HTTP API and not by this page, so a reload makes the page
    // read the store again.
    await firstPage.page.reload();
    await firstPage.main.pieces.waitNames(['Bureau']);
    expect(await second.stop()).toBe(0);
    expect(await first.stop()).toBe(0);
  });
});

describe('damaged database', () => {
  // Each row gives the label for %s and the function that does the damage: one leaves a plausible
  // header over ruined pages, the other no database at all.
  it.each([
    ['bytes overwritten in the middle of the file', overwriteMiddle],
    ['the file replaced by text', replaceWithText],
  ])('with %s and a good snapshot, "Restaurer" brings the data back', async (_label, damage) => {
    const { dataParent, snapshot, first } = await folderWithSnapshot();
    // Safe to write to, as folderWithSnapshot has stopped the app that held the file.
    damage(first.databasePath);

    const app = await suite.startApp({ dataParent });
    const { card, main } = await suite.open(app);
    expect(await card.waitFor('Base de données corrompue')).toEqual({
      title: 'Base de données corrompue',
      message:
        'Le fichier de données est corrompu.\n\nUn snapshot de sauvegarde a été trouvé :\n' +
        `${snapshot}\n\nVoulez-vous le restaurer ?\nLe fichier corrompu sera conservé sous un nom .corrupt-*.`,
    });
    expect(await card.buttonLabels()).toEqual(['Quitter', 'Restaurer']);
    // Ties each test id to its label, so that the press below is known to hit "Restaurer".
    expect(await card.button('restore-quit').textContent()).toBe('Quitter');
    expect(await card.button('restore-confirm').textContent()).toBe('Restaurer');

    await card.press('restore-confirm');
    await main.waitShown();
    await main.pieces.waitNames(['Salon']);
    await main.waitTotals('1 pièce   ·   1 carton   ·   1 objet');
    const names = readdirSync(app.dataFolder);
    // The damaged file is set aside exactly once, as the card promised.
    expect(names.filter((name) => name.startsWith('quorvale.db.corrupt-'))).toHaveLength(1);
  });

  it('"Quitter" on the restore offer ends on the card without a way out and restores nothing', async () => {
    const { dataParent, first } = await folderWithSnapshot();
    replaceWithText(first.databasePath);
    // Read after the damage, to compare byte for byte once the offer has been refused.
    const damaged = readFileSync(first.databasePath);

    const app = await suite.startApp({ dataParent });
    const { card } = await suite.open(app);
    await card.waitFor('Base de données corrompue');
    await card.press('restore-quit');
    // Waits on the message because both cards carry the same title: waiting for the title could
    // return while the offer is still shown.
    await card.waitMessage(NO_WAY_OUT);
    expect(await card.read()).toEqual({ title: 'Base de données corrompue', message: NO_WAY_OUT });
    expect(await card.buttonLabels()).toEqual([]);
    expect(readFileSync(app.databasePath).equals(damaged)).toBe(true);
    expect(readdirSync(app.dataFolder).some((name) => name.includes('.corrupt-'))).toBe(false);
  });

  it('without any snapshot shows the card without a way out at once', async () => {
    const dataParent = suite.dataParent();
    const first = await suite.startApp({ dataParent });
    expect(await first.stop()).toBe(0);
    replaceWithText(first.databasePath);
    // Whatever the first run copied, no snapshot is left to restore from.
    for (const snapshot of snapshotFiles(first)) {
      // snapshotFiles leaves markers out, so each one is removed by name; force tolerates a
      // snapshot that has none.
      rmSync(join(first.dataFolder, snapshot));
      rmSync(join(first.dataFolder, `${snapshot}.ok`), { force: true });
    }

    const app = await suite.startApp({ dataParent });
    const { card } = await suite.open(app);
    // No button is pressed before this: with nothing to restore, the offer is skipped.
    expect(await card.waitFor('Base de données corrompue')).toEqual({
      title: 'Base de données corrompue',
      message: NO_WAY_OUT,
    });
    expect(await card.buttonLabels()).toEqual([]);
  });
});
