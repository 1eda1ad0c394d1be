// The spreadsheet menu of the web build on a phone (support/phone.ts): a CSV chosen in the
// file chooser is previewed, then imported, and Ctrl+Z takes it back whole; the home's
// export is downloaded as CSV, byte for byte the desktop's export of the same rows; a file
// the desktop refuses gets the same French refusal here and changes nothing, and a workbook,
// which this build cannot unpack, is refused with a word about CSV.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { exportSpreadsheet, spreadsheetFile } from '../src/app/spreadsheet/spreadsheet-export';
import { readSpreadsheet } from '../src/app/spreadsheet/spreadsheet-reading';
import { SPREADSHEET_TEXTS as FILE_TEXTS } from '../src/app/spreadsheet/sheet-file-texts';
import { WaitingImports } from '../src/app/spreadsheet/waiting-imports';
import { emptySheetLine } from '../src/inventory/model/sheet-lines';
import { SPREADSHEET_ROWS_MAX } from '../src/app/spreadsheet/spreadsheet-limits';
import { SPREADSHEET_TEXTS } from '../src/ui/spreadsheet/spreadsheet-texts';
import { SHEET_REFUSAL_TEXTS } from '../src/web/worker/sheet-refusal-texts';
import { MainScreenPage } from '../e2e/pages/main-screen-page';
import { ChangeNoticePage } from '../e2e/pages/moves-page';
import { SpreadsheetPage } from '../e2e/pages/spreadsheet-page';
import { axeViolations } from '../e2e/support/axe';
import { openTestStore } from '../tests/support/store-fixture';
import { tempFolder } from '../tests/support/temp-folder';
import { firstStart, phoneTests } from './support/phone';

const NBSP = '\u00a0';

const { withPhone } = phoneTests();
const files = tempFolder('quorvale-phone-sheets-');

function fileOf(name: string, content: string | Uint8Array): string {
  const path = join(files, name);
  writeFileSync(path, content);
  return path;
}

/** The desktop's exports, of the home and of one room, after the same import into an empty base. */
async function desktopExportsAfter(csv: string, room: string): Promise<[Buffer, Buffer]> {
  const { store } = openTestStore();
  const imports = new WaitingImports(readSpreadsheet);
  const table = await imports.read(new Uint8Array(Buffer.from(csv)).buffer);
  const { token } = imports.preview(store, table);
  imports.confirm(store, token);
  const roomId = store.listPieces().find((piece) => piece.nom === room)?.id ?? -1;
  return [
    await exportSpreadsheet(store, 'csv', null),
    await exportSpreadsheet(store, 'csv', roomId),
  ];
}

// Saved the way a French spreadsheet saves: a quoted ";" and accents, in UTF-8.
const IMPORTED_CSV =
  "Pièce;Carton;Objet;Quantité;Description de l'objet\r\n" +
  'Véranda;Outils;Marteau;2;"Manche bois; tête acier"\r\n' +
  'Véranda;Outils;Scie égoïne;1;\r\n' +
  'Cave;Étagère;Lampe;1;\r\n';

describe('the spreadsheet on a phone', () => {
  it('imports a CSV through its preview, exports the home as the desktop does, and undoes the import', () =>
    withPhone(async (phone) => {
      const page = await firstStart(phone, []);
      const main = new MainScreenPage(page);
      const sheet = new SpreadsheetPage(page);

      await sheet.importFile(fileOf('veranda.csv', IMPORTED_CSV));
      await sheet.preview.waitFor();
      expect(await sheet.preview.textContent()).toBe(
        `À créer${NBSP}: 2 pièces, 2 cartons, 3 objets.`,
      );
      expect(await axeViolations(page)).toEqual([]);
      // Nothing is written before the confirmation.
      await main.pieces.waitNames([]);
      await sheet.confirm();
      await sheet.notice.waitFor();
      await main.pieces.waitNames(['Véranda', 'Cave']);
      await main.pieces.rows.filter({ hasText: 'Véranda' }).click();
      await main.cartons.waitNames(['Outils']);
      await main.cartons.backButton.click();

      // The phone's build has no workbook: its menu offers CSV alone.
      await sheet.menuButton.click();
      expect(await page.getByTestId('spreadsheet-import').textContent()).toBe(
        SPREADSHEET_TEXTS.importCsvFile,
      );
      expect(await page.getByTestId('spreadsheet-export-all-xlsx').count()).toBe(0);
      await page.keyboard.press('Escape');
      const [home, room] = await desktopExportsAfter(IMPORTED_CSV, 'Véranda');
      const exports = [
        ['spreadsheet-export-all-csv', /^inventaire-\d{4}-\d{2}-\d{2}\.csv$/, home, 3],
        ['spreadsheet-export-room-csv', /^inventaire-Véranda-\d{4}-\d{2}-\d{2}\.csv$/, room, 2],
      ] as const;
      for (const [key, name, desktop, objects] of exports) {
        const download = await sheet.export(key);
        expect(download.suggestedFilename()).toMatch(name);
        const saved = join(files, download.suggestedFilename());
        await download.saveAs(saved);
        const exported = readFileSync(saved);
        expect(exported.equals(desktop)).toBe(true);
        expect((await readSpreadsheet(exported)).lines).toHaveLength(objects);
      }

      // The import is one step, taken back whole.
      await page.keyboard.press('Control+Z');
      await new ChangeNoticePage(page).waitText(
        `Annulé${NBSP}: Import du tableur${NBSP}: 2 pièces, 2 cartons et 3 objets créés.`,
      );
      await main.pieces.waitNames([]);
    }));

  const tooManyRows = `Pièce\r\n${'Cave\r\n'.repeat(SPREADSHEET_ROWS_MAX + 1)}`;
  it.each([
    [
      'a picture',
      'photo.png',
      () => Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 13, 0x49, 0x48]),
      FILE_TEXTS.notSpreadsheet,
    ],
    ['a CSV past the row limit', 'trop-long.csv', () => tooManyRows, FILE_TEXTS.tooManyRows],
    [
      'a workbook',
      'classeur.xlsx',
      () => {
        const line = { ...emptySheetLine(), pieceNom: 'Bureau', pieceCode: '1' };
        return spreadsheetFile([[line]], 'xlsx');
      },
      SHEET_REFUSAL_TEXTS.workbookImport,
    ],
  ] as const)('refuses %s in French and changes nothing', (_label, name, content, message) =>
    withPhone(async (phone) => {
      const page = await firstStart(phone, ['Grenier']);
      const main = new MainScreenPage(page);
      const sheet = new SpreadsheetPage(page);
      await sheet.importFile(fileOf(name, await content()));
      await sheet.error.waitFor();
      expect(await sheet.error.textContent()).toBe(message);
      expect(await axeViolations(page)).toEqual([]);
      await sheet.cancel();
      await main.pieces.waitNames(['Grenier']);
      await page.reload();
      await new MainScreenPage(page).pieces.waitNames(['Grenier']);
    }),
  );
});
