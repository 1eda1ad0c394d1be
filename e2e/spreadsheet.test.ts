// The spreadsheet menu through the real window: a CSV saved the way a French spreadsheet
// saves it is previewed, refused lines shown by number, then imported; the export downloads
// a workbook holding what was imported; a file that is no spreadsheet is refused in French,
// and an import that cannot be written says why, as any other change does.
import { readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSpreadsheet } from '../src/app/spreadsheet/spreadsheet-reading';
import { HOSTILE_FILES } from '../tests/support/hostile-workbooks';
import { encodeWindows1252 } from '../tests/support/windows-1252';
import { ApiPath } from '../src/protocol/api';
import { SPREADSHEET_TEXTS as FILE_TEXTS } from '../src/app/spreadsheet/sheet-file-texts';
import { validateQuantite } from '../src/inventory/model/rules';
import { STORAGE_TEXTS } from '../src/storage/storage-texts';
import { SPREADSHEET_TEXTS } from '../src/ui/spreadsheet/spreadsheet-texts';
import { SpreadsheetPage } from './pages/spreadsheet-page';
import type { StartedApp } from './support/app-process';
import { browserSuite } from './support/suite';

const suite = browserSuite();
const dataParent = suite.dataParent();
/**
 * Set by the first test and used by those after it. They share one base and run in order: the
 * first import leaves 2 rooms, 2 boxes and 3 objects, and the later tests count on exactly that.
 * Run alone, a later test has no app.
 */
let app: StartedApp;

/**
 * Semicolons as separators, with one inside a quoted cell that must not split it. Four lines
 * follow the header, and the third has a word for its quantity, so three objects can be created.
 */
const FRENCH_CSV =
  'Pièce;Carton;Emplacement du carton;Objet;Quantité;Description de l’objet\r\n' +
  'Séjour;Bibliothèque;Mur nord;Encyclopédie;12;"Reliée; tome 1 à 12"\r\n' +
  'Séjour;Bibliothèque;;Cœur en faïence;1;\r\n' +
  'Cuisine;Vaisselle;;Assiette;zéro;\r\n' +
  'Cuisine;Vaisselle;;Théière;2;\r\n';

describe('the spreadsheet menu', () => {
  it('previews a French CSV, lists the refused line by number, imports on confirmation', async () => {
    app = await suite.startApp({ dataParent });
    const { page, wizard, main } = await suite.open(app);
    await wizard.waitShown();
    // The base is new, so the first-start wizard stands in front of the menu.
    await wizard.skip();
    const file = join(dataParent, 'inventaire-tableur.csv');
    // The header's curly apostrophe becomes a straight one before encoding. The œ of « Cœur »
    // exists in Windows-1252 but not in ISO 8859-1, so the export test, which expects that name
    // back, also checks that the bytes were decoded properly.
    writeFileSync(file, encodeWindows1252(FRENCH_CSV.replace('’', "'")));
    const sheet = new SpreadsheetPage(page);

    await sheet.importFile(file);
    await sheet.preview.waitFor();
    // Séjour and Cuisine, Bibliothèque and Vaisselle, then three objects. Vaisselle is still
    // created although its first line is refused, because the Théière line needs it.
    expect(await sheet.preview.textContent()).toBe(
      SPREADSHEET_TEXTS.creates({
        piecesCreated: 2,
        cartonsCreated: 2,
        objetsCreated: 3,
        piecesReused: 0,
        cartonsReused: 0,
        refused: [],
        refusedCount: 1,
        blankLines: 0,
        objetsExisting: 0,
      }),
    );
    expect(await sheet.refusedLines.allTextContents()).toEqual([
      SPREADSHEET_TEXTS.refusedLine(4, validateQuantite(0) ?? ''),
    ]);
    // Nothing is written before the confirmation.
    await main.waitTotals('0 pièces   ·   0 cartons   ·   0 objets');
    await sheet.confirm();
    await sheet.notice.waitFor();
    // The rooms appear in the order the file first names them.
    await main.pieces.waitNames(['Séjour', 'Cuisine']);
    await main.waitTotals('2 pièces   ·   2 cartons   ·   3 objets');
  });

  it('exports the whole inventory as a workbook in the downloads, and says where', async () => {
    const { page, main } = await suite.openMain(app);
    await main.pieces.rows.first().waitFor();
    const sheet = new SpreadsheetPage(page);
    const download = await sheet.export('spreadsheet-export-all-xlsx');
    const saved = join(dataParent, download.suggestedFilename());
    await download.saveAs(saved);
    expect(download.suggestedFilename()).toMatch(/^inventaire-\d{4}-\d{2}-\d{2}\.xlsx$/);
    await sheet.notice.waitFor();
    expect(await sheet.notice.textContent()).toContain(
      SPREADSHEET_TEXTS.exported({ name: download.suggestedFilename(), inDownloads: true }),
    );
    // The workbook is read back with the application's own reader, so the test compares cells
    // rather than bytes. Quantities come out as text, hence '12' and not 12.
    const table = await readSpreadsheet(readFileSync(saved));
    expect(table.lines.map((l) => [l.cells.pieceNom, l.cells.objetNom, l.cells.quantite])).toEqual([
      ['Séjour', 'Encyclopédie', '12'],
      ['Séjour', 'Cœur en faïence', '1'],
      ['Cuisine', 'Théière', '2'],
    ]);
    // The semicolon inside the quotes came through both the import and the export.
    expect(table.lines[0]?.cells.objetDescription).toBe('Reliée; tome 1 à 12');
  });

  it('skips what the own export already holds unless asked, and lets a column feed no field', async () => {
    const { page, main } = await suite.openMain(app);
    await main.pieces.rows.first().waitFor();
    const sheet = new SpreadsheetPage(page);
    const download = await sheet.export('spreadsheet-export-all-xlsx');
    // The export's name holds only the date, so two exports of one day share it. The prefix keeps
    // this copy from overwriting the one saved by the previous test.
    const saved = join(dataParent, `again-${download.suggestedFilename()}`);
    await download.saveAs(saved);
    await sheet.importFile(saved);
    await sheet.preview.waitFor();
    expect(await sheet.preview.textContent()).toBe(SPREADSHEET_TEXTS.nothingToCreate);
    expect(await sheet.skipExisting.isChecked()).toBe(true);
    // With every object skipped there is nothing to write, so the import cannot be confirmed.
    expect(await page.getByTestId('spreadsheet-import-confirm').isDisabled()).toBe(true);
    expect(await sheet.firstLines.textContent()).toContain('Encyclopédie');

    // What the same file would do with skipping off: both rooms and both boxes are reused, and the
    // three objects are created a second time. They still count as existing, since the base holds
    // them already.
    const threeObjects = {
      piecesCreated: 0,
      cartonsCreated: 0,
      objetsCreated: 3,
      piecesReused: 2,
      cartonsReused: 2,
      refused: [],
      refusedCount: 0,
      blankLines: 0,
      objetsExisting: 3,
    };
    await sheet.skipExisting.uncheck();
    // The preview is worked out again after the box is unticked, so the test waits for the new
    // sentence instead of reading the text at once.
    await page.getByText(SPREADSHEET_TEXTS.creates(threeObjects)).waitFor();
    // The object column feeds no field: the lines then name only rooms and boxes.
    await sheet.chooseField(8, '');
    await page.getByText(SPREADSHEET_TEXTS.nothingToCreate).waitFor();
    // The column left out is named in the dialog, so the user can see what will not be imported.
    expect(await page.getByTestId('spreadsheet-import-dialog').textContent()).toContain(
      SPREADSHEET_TEXTS.ignoredColumns(['Objet']),
    );
    // Leaving the dialog writes nothing, even after the preview announced three new objects. The
    // totals are those of the first import.
    await sheet.cancel();
    await main.waitTotals('2 pièces   ·   2 cartons   ·   3 objets');
  });

  it('refuses a file that is no spreadsheet, in French, and changes nothing', async () => {
    const { page, main } = await suite.openMain(app);
    await main.pieces.rows.first().waitFor();
    const file = join(dataParent, 'photo.png');
    writeFileSync(file, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 13, 0x49, 0x48]));
    const sheet = new SpreadsheetPage(page);
    await sheet.importFile(file);
    await sheet.error.waitFor();
    expect(await sheet.error.textContent()).toBe(FILE_TEXTS.notSpreadsheet);
    await sheet.cancel();
    await main.waitTotals('2 pièces   ·   2 cartons   ·   3 objets');
  });

  it('stops reading a file left while it is read, and reads the next one', async () => {
    const { page, main } = await suite.openMain(app);
    await main.pieces.rows.first().waitFor();
    const slow = HOSTILE_FILES.find((hostile) => hostile.slow === true);
    // Fails loudly if the shared list no longer has a slow file. A quick one could be read before
    // the cancel and would test nothing.
    if (slow === undefined) throw new Error('no slow hostile file to read');
    const file = join(dataParent, 'bombe.xlsx');
    writeFileSync(file, await slow.make());
    const sheet = new SpreadsheetPage(page);
    // Registered before the file is given: the response comes while the dialog is being cancelled,
    // and a wait begun afterwards could miss it.
    const cancelled = page.waitForResponse((response) =>
      response.url().endsWith(ApiPath.spreadsheetCancel),
    );
    await sheet.importFile(file);
    // No wait for a preview here, so the cancel falls while the file is still being read.
    await sheet.cancel();
    expect(await (await cancelled).json()).toEqual({ result: true });
    const csv = join(dataParent, 'suite.csv');
    writeFileSync(csv, 'Pièce;Carton;Objet\nGrenier;Malle;Lampe\n');
    // A preview for this small file shows that the abandoned reading does not hold up the next
    // one.
    await sheet.importFile(csv);
    await sheet.preview.waitFor();
    await sheet.cancel();
    await main.waitTotals('2 pièces   ·   2 cartons   ·   3 objets');
  });

  it('says why an import could not be written, in the sentence of any other change', async () => {
    const { page, main } = await suite.openMain(app);
    await main.pieces.rows.first().waitFor();
    const file = join(dataParent, 'grenier.csv');
    writeFileSync(file, 'Pièce;Carton;Objet\r\nGrenier;Malle;Lampe\r\n');
    const sheet = new SpreadsheetPage(page);
    await sheet.importFile(file);
    // The preview must be on screen before the base file is removed, so that the failure falls on
    // the writing and not on the reading of the CSV.
    await sheet.preview.waitFor();
    // The file goes away between the preview and the confirmation.
    unlinkSync(app.databasePath);
    await page.getByTestId('spreadsheet-import-confirm').click();
    await sheet.error.waitFor();
    // The sentence comes from the storage's own texts and names the base's path. It appears in the
    // import dialog, which stays open until it is cancelled.
    expect(await sheet.error.textContent()).toBe(STORAGE_TEXTS.writtenBack(app.databasePath));
    await sheet.cancel();
    // Grenier was not added: the screen still shows the totals from before the failed import.
    await main.waitTotals('2 pièces   ·   2 cartons   ·   3 objets');
  });
});
