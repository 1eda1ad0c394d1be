// The page's one way of saving a file, through the real window, for the three files it
// saves: the spreadsheet export, a copy of the base and the viewer's document. Where the
// browser offers the system's save dialog, the file is written where the user chose and the
// notice names it; a dialog closed without choosing says nothing and logs nothing; a file
// that cannot be written says so in French and the journal says why. Where there is no
// dialog, or it no longer opens because the file took too long to make, the file is
// downloaded and the notice names the downloads folder.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiPath } from '../src/protocol/api';
import { BASE_COPY_TEXTS } from '../src/ui/base-copy/base-copy-texts';
import { PRINT_TEXTS } from '../src/ui/print/print-texts';
import { SPREADSHEET_TEXTS } from '../src/ui/spreadsheet/spreadsheet-texts';
import { SAVE_FILE_TEXTS } from '../src/ui/widgets/save-file-texts';
import { BaseCopyPage } from './pages/base-copy-page';
import { countPrints, PrintPage } from './pages/print-page';
import type { StartedApp } from './support/app-process';
import {
  chosenName,
  privateFile,
  saveDialogAsks,
  waitSaveDialogAnswers,
  type SaveDialog,
} from './support/save-dialog';
import type { StoreApi } from './support/store-api';
import { browserSuite } from './support/suite';

const suite = browserSuite();
const dataParent = suite.dataParent();
let app: StartedApp;
let api: StoreApi;

beforeAll(async () => {
  app = await suite.startApp({ dataParent });
  api = await suite.api(app);
  const grenier = await api.addPiece('Grenier');
  const malle = await api.addCarton('Malle « été »', grenier);
  await api.addObjet('Théière', malle, 2);
});

async function openWith(saveDialog: SaveDialog) {
  const opened = await suite.open(app, undefined, saveDialog);
  await countPrints(opened.context);
  await opened.page.reload();
  await opened.main.waitShown();
  return opened;
}

/** « Imprimer », « Inventaire complet », then the viewer's « Enregistrer ». */
async function saveInventoryDocument(page: Page): Promise<PrintPage> {
  const print = new PrintPage(page);
  await print.choose('inventory');
  await print.waitPrinted();
  await page.getByTestId('document-save').click();
  return print;
}

/** « Base », « Enregistrer une copie de la base… », answered by `saveDialog`. */
async function saveBaseCopy(saveDialog: SaveDialog) {
  const { page } = await openWith(saveDialog);
  const copies = new BaseCopyPage(page);
  await copies.menuButton.click();
  await page.getByTestId('base-copy-save').click();
  await copies.notice.waitFor();
  const [ask] = await saveDialogAsks(page);
  return { page, notice: copies.notice, ask, name: chosenName(ask?.suggestedName ?? '') };
}

async function exportCsv(page: Page): Promise<void> {
  await page.getByTestId('menu-spreadsheet').click();
  await page.getByTestId('spreadsheet-export-all-csv').click();
}

/** The export as the server gives it, fetched with the session as the page does. */
async function servedCsv(): Promise<Buffer> {
  const origin = new URL(app.sessionAddress).origin;
  const answer = await fetch(`${origin}${ApiPath.spreadsheetExport}?format=csv`, {
    headers: { ...api.session, Origin: origin },
  });
  return Buffer.from(await answer.arrayBuffer());
}

/** Every error record of the journal so far. */
function errorJournal(): string {
  return readdirSync(app.logsFolder)
    .filter((name) => name.startsWith('error-'))
    .map((name) => readFileSync(join(app.logsFolder, name), 'utf8'))
    .join('');
}

/** The names of the rooms of a base file. */
function roomsOf(bytes: Buffer): string[] {
  const path = join(dataParent, `copie-${Date.now()}.db`);
  writeFileSync(path, bytes);
  const database = new DatabaseSync(path, { readOnly: true });
  try {
    return database
      .prepare('SELECT nom FROM pieces ORDER BY id')
      .all()
      .map((row) => String(row.nom));
  } finally {
    database.close();
  }
}

describe('through the system\u2019s save dialog', () => {
  it('writes the export where the user chose, suggesting its name, Documents and its type', async () => {
    const { page } = await openWith('private-files');
    await exportCsv(page);
    const notice = page.getByTestId('spreadsheet-notice');
    await notice.waitFor();
    const [ask] = await saveDialogAsks(page);
    expect(ask?.suggestedName).toMatch(/^inventaire-\d{4}-\d{2}-\d{2}\.csv$/);
    const name = chosenName(ask?.suggestedName ?? '');
    expect(ask).toEqual({
      suggestedName: ask?.suggestedName,
      startIn: 'documents',
      types: [{ description: SPREADSHEET_TEXTS.fileKinds.csv, accept: { 'text/csv': ['.csv'] } }],
    });
    expect(await notice.textContent()).toBe(
      SPREADSHEET_TEXTS.exported({ name, inDownloads: false }),
    );
    expect(await privateFile(page, name)).toEqual(await servedCsv());
  });

  it('writes a copy of the base that opens as the base it copies', async () => {
    const { page, notice, ask, name } = await saveBaseCopy('private-files');
    expect(ask?.suggestedName).toMatch(/^quorvale-copie-\d{4}-\d{2}-\d{2}\.db$/);
    expect(ask?.types).toEqual([
      { description: BASE_COPY_TEXTS.fileKind, accept: { 'application/vnd.sqlite3': ['.db'] } },
    ]);
    expect(await notice.textContent()).toBe(BASE_COPY_TEXTS.saved({ name, inDownloads: false }));
    expect(roomsOf(await privateFile(page, name))).toEqual(['Grenier']);
  });

  it('writes the viewer\u2019s document, the same bytes as it shows', async () => {
    const { page } = await openWith('private-files');
    const print = await saveInventoryDocument(page);
    const notice = page.getByTestId('document-notice');
    await notice.waitFor();
    const [ask] = await saveDialogAsks(page);
    expect(ask).toEqual({
      suggestedName: PRINT_TEXTS.fileNames.inventory,
      startIn: 'documents',
      types: [{ description: PRINT_TEXTS.fileKind, accept: { 'application/pdf': ['.pdf'] } }],
    });
    const name = chosenName(PRINT_TEXTS.fileNames.inventory);
    expect(await notice.textContent()).toBe(PRINT_TEXTS.saved({ name, inDownloads: false }));
    expect(await privateFile(page, name)).toEqual(await print.pdf());
    expect(await print.browserPrints()).toBe(0);
  });

  it('says nothing and logs nothing when the user closes the dialog', async () => {
    // Chromium's own dialog: headless, it answers as a user who closed it.
    const { page } = await openWith('chromium');
    const logged: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === ApiPath.log) logged.push(request.url());
    });
    await exportCsv(page);
    await waitSaveDialogAnswers(page, 1);
    // The menu drawn again: any notice set by the answer would be on screen by now.
    await page.getByTestId('menu-spreadsheet').click();
    await page.getByTestId('spreadsheet-export-all-csv').waitFor();
    await page.keyboard.press('Escape');
    expect(await page.getByTestId('spreadsheet-notice').count()).toBe(0);
    expect(logged).toEqual([]);
    expect(errorJournal()).not.toContain('Tableur');
  });

  it('says in French that the chosen file could not be written, and the journal why', async () => {
    const { notice, name } = await saveBaseCopy('vanishing-file');
    expect(await notice.textContent()).toBe(SAVE_FILE_TEXTS.writeFailed(name));
    await expect.poll(errorJournal, { timeout: 10_000 }).toContain('FileWriteError');
    expect(errorJournal()).toContain('NotFoundError');
  });
});

describe('where the browser has no save dialog', () => {
  it('downloads the viewer\u2019s document and names the downloads folder', async () => {
    const { page } = await openWith('none');
    const download = page.waitForEvent('download');
    const print = await saveInventoryDocument(page);
    const file = await download;
    expect(file.suggestedFilename()).toBe(PRINT_TEXTS.fileNames.inventory);
    const saved = join(dataParent, 'téléchargé.pdf');
    await file.saveAs(saved);
    expect(readFileSync(saved)).toEqual(await print.pdf());
    const notice = page.getByTestId('document-notice');
    await notice.waitFor();
    expect(await notice.textContent()).toBe(
      PRINT_TEXTS.saved({ name: PRINT_TEXTS.fileNames.inventory, inDownloads: true }),
    );
    expect(await notice.textContent()).toContain(SAVE_FILE_TEXTS.inDownloads);
  });

  it('downloads a file made too long after the click for the dialog to open', async () => {
    const { page } = await openWith('late');
    const download = page.waitForEvent('download');
    await exportCsv(page);
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^inventaire-\d{4}-\d{2}-\d{2}\.csv$/);
    const saved = join(dataParent, 'en-retard.csv');
    await file.saveAs(saved);
    expect(readFileSync(saved)).toEqual(await servedCsv());
    const notice = page.getByTestId('spreadsheet-notice');
    await notice.waitFor();
    expect(await notice.textContent()).toBe(
      SPREADSHEET_TEXTS.exported({ name: file.suggestedFilename(), inDownloads: true }),
    );
  });
});
