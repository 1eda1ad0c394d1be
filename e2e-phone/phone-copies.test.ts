// One file for the phone and the desktop: a base made by the desktop's storage opened on
// the phone through « Base », the phone's copy opened by the desktop's rules in Node, the
// refusals that leave the phone's base as it was, and the journal saved from « À propos ».
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { InventoryStore } from '../src/inventory/store/store';
import { saveCopyOf } from '../src/storage/copies/base-copies';
import { COPY_TEXTS } from '../src/storage/copies/copy-texts';
import { openBaseCopy, openInventoryDatabase } from '../src/storage/node/node-storage';
import { ABOUT_JOURNAL_TEXTS } from '../src/ui/actions/about-texts';
import { BASE_COPY_TEXTS } from '../src/ui/base-copy/base-copy-texts';
import { BaseCopyPage } from '../e2e/pages/base-copy-page';
import { DialogPage } from '../e2e/pages/dialog-page';
import { FirstRunPage } from '../e2e/pages/first-run-page';
import { MainScreenPage } from '../e2e/pages/main-screen-page';
import {
  ONE_OF_EACH,
  readFromFile,
  writeDatabaseAtVersion,
  writeDatabaseWithDamagedPage,
  writeTextFile,
} from '../tests/support/database-fixtures';
import { RecordingJournal } from '../tests/support/recording-journal';
import { tempFolder } from '../tests/support/temp-folder';
import {
  addThrough,
  firstStart,
  openBesideThePool,
  poolFileNames,
  rowId,
  phoneTests,
  writePlainFile,
  type Phone,
} from './support/phone';
import { axeViolations } from '../e2e/support/axe';

const { withPhone } = phoneTests();
const folder = tempFolder('quorvale-phone-copies-');

/** A home inventoried on the desktop: its rooms, a box and an object, by the desktop's store. */
const DESKTOP_ROOMS = ['Atelier', 'Bibliothèque'];

/**
 * A base made by the desktop's storage and store, written under `name`: the copy its
 * « Enregistrer une copie de la base… » makes (`saved`), or the closed base's own file.
 */
function desktopHome(name: string, saved: boolean): string {
  const path = join(tempFolder('quorvale-desktop-'), 'quorvale.db');
  const journal = new RecordingJournal();
  const database = openInventoryDatabase(path, { journal });
  const store = new InventoryStore(database, journal);
  const [atelier] = DESKTOP_ROOMS.map((room) => store.addPiece(room, ''));
  store.addObjet('Perceuse', store.addCarton('Outils', atelier ?? 0, ''), 1, '');
  const file = join(folder, name);
  if (saved) writeFileSync(file, saveCopyOf(database));
  database.close();
  if (!saved) writeFileSync(file, readFileSync(path));
  return file;
}

/** Opens `file` through « Base » → « Ouvrir une copie de la base… », confirmed. */
async function openCopy(page: Page, file: string): Promise<void> {
  const dialog = new DialogPage(page);
  await new BaseCopyPage(page).choose(file);
  await dialog.waitFor(BASE_COPY_TEXTS.confirmTitle(file.slice(file.lastIndexOf('/') + 1)));
  await dialog.confirm();
}

/** Every row of the three tables, as the file holds them. */
function rowsOf(path: string): unknown[][][] {
  return ['pieces', 'cartons', 'objets'].map((table) =>
    readFromFile(path, `SELECT * FROM ${table} ORDER BY id`),
  );
}

/** Every name of a table, sorted. */
function namesOf(path: string, table: string): unknown[] {
  return readFromFile(path, `SELECT nom FROM ${table} ORDER BY nom`).map((row) => row[0]);
}

/** The phone's copy opened by the desktop's rules (the route's own call) over a desktop base. */
function openedOnDesktop(copy: string): string {
  const path = join(tempFolder('quorvale-desktop-'), 'quorvale.db');
  const journal = new RecordingJournal();
  let database = openInventoryDatabase(path, { journal });
  openBaseCopy(database, new Uint8Array(readFileSync(copy)), {
    options: { journal },
    close: () => database.close(),
    reopen: () => {
      database = openInventoryDatabase(path, { journal });
    },
  });
  database.close();
  return path;
}

/**
 * The application opened again once the ended tab's worker let go of the pool and of the
 * instance lock, which the browser releases a moment after: « Déjà en cours » until then.
 */
async function openOnceEnded(phone: Phone): Promise<Page> {
  await (await openBesideThePool(phone)).close();
  const page = await phone.open();
  const main = new MainScreenPage(page);
  const running = page.getByText('Quorvale est déjà ouvert.');
  for (;;) {
    await Promise.race([main.pieces.rows.first().waitFor(), running.waitFor()]);
    if ((await running.count()) === 0) return page;
    await page.waitForTimeout(250);
    await page.reload();
  }
}

describe('the copies of the base between the phone and the desktop', () => {
  it.each([
    ['the copy the desktop saves', 'depuis-le-bureau.db', true],
    ['the desktop’s own database file', 'quorvale-bureau.db', false],
  ])('opens %s on the phone, its rooms, boxes and objects shown', (_label, name, saved) =>
    withPhone(async (phone) => {
      const file = desktopHome(name, saved);
      const page = await firstStart(phone, ['Salon']);
      const main = new MainScreenPage(page);
      await openCopy(page, file);
      await main.pieces.waitNames(DESKTOP_ROOMS);
      await page.getByText(BASE_COPY_TEXTS.opened).waitFor();
      await main.pieces.tap(await rowId(main.pieces, 'Atelier'));
      await main.cartons.waitNames(['Outils']);
      await main.cartons.tap(await rowId(main.cartons, 'Outils'));
      await main.objets.waitNames(['Perceuse']);
      // The opened base is the phone's from now on: it is there after a reload.
      await page.reload();
      await new MainScreenPage(page).pieces.waitNames(DESKTOP_ROOMS);
    }),
  );

  it('opens a copy from an older version on the phone, brought to the current layout', () =>
    withPhone(async (phone) => {
      const file = join(folder, 'ancienne-version.db');
      writeDatabaseAtVersion(file, 2, ONE_OF_EACH);
      const page = await firstStart(phone, ['Cave']);
      await openCopy(page, file);
      const main = new MainScreenPage(page);
      await main.pieces.waitNames(['Salon']);
      await main.pieces.tap(await rowId(main.pieces, 'Salon'));
      await main.cartons.waitNames(['Livres']);
    }));

  it('saves the phone’s copy, which the desktop opens with the same rows; the journal saved from « À propos » holds the day’s lines', () =>
    withPhone(async (phone) => {
      // Two earlier days of the journal, the later one written first.
      await (await firstStart(phone, ['Salon', 'Cuisine'])).close();
      const beside = await openBesideThePool(phone);
      const [today, yesterday, before] = [0, 1, 2].map((days) =>
        new Date(Date.now() - days * 86_400_000).toISOString().slice(0, 10),
      );
      await writePlainFile(beside, `/journaux/quorvale-${yesterday}.log`, 'veille\n');
      await writePlainFile(beside, `/journaux/quorvale-${before}.log`, 'avant-veille\n');
      await beside.close();
      const page = await phone.open();
      const main = new MainScreenPage(page);
      await main.pieces.waitNames(['Salon', 'Cuisine']);
      await main.pieces.tap(await rowId(main.pieces, 'Cuisine'));
      await addThrough(page, main.cartons, 'Nouveau carton', 'carton-nom', 'Bocaux');
      await main.cartons.tap(await rowId(main.cartons, 'Bocaux'));
      await addThrough(page, main.objets, 'Nouvel objet', 'objet-nom', 'Confiture');
      await main.objets.waitNames(['Confiture']);

      const copies = new BaseCopyPage(page);
      const download = await copies.save();
      expect(download.suggestedFilename()).toMatch(/^quorvale-copie-\d{4}-\d{2}-\d{2}\.db$/);
      const copy = join(folder, `telephone-${download.suggestedFilename()}`);
      await download.saveAs(copy);
      await page
        .getByText(BASE_COPY_TEXTS.saved({ name: download.suggestedFilename(), inDownloads: true }))
        .waitFor();

      const desktop = openedOnDesktop(copy);
      expect(rowsOf(desktop)).toEqual(rowsOf(copy));
      expect(namesOf(desktop, 'pieces')).toEqual(['Cuisine', 'Salon']);
      expect(namesOf(desktop, 'cartons')).toEqual(['Bocaux']);
      expect(namesOf(desktop, 'objets')).toEqual(['Confiture']);

      await page.getByTestId('open-about').click();
      const about = new DialogPage(page);
      await about.waitFor('À propos');
      const saving = page.waitForEvent('download');
      await about.root.getByTestId('dialog-action').click();
      const journal = await saving;
      expect(journal.suggestedFilename()).toMatch(/^quorvale-journal-\d{4}-\d{2}-\d{2}\.txt$/);
      await about.root
        .getByText(
          ABOUT_JOURNAL_TEXTS.saved({ name: journal.suggestedFilename(), inDownloads: true }),
        )
        .waitFor();
      const text = readFileSync((await journal.path()) ?? '', 'utf8');
      const days = text.split(/^===== quorvale-(.+)\.log =====\n/m);
      expect(days.slice(0, 5)).toEqual(['', before, 'avant-veille\n', yesterday, 'veille\n']);
      expect(days.slice(5, 6)).toEqual([today]);
      expect(days[6]).toContain('Audit : Copie de la base enregistrée');
      expect(await axeViolations(page)).toEqual([]);
    }));

  it('refuses a file that is no base, a damaged one and one from a newer version, in French, the phone’s base as it was', () =>
    withPhone(async (phone) => {
      const page = await firstStart(phone, ['Grenier', 'Garage']);
      const main = new MainScreenPage(page);
      const text = join(folder, 'courses.db');
      writeTextFile(text);
      const damaged = join(folder, 'abimee.db');
      writeDatabaseWithDamagedPage(damaged);
      const newer = join(folder, 'plus-recente.db');
      writeDatabaseAtVersion(newer, 7, ONE_OF_EACH);
      const refusals: readonly (readonly [string, string | RegExp])[] = [
        [text, COPY_TEXTS.notDatabase],
        [
          damaged,
          /^Cette copie est endommagée \(.+\)\u00a0: La base actuelle n'a pas été modifiée\.$/,
        ],
        [newer, COPY_TEXTS.newer(7, 6)],
      ];
      const notice = page.getByTestId('base-copy-notice');
      for (const [file, refusal] of refusals) {
        await openCopy(page, file);
        await notice.waitFor();
        const shown = (await notice.innerText()).trim();
        if (typeof refusal === 'string') expect(shown).toBe(refusal);
        else expect(shown).toMatch(refusal);
        await main.pieces.waitNames(['Grenier', 'Garage']);
        await notice.getByRole('button').click();
        await notice.waitFor({ state: 'detached' });
      }
      await page.reload();
      await new MainScreenPage(page).pieces.waitNames(['Grenier', 'Garage']);
      await page.close();
      // Nothing of the refused copies stays among the pool's files.
      const other = await openBesideThePool(phone);
      const names = await poolFileNames(other);
      expect(names.filter((name) => name.includes('.opening-copy'))).toEqual([]);
    }));

  it('leaves a base that opens, the phone’s or the copy, when the tab ends during the opening', () =>
    withPhone(async (phone) => {
      // Older copies, large enough that their check, migration and putting in place take a
      // while: the tab is ended at several moments after the press, each time over the
      // other copy, so that every outcome shows.
      const copies = ['Atelier', 'Buanderie'].map((room) => {
        const file = join(folder, `interrompue-${room}.db`);
        writeDatabaseAtVersion(file, 2, {
          pieces: [room],
          cartons: [['Outils', 0]],
          objets: Array.from({ length: 20_000 }, (_, i) => [`Vis numéro ${i}`, 0, 1] as const),
        });
        return file;
      });
      const outcomes = [['Salon', 'Cave'], ['Atelier'], ['Buanderie']];
      let page = await firstStart(phone, ['Salon', 'Cave']);
      for (const [turn, wait] of [0, 100, 300, 600, 1000].entries()) {
        const file = copies[turn % 2] ?? '';
        const dialog = new DialogPage(page);
        await new BaseCopyPage(page).choose(file);
        await dialog.waitFor(BASE_COPY_TEXTS.confirmTitle(file.slice(file.lastIndexOf('/') + 1)));
        await dialog.button('dialog-confirm').click({ noWaitAfter: true });
        // The tab, and its worker with it, ends that long after the press has left.
        await new Promise((later) => setTimeout(later, wait));
        await page.close();

        page = await openOnceEnded(phone);
        const main = new MainScreenPage(page);
        expect(await new FirstRunPage(page).card.count()).toBe(0);
        expect(await page.getByTestId('restore-confirm').count()).toBe(0);
        expect(outcomes).toContainEqual(await main.pieces.names());
      }
    }));
});
