// Undo after an import, as a user meets it: the import is one step, taken back whole by
// Ctrl+Z, the change made before it left in place; after a restart the history is empty and
// Ctrl+Z, pressed on arrival, says so in the notice.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NOTICE_TEXTS } from '../src/ui/browsing/browsing-texts';
import { ChangeNoticePage } from './pages/moves-page';
import { SpreadsheetPage } from './pages/spreadsheet-page';
import { browserSuite } from './support/suite';

const suite = browserSuite();
const NBSP = '\u00a0';

const CSV =
  'Pièce;Carton;Objet;Quantité\r\n' +
  'Séjour;Bibliothèque;Encyclopédie;12\r\n' +
  'Séjour;Bibliothèque;Atlas;1\r\n' +
  'Cuisine;Vaisselle;Théière;2\r\n';

describe('undo and the import', () => {
  it('takes the import back whole with Ctrl+Z; after a restart Ctrl+Z says the history is empty', async () => {
    const dataParent = suite.dataParent();
    const first = await suite.startApp({ dataParent });
    const salon = await (await suite.api(first)).addPiece('Salon');
    const { page, main } = await suite.openMain(first);
    const file = join(dataParent, 'import.csv');
    writeFileSync(file, CSV);
    const sheet = new SpreadsheetPage(page);
    await sheet.importFile(file);
    await sheet.preview.waitFor();
    await sheet.confirm();
    await main.pieces.waitNames(['Salon', 'Séjour', 'Cuisine']);

    await main.pieces.tap(salon);
    await page.keyboard.press('Control+Z');
    const notice = new ChangeNoticePage(page);
    await notice.waitText(
      `Annulé${NBSP}: Import du tableur${NBSP}: 2 pièces, 2 cartons et 3 objets créés.`,
    );
    await main.pieces.waitNames(['Salon']);
    await main.waitTotals('1 pièce   ·   0 cartons   ·   0 objets');
    expect(await first.stop()).toBe(0);

    const second = await suite.startApp({ dataParent });
    const again = await suite.openMain(second);
    await again.keys.waitFocus('global-search');
    await again.page.keyboard.press('Control+Z');
    await new ChangeNoticePage(again.page).waitText(NOTICE_TEXTS.nothingToUndo);
    await again.main.pieces.waitNames(['Salon']);
  });
});
