// Contents sheets, the whole inventory and a room of 300 boxes, printed from the main screen
// and read back from the PDF: numbers, names, quantities and totals against the database,
// page breaks, page numbers and the date; and the box numbers shown in the box rows.
import { beforeAll, describe, expect, it } from 'vitest';
import { formatTotals } from '../src/inventory/model/totals';
import { frenchDate } from '../src/documents/french-format';
import { labelLayout, slotPosition } from '../src/documents/label-layouts';
import { openPrinting } from './pages/print-page';
import type { StartedApp } from './support/app-process';
import { keepForLooking, pageImages, pdfPageCount, pdfText, readQr } from './support/pdf-reading';
import { browserSuite } from './support/suite';
import type { StoreApi } from './support/store-api';

const suite = browserSuite();

const ACCENTS = 'àâäæçéèêëîïôœùûüÿÀÂÄÆÇÉÈÊËÎÏÔŒÙÛÜŸ';
/**
 * The pieces before the y's take 99 characters (6 + 80 + 13), so the slice keeps 101 of them and
 * the name is exactly 200 characters long.
 */
const LONG_NAME = `Malle ${'ô'.repeat(80)} « anciens » ${'y'.repeat(200)}`.slice(0, 200);
const BIG_BOX_OBJECTS = 500;
const HALL_BOXES = 300;

let app: StartedApp;
let api: StoreApi;
/**
 * These stay 0 until beforeAll has run, while describe bodies run before it. Read them only inside
 * a test's callback.
 */
const ids = { salon: 0, grenier: 0, hall: 0, sansCarton: 0, vide: 0, gros: 0, long: 0 };

// All tests share this one database and none of them adds to it. The inventory test expects exact
// totals, so a box or object added here changes its figures. Each call is awaited in turn, over
// 800 in all, hence the long timeout.
beforeAll(async () => {
  app = await suite.startApp();
  api = await suite.api(app);
  ids.salon = await api.addPiece(`Salon ${ACCENTS}`);
  ids.grenier = await api.addPiece('Grenier');
  ids.hall = await api.addPiece('Hall');
  ids.sansCarton = await api.addPiece('Pièce sans carton');
  ids.vide = await api.addCarton('Carton vide', ids.salon);
  ids.long = await api.addCarton(LONG_NAME, ids.salon);
  await api.addObjet(`Lampe « ${ACCENTS} »`, ids.long, 2, 'fragile, côté fenêtre');
  ids.gros = await api.addCarton('Livres', ids.grenier);
  for (let i = 1; i <= BIG_BOX_OBJECTS; i += 1) {
    // The last book carries a million, so the box's total is 499 × 1 + 1 000 000 = 1 000 499, a
    // number with two digit groups.
    await api.addObjet(`Livre n° ${i}`, ids.gros, i === BIG_BOX_OBJECTS ? 1_000_000 : 1);
  }
  for (let i = 1; i <= HALL_BOXES; i += 1) await api.addCarton(`Carton du hall ${i}`, ids.hall);
}, 240_000);

function words(text: string): string {
  // Line breaks are folded too, so an expected string can run across cells or lines that the PDF
  // text keeps apart.
  return text.replace(/[\u00a0\u202f]/g, ' ').replace(/\s+/g, ' ');
}

/**
 * Without the spaces that group digits: pdftotext keeps the narrow no-break space of
 * "1 000 499" in some places and not in others.
 */
function ungrouped(text: string): string {
  // The lookahead leaves the three digits unconsumed, so groups chain: "1 000 499" becomes
  // "1000499". It would also join two neighbouring numbers when the second has three digits, such
  // as a total followed by "500 objets", so use it only where no such pair matters.
  return words(text).replace(/(\d) (?=\d{3}\b)/g, '$1');
}

/** The PDF's pages as text, spaces folded. */
function pagesOf(pdf: Buffer): string[] {
  // The split on form feeds has to come before words(), whose \s+ would turn them into spaces.
  // Blank pieces are dropped, so a page without text is not counted here.
  return pdfText(pdf)
    .split('\f')
    .filter((page) => page.trim() !== '')
    .map(words);
}

describe('box numbers on screen', () => {
  it('each box row shows its code before its cells, which stay as they were', async () => {
    const { page, main } = await openPrinting(suite, app);
    await main.pieces.tap(ids.grenier);
    // The code is generated content, absent from the row's text, so it can only be read from the
    // computed style of ::before.
    const shown = await page
      .getByTestId(`carton-${ids.gros}`)
      .evaluate((row) => getComputedStyle(row, '::before').content);
    // The computed value of content includes its own double quotes.
    expect(shown).toBe(`"N°\u00a0${ids.gros}"`);
    // The cells themselves are unchanged.
    expect(await main.cartons.cells(ids.gros)).toEqual(['Livres', String(BIG_BOX_OBJECTS)]);
  }, 60_000);
});

describe('contents sheets', () => {
  it('one sheet per box of the room, each on its own pages, with every object and the total', async () => {
    const { main, print } = await openPrinting(suite, app);
    await main.pieces.tap(ids.salon);
    await print.choose('sheets');
    // The dialog is confirmed as it opens, so the scope is the one it preselects. Two pages mean
    // the tapped room's two boxes alone were printed.
    await print.confirm();
    await print.waitPrinted();
    const pdf = await print.pdf();
    keepForLooking('sheets-room', pdf);
    const pages = pagesOf(pdf);
    expect(pages).toHaveLength(2);
    expect(pages[0]).toContain(`Carton N° ${ids.vide}`);
    expect(pages[0]).toContain('Ce carton est vide.');
    expect(pages[1]).toContain(`Carton N° ${ids.long}`);
    expect(pages[1]).toContain(`Pièce : Salon ${ACCENTS}`);
    expect(pages[1]).toContain(`Lampe « ${ACCENTS} » 2 fragile, côté fenêtre`);
    // The total quantity (2) comes first, then the number of objects (1).
    expect(pages[1]).toContain('Total du carton 2 1 objet');
  }, 60_000);

  it('a box of 500 objects runs over several pages without losing a line', async () => {
    const { main, print } = await openPrinting(suite, app);
    await main.pieces.tap(ids.grenier);
    await main.cartons.tap(ids.gros);
    await print.choose('sheets');
    await print.confirm();
    await print.waitPrinted();
    const pdf = await print.pdf();
    keepForLooking('sheets-big-box', pdf);
    const pages = pagesOf(pdf);
    expect(pages.length).toBeGreaterThan(5);
    const text = pages.join(' ');
    // The space and digit after the number match the quantity column, and keep "Livre n° 1" from
    // being satisfied by "Livre n° 10".
    for (let i = 1; i <= BIG_BOX_OBJECTS; i += 1)
      expect(text).toMatch(new RegExp(`Livre n° ${i} \\d`));
    // The heading repeats on every page; the total comes once, at the end.
    for (const page of pages) expect(page).toContain('Nom Qté Description');
    expect(text.match(/Total du carton/g)).toHaveLength(1);
    // Optional spaces are used here instead of ungrouped(), which would merge the quantity with
    // the count after it into 1000499500.
    expect(pages.at(-1)).toMatch(/Total du carton 1 ?000 ?499 500 objets/);
  }, 60_000);
});

describe('nothing to print', () => {
  it('the sheets of a room without boxes end on a notice, and nothing is printed', async () => {
    const { page, main, print, dialog } = await openPrinting(suite, app);
    await main.pieces.tap(ids.sansCarton);
    await print.choose('sheets');
    await print.confirm();
    await dialog.waitFor('Rien à imprimer');
    expect(await dialog.messageText()).toBe(
      "Aucun carton à imprimer\u00a0: ajoutez d'abord un carton.",
    );
    // No wait for the viewer comes first, since no document is expected; the notice marks the end
    // of the attempt.
    expect(
      await page.evaluate(() => (window as unknown as { printCalls: number }).printCalls),
    ).toBe(0);
  }, 60_000);
});

describe('the whole inventory', () => {
  it('every room, box and object with the totals, the date and the page numbers', async () => {
    const { main, print } = await openPrinting(suite, app);
    await print.choose('inventory');
    // This entry prints straight from the menu, so there is no dialog to confirm.
    await print.waitPrinted();
    const pdf = await print.pdf();
    keepForLooking('inventory', pdf);
    const pages = pagesOf(pdf);
    const count = pdfPageCount(pdf);
    const text = pages.join(' ');
    expect(pages[0]).toContain('Inventaire complet');
    expect(pages[0]).toContain(`Établi le ${frenchDate(new Date())}`);
    const totals = await api.call('countTotals');
    expect(pages[0]).toContain(words(formatTotals(totals)));
    // Both sides go through words(), so the kind of space used in the numbers does not matter.
    expect(words(await main.totals())).toBe(words(formatTotals(totals)));
    pages.forEach((page, index) => expect(page).toContain(`Page ${index + 1} sur ${count}`));
    expect(text).toContain('Pièce sans carton Aucun carton dans cette pièce.');
    expect(text).toContain(`Carton N° ${ids.gros} · Livres`);
    // The trailing space keeps box 1 from being found in "Carton du hall 10".
    for (let i = 1; i <= HALL_BOXES; i += 1) expect(text).toContain(`Carton du hall ${i} `);
    expect(ungrouped(text)).toContain(
      'Total de la pièce « Grenier » : 1 carton, 500 objets, quantité totale 1000499',
    );
    // 300 hall boxes and 3 others make 303; 500 books and the lamp entry make 501; 1 000 499 plus
    // 2 lamps make 1 000 501.
    expect(ungrouped(text)).toContain(
      'Total général : 303 cartons, 501 objets, quantité totale 1000501',
    );
  }, 120_000);
});

describe('a room of 300 boxes', () => {
  it('prints 22 full sheets of 14 stickers, every label whole on its page and read back', async () => {
    const { main, print } = await openPrinting(suite, app);
    await main.pieces.tap(ids.hall);
    await print.choose('labels');
    await print.fillDialog({ scope: 'room', layout: 'sheet-2x7' });
    await print.confirm();
    await print.waitPrinted();
    const pdf = await print.pdf();
    // 300 / 14 rounds up to 22: 21 sheets hold 294 labels and the last one holds 6.
    expect(pdfPageCount(pdf)).toBe(Math.ceil(HALL_BOXES / 14));
    const boxes = await api.call('listCartons', { pieceId: ids.hall });
    const layout = labelLayout('sheet-2x7');
    // Pages and slots both count from 0, so on the last page (21) the filter keeps slots 0 to 5,
    // as 21 × 14 + 5 = 299.
    const decoded = pageImages(pdf, 1, pdfPageCount(pdf)).flatMap((image, page) =>
      Array.from({ length: 14 }, (_, slot) => slot)
        .filter((slot) => page * 14 + slot < HALL_BOXES)
        .map((slot) => {
          const { x, y } = slotPosition(layout, slot);
          return readQr(image, { x, y, width: layout.width, height: layout.height });
        }),
    );
    // Labels are compared in reading order with the boxes in the order the store lists them, so a
    // swapped label fails as well. An unread code becomes an empty string and matches no box. The
    // hall's boxes are empty, so their labels have only these two lines.
    expect(decoded.map((text) => words(text ?? ''))).toEqual(
      boxes.map((box) => `Carton N° ${box.code} : ${box.nom}\nPièce : Hall`).map(words),
    );
  }, 180_000);
});
