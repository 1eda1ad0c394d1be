// The web build on an Android phone (support/phone.ts): the first start and the everyday
// work on the compact layout, what survives a reload, an offline start, a second tab, and
// a damaged database restored from its snapshot.
import type { Server } from 'node:http';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CardPage } from '../e2e/pages/card-page';
import { FirstRunPage } from '../e2e/pages/first-run-page';
import { FormPage } from '../e2e/pages/form-page';
import { ChangeNoticePage, MoveDialogPage } from '../e2e/pages/moves-page';
import { AxeBuilder } from '@axe-core/playwright';
import { MainScreenPage, type PanelPage } from '../e2e/pages/main-screen-page';
import {
  damagePoolFiles,
  dropPlainFiles,
  openBesideThePool,
  copyUnderPoolName,
  poolFileNames,
  plainFileNames,
  withPhone as withPhoneAt,
  startServer,
  type Phone,
} from './support/phone';

let server: Server;
let address: string;

beforeAll(async () => {
  ({ server, address } = await startServer());
});

afterAll(async () => {
  await new Promise((closed) => server?.close(closed));
});

function withPhone(test: (phone: Phone) => Promise<void>): Promise<void> {
  return withPhoneAt(address, test);
}

/** A first start through the wizard, keeping only the rooms named (in the wizard's order). */
async function firstStart(phone: Phone, rooms: readonly string[]): Promise<Page> {
  const page = await phone.open();
  const wizard = new FirstRunPage(page);
  await wizard.waitShown();
  await wizard.selectNone();
  for (const room of rooms) await wizard.toggle(room);
  await wizard.createRooms();
  await new MainScreenPage(page).pieces.waitNames(rooms);
  // This Chromium refuses durable storage to a page that is not installed: the notice says
  // so once, and "Compris" puts it away.
  const notice = page.getByTestId('persistence-notice');
  expect(await notice.innerText()).toContain('stockage durable');
  await notice.getByRole('button', { name: 'Compris' }).click();
  await notice.waitFor({ state: 'detached' });
  return page;
}

/** The id of the row of that name, read from its key. */
async function rowId(panel: PanelPage, name: string): Promise<number> {
  const key = await panel.rows.filter({ hasText: name }).first().getAttribute('data-testid');
  return Number(key?.split('-').pop());
}

async function addThrough(
  page: Page,
  panel: PanelPage,
  title: string,
  field: Parameters<FormPage['fill']>[0],
  name: string,
) {
  const form = new FormPage(page);
  await panel.addButton.click();
  await form.waitFor(title);
  await form.fill(field, name);
  await form.save();
}

/**
 * Leaves the database damaged (with its log) beside a good snapshot of it: the closing
 * snapshot of a hidden page, then the tab closed and the files damaged from another page
 * of the origin once the pool is free.
 */
async function damageBesideSnapshot(phone: Phone, page: Page, dropMarkers = false): Promise<void> {
  // Hidden after a change: the closing snapshot, whose marker is written behind.
  await new MainScreenPage(page).reportHidden();
  await page.waitForFunction(
    async () => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('fichiers', { create: true });
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
        const path = decodeURIComponent(name);
        if (path.startsWith('/quorvale.db.backup-') && path.endsWith('.ok')) return true;
      }
      return false;
    },
    undefined,
    { polling: 100 },
  );
  await page.close();
  const other = await openBesideThePool(phone);
  // The log too: the worker ended without closing, and SQLite would read the rooms back
  // from it.
  expect(await damagePoolFiles(other, ['/quorvale.db', '/quorvale.db-wal'])).toBeGreaterThan(0);
  // As if the worker had ended before its markers reached the disk.
  if (dropMarkers) await dropPlainFiles(other, '.ok');
  await other.close();
}

describe('the web build on a phone', () => {
  it('keeps a room, a box and an object made on the phone, finds them, and has them after a reload', () =>
    withPhone(async (phone) => {
      const page = await firstStart(phone, ['Salon', 'Cuisine']);
      const main = new MainScreenPage(page);
      await addThrough(page, main.pieces, 'Nouvelle pièce', 'piece-nom', 'Véranda');
      await main.pieces.waitNames(['Salon', 'Cuisine', 'Véranda']);
      await main.pieces.tap(await rowId(main.pieces, 'Salon'));
      await main.waitPanels(['carton']);
      await addThrough(page, main.cartons, 'Nouveau carton', 'carton-nom', 'Papiers');
      await main.cartons.waitNames(['Papiers']);
      await main.cartons.tap(await rowId(main.cartons, 'Papiers'));
      await main.waitPanels(['objet']);
      await addThrough(page, main.objets, 'Nouvel objet', 'objet-nom', 'Passeports');
      await main.objets.waitNames(['Passeports']);

      await page.reload();
      const again = new MainScreenPage(page);
      await again.pieces.waitNames(['Salon', 'Cuisine', 'Véranda']);
      // Accents folded by the JavaScript unicode_lower, as on a desktop without the native one.
      await again.search('veranda');
      await again.pieces.waitNames(['Véranda']);
    }));

  it('shows "Déjà en cours" in a second tab of the same origin, until the first one ends', () =>
    withPhone(async (phone) => {
      const first = await firstStart(phone, ['Cave']);
      const second = await phone.open();
      const card = await new CardPage(second).waitFor('Déjà en cours');
      expect(card.message).toBe('Quorvale est déjà ouvert.');
      // The lock ends with the first tab: the second one, reloaded, opens the inventory.
      await first.close();
      await second.reload();
      await new MainScreenPage(second).pieces.waitNames(['Cave']);
    }));

  it('is installable, and starts offline with its data', () =>
    withPhone(async (phone) => {
      const page = await firstStart(phone, ['Garage']);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      const session = await phone.context.newCDPSession(page);
      const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: unknown[];
      };
      expect(installabilityErrors).toEqual([]);
      await phone.context.setOffline(true);
      await page.reload();
      await new MainScreenPage(page).pieces.waitNames(['Garage']);
    }));

  it.each([
    ['with its marker', false],
    ['whose marker never reached the disk (checked instead)', true],
  ])(
    'offers the snapshot %s for a damaged database, keeps the damaged copy, and "Restaurer" brings the rooms back',
    (_label, dropMarkers) =>
      withPhone(async (phone) => {
        const page = await firstStart(phone, ['Bureau', 'Grenier']);
        await damageBesideSnapshot(phone, page, dropMarkers);
        const reopened = await phone.open();
        const card = new CardPage(reopened);
        const offer = await card.waitFor('Base de données corrompue');
        expect(offer.message).toContain('quorvale.db.backup-');
        await card.press('restore-confirm');
        await new MainScreenPage(reopened).pieces.waitNames(['Bureau', 'Grenier']);
        // No longer a database, the damaged copy is kept among the plain files.
        const kept = await plainFileNames(reopened);
        expect(kept.some((name) => name.startsWith('/quorvale.db.corrupt-'))).toBe(true);
      }),
  );

  it('leaves the offer or the restored rooms, never an empty inventory, when the tab ends during the restore', () =>
    withPhone(async (phone) => {
      const page = await firstStart(phone, ['Salon', 'Cave']);
      await damageBesideSnapshot(phone, page);
      const interrupted = await phone.open();
      await new CardPage(interrupted).waitFor('Base de données corrompue');
      // The tab, and its worker with it, ends as soon as the press has left.
      await interrupted.getByTestId('restore-confirm').click({ noWaitAfter: true });
      await interrupted.close();

      const reopened = await phone.open();
      const main = new MainScreenPage(reopened);
      const card = new CardPage(reopened);
      await Promise.race([
        main.pieces.rows.first().waitFor(),
        card.page.getByTestId('restore-confirm').waitFor(),
      ]);
      expect(await new FirstRunPage(reopened).card.count()).toBe(0);
      if ((await main.pieces.rows.count()) === 0) await card.press('restore-confirm');
      await main.pieces.waitNames(['Salon', 'Cave']);
    }));

  it('moves an object to a box of another room, and undoes the move from the notice', () =>
    withPhone(async (phone) => {
      const page = await firstStart(phone, ['Salon', 'Cuisine']);
      const main = new MainScreenPage(page);
      await main.pieces.tap(await rowId(main.pieces, 'Cuisine'));
      await addThrough(page, main.cartons, 'Nouveau carton', 'carton-nom', 'Bocaux');
      await main.cartons.waitNames(['Bocaux']);
      const bocaux = await rowId(main.cartons, 'Bocaux');
      await main.cartons.backButton.click();
      await main.pieces.tap(await rowId(main.pieces, 'Salon'));
      await addThrough(page, main.cartons, 'Nouveau carton', 'carton-nom', 'Papiers');
      await main.cartons.tap(await rowId(main.cartons, 'Papiers'));
      await addThrough(page, main.objets, 'Nouvel objet', 'objet-nom', 'Passeports');
      await main.objets.tap(await rowId(main.objets, 'Passeports'));

      const dialog = new MoveDialogPage(page);
      const notice = new ChangeNoticePage(page);
      await page.getByTestId('objet-move').click();
      await dialog.root.waitFor();
      await dialog.choice(bocaux).click();
      await dialog.confirm();
      // The list now shows the destination, Bocaux, holding the object.
      await main.objets.waitNames(['Passeports']);
      await notice.undoButton.click();
      await main.objets.waitNames([]);
      await notice.root.waitFor();
      expect(await notice.root.innerText()).toContain('Annulé');
    }));

  it('gives axe nothing to report in the phone layout: the wizard, the notice, the main screen, a card', () =>
    withPhone(async (phone) => {
      const found = async (page: Page): Promise<string[]> => {
        const { violations } = await new AxeBuilder({ page })
          .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'])
          .analyze();
        return violations.flatMap((v) =>
          v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`),
        );
      };
      const page = await phone.open();
      await new FirstRunPage(page).waitShown();
      await page.getByTestId('persistence-notice').waitFor();
      expect(await found(page)).toEqual([]);
      await new FirstRunPage(page).createRooms();
      await new MainScreenPage(page).pieces.rows.first().waitFor();
      expect(await found(page)).toEqual([]);
      const second = await phone.open();
      await new CardPage(second).waitFor('Déjà en cours');
      expect(await found(second)).toEqual([]);
    }));

  it('shows "Données inaccessibles" when the database worker cannot start', () =>
    withPhone(async (phone) => {
      await phone.context.route(/database-worker-[^/]*\.js$/, (route) => route.abort());
      const page = await phone.open();
      const card = await new CardPage(page).waitFor('Données inaccessibles');
      expect(card.message).toContain('dossier de données');
    }));

  it('opens the newer generation and drops the older when a worker ended in the middle of replacing the database', () =>
    withPhone(async (phone) => {
      const page = await firstStart(phone, ['Salon', 'Cave']);
      await page.close();
      const other = await openBesideThePool(phone);
      const renames = [
        ['/quorvale.db', '/quorvale.db~1'],
        ['/quorvale.db-wal', '/quorvale.db~1-wal'],
      ] as const;
      expect(await copyUnderPoolName(other, renames)).toBeGreaterThan(0);
      // The older generation is damaged: opened by mistake, it would get the restore offer.
      await damagePoolFiles(other, ['/quorvale.db', '/quorvale.db-wal']);
      await other.close();

      const reopened = await phone.open();
      await new MainScreenPage(reopened).pieces.waitNames(['Salon', 'Cave']);
      await reopened.close();
      const after = await openBesideThePool(phone);
      const names = await poolFileNames(after);
      expect(
        names.filter((name) => name.startsWith('/quorvale.db') && !name.includes('.backup-')),
      ).toEqual(
        names.includes('/quorvale.db~1-wal')
          ? ['/quorvale.db~1', '/quorvale.db~1-wal']
          : ['/quorvale.db~1'],
      );
    }));
});
