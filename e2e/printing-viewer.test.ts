// A document as the user follows it on a home of 100 000 objects: long enough to show its
// progress, which « Annuler » stops without leaving a file or a fault behind; then the
// viewer's « Imprimer », which hands the file to the frame's own print, and « Fermer », which
// goes back to the main screen with the focus where it was.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildHome, type HomeLayout } from '../bench/synthetic-home';
import { PRINT_TEXTS } from '../src/ui/print/print-texts';
import { openPrinting } from './pages/print-page';
import type { StartedApp } from './support/app-process';
import { browserSuite } from './support/suite';

const suite = browserSuite();
/** The whole inventory of this home takes seconds to write: its progress shows. */
const OBJECTS = 100_000;
/** A loaded machine writes a window of boxes in seconds rather than tenths. */
const WAIT = 30_000;

let app: StartedApp;
let home: HomeLayout;
let documentsFolder: string;

beforeAll(async () => {
  const databasePath = join(suite.dataParent(), 'inventaire.db');
  home = buildHome(databasePath, OBJECTS);
  documentsFolder = join(dirname(databasePath), 'documents');
  app = await suite.startApp({ env: { QUORVALE_DB_PATH: databasePath } });
}, 120_000);

/** A box of 50 objects: its labels are written at once. */
function firstBoxOfRoom2(): number {
  const box = home.firstBoxOf.get(2);
  if (box === undefined) throw new Error('The home has no room 2.');
  return box;
}

function documentFiles(): string[] {
  return existsSync(documentsFolder) ? readdirSync(documentsFolder) : [];
}

/** What the journal's error files hold: a fault anywhere in the app writes there. */
function loggedFaults(): string[] {
  if (!existsSync(app.logsFolder)) return [];
  return readdirSync(app.logsFolder)
    .filter((name) => name.startsWith('error-'))
    .map((name) => readFileSync(join(app.logsFolder, name), 'utf8'));
}

describe('a document that takes a while', () => {
  it('shows the pages written, and « Annuler » stops it: no file, no fault, the page goes on', async () => {
    const { page, main, print } = await openPrinting(suite, app);
    await print.choose('inventory');
    const progress = page.getByTestId('document-progress');
    await progress.waitFor();
    // The count follows the pages as they are written.
    await expect
      .poll(async () => Number(/(\d+) page/.exec((await progress.textContent()) ?? '')?.[1] ?? 0), {
        timeout: WAIT,
      })
      .toBeGreaterThan(1);
    expect(await progress.textContent()).toMatch(/^Écriture du document… \d+ pages écrites$/);
    await page.getByTestId('document-cancel').click();
    await progress.waitFor({ state: 'detached' });
    // The writing stops at its next window and takes its partial file and its copy of the
    // base with it.
    await expect.poll(documentFiles, { timeout: WAIT }).toEqual([]);
    expect(await page.getByTestId('document-view').count()).toBe(0);
    expect(loggedFaults()).toEqual([]);
    // The page answers, and the next document is written and shown.
    await main.pieces.tap(2);
    await main.cartons.tap(firstBoxOfRoom2());
    await print.choose('labels');
    await print.fillDialog({ scope: 'box', layout: 'half' });
    await print.confirm();
    await print.waitPrinted();
    expect((await print.pdf()).subarray(0, 5).toString()).toBe('%PDF-');
    expect(loggedFaults()).toEqual([]);
  }, 120_000);
});

describe('the viewer', () => {
  it('« Imprimer » prints the file from its frame, « Fermer » gives the focus back', async () => {
    const { page, main, print } = await openPrinting(suite, app);
    await main.pieces.tap(2);
    await main.cartons.tap(firstBoxOfRoom2());
    const menu = page.getByTestId('menu-print');
    await menu.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('print-labels').click();
    await print.fillDialog({ scope: 'box', layout: 'half' });
    await print.confirm();
    await print.waitPrinted();
    await page.getByRole('button', { name: PRINT_TEXTS.print }).click();
    // The frame's own print, which opens the system's dialog on the file; never the page's.
    await expect
      .poll(
        () =>
          page.getByTestId('document-frame').evaluate(
            (element) =>
              (
                (element as HTMLIFrameElement).contentWindow as unknown as {
                  printCalls?: number;
                } | null
              )?.printCalls ?? 0,
          ),
        { timeout: WAIT },
      )
      .toBe(1);
    expect(await print.browserPrints()).toBe(0);
    await page.getByRole('button', { name: PRINT_TEXTS.close }).click();
    await page.getByTestId('document-view').waitFor({ state: 'detached' });
    await main.waitShown();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'menu-print',
    );
  }, 120_000);
});
