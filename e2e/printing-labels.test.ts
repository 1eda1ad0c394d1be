// Labels from the main screen to paper: the menu and the boxes panel's button, the four
// layouts, the first free sticker of a half-used sheet, and every QR code on the printed
// pages read back with a QR reader and compared with the database.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  LABEL_LAYOUTS,
  labelLayout,
  labelsPerPage,
  slotPosition,
} from '../src/documents/label-layouts';
import { countPrints, PrintPage, type LabelLayoutKey } from './pages/print-page';
import type { StartedApp } from './support/app-process';
import {
  keepForLooking,
  pageImages,
  pdfPageCount,
  pdfText,
  readQr,
  type PageImage,
} from './support/pdf-reading';
import { COMPACT, WIDE, type Viewport } from './support/browser';
import { browserSuite } from './support/suite';
import type { StoreApi } from './support/store-api';

const suite = browserSuite();

const ACCENTS = 'àâäæçéèêëîïôœùûüÿÀÂÄÆÇÉÈÊËÎÏÔŒÙÛÜŸ';
const LONG_NAME = `Carton ${'é'.repeat(60)} « guillemets » ${'x'.repeat(200)}`.slice(0, 200);

interface SeededBox {
  readonly id: number;
  readonly nom: string;
  readonly room: string;
  readonly objets: readonly { nom: string; quantite: number }[];
}

let app: StartedApp;
let api: StoreApi;
const boxes: Record<string, SeededBox> = {};
let salon = 0;

async function seedBox(
  key: string,
  nom: string,
  roomId: number,
  room: string,
  objets: { nom: string; quantite: number }[],
) {
  const id = await api.addCarton(nom, roomId);
  for (const objet of objets) await api.addObjet(objet.nom, id, objet.quantite);
  boxes[key] = { id, nom, room, objets };
}

beforeAll(async () => {
  app = await suite.startApp();
  api = await suite.api(app);
  salon = await api.addPiece('Salon « bleu »');
  const cellier = await api.addPiece(`Cellier ${ACCENTS}`);
  await seedBox('livres', 'Livres', salon, 'Salon « bleu »', [
    { nom: 'Dictionnaire', quantite: 2 },
    { nom: 'Roman policier', quantite: 1 },
    { nom: `Œuvres ${ACCENTS}`, quantite: 1_000 },
  ]);
  await seedBox('vide', 'Carton préparé', salon, 'Salon « bleu »', []);
  await seedBox('long', LONG_NAME, cellier, `Cellier ${ACCENTS}`, [{ nom: 'Bocal', quantite: 3 }]);
  await seedBox(
    'plein',
    'Vaisselle',
    cellier,
    `Cellier ${ACCENTS}`,
    Array.from({ length: 500 }, (_, i) => ({
      nom: `Assiette n° ${i + 1} ${ACCENTS}`,
      quantite: i + 1,
    })),
  );
}, 120_000);

/** Spaces of every width as one plain space, for comparing with the seeded texts. */
function plain(text: string): string {
  return text.replace(/[\u00a0\u202f]/g, ' ');
}

/**
 * Checks one decoded label against its box: the header, then a prefix of the objects in list
 * order with their quantities, then, if any were left out, their number.
 */
function expectLabel(decoded: string | null, box: SeededBox, code: string): void {
  expect(decoded).not.toBeNull();
  const lines = plain(decoded ?? '').split('\n');
  const [title, room, contents, ...rest] = lines;
  const name = title?.replace(`Carton N° ${code} : `, '') ?? '';
  expect(title?.startsWith(`Carton N° ${code} : `)).toBe(true);
  // A name is cut (with "…") only when it cannot fit whole.
  if (name.endsWith('…')) expect(box.nom.startsWith(name.slice(0, -1))).toBe(true);
  else expect(name).toBe(box.nom);
  const roomName = room?.replace('Pièce : ', '') ?? '';
  if (roomName.endsWith('…')) expect(plain(box.room).startsWith(roomName.slice(0, -1))).toBe(true);
  else expect(roomName).toBe(plain(box.room));
  if (box.objets.length === 0) {
    expect(lines).toHaveLength(2);
    return;
  }
  expect(contents).toBe('Contenu :');
  const last = rest.at(-1) ?? '';
  const cutMatch = /^… et (\d[\d ]*) autres? objets?$/.exec(last);
  const listed = cutMatch ? rest.slice(0, -1) : rest;
  expect(listed).toEqual(
    box.objets
      .slice(0, listed.length)
      .map((o) => plain(`${o.nom} × ${o.quantite.toLocaleString('fr-FR')}`)),
  );
  const leftOut = cutMatch ? Number(cutMatch[1]?.replace(/ /g, '')) : 0;
  expect(listed.length + leftOut).toBe(box.objets.length);
}

/** The QR code of each filled slot of a page, read from the label's own area. */
function labelCodes(image: PageImage, layoutKey: LabelLayoutKey, slots: number[]) {
  const layout = labelLayout(layoutKey);
  return slots.map((slot) => {
    const { x, y } = slotPosition(layout, slot);
    return readQr(image, { x, y, width: layout.width, height: layout.height });
  });
}

async function openPrinting(viewport: Viewport = WIDE) {
  const opened = await suite.open(app, viewport);
  await countPrints(opened.context);
  await opened.page.reload();
  await opened.main.waitShown();
  return { ...opened, print: new PrintPage(opened.page) };
}

const order = ['livres', 'vide', 'long', 'plein'] as const;

describe('labels of every box', () => {
  it.each(LABEL_LAYOUTS.map((layout) => layout.key))(
    'layout %s: every QR code reads back as its box, cut when too long',
    async (layoutKey) => {
      const { print } = await openPrinting();
      await print.choose('labels');
      await print.fillDialog({ scope: 'all', layout: layoutKey });
      await print.confirm();
      await print.waitPrinted();
      const pdf = await print.pdf();
      keepForLooking(`labels-${layoutKey}`, pdf);
      const layout = labelLayout(layoutKey);
      const perPage = labelsPerPage(layout);
      expect(pdfPageCount(pdf)).toBe(Math.ceil(order.length / perPage));
      const images = pageImages(pdf, 1, pdfPageCount(pdf));
      const decoded = images.flatMap((image, page) => {
        const slots = order
          .map((_, index) => index)
          .filter((index) => Math.floor(index / perPage) === page)
          .map((index) => index % perPage);
        return labelCodes(image, layoutKey, slots);
      });
      order.forEach((key, index) => {
        const box = boxes[key];
        if (!box) throw new Error(key);
        expectLabel(decoded[index] ?? null, box, String(box.id));
      });
      const text = plain(pdfText(pdf)).replace(/\s+/g, ' ');
      for (const key of order) expect(text).toContain(`N° ${boxes[key]?.id}`);
      // The big labels have room for the room's whole name, in capitals.
      if (!layout.stickers) expect(text).toContain('SALON « BLEU »');
      // The big box's list cannot fit: its label says how many objects were left out.
      expect(decoded[3]).toMatch(/… et \d[\d\u202f]* autres objets$/);
    },
    120_000,
  );
});

describe('labels of a selection', () => {
  it('the boxes panel prints the selected box on the first free sticker of a used sheet', async () => {
    // The compact layout's boxes panel has the button (the wide toolbar has no room for it).
    const { page, main, print } = await openPrinting(COMPACT);
    const box = boxes.livres;
    if (!box) throw new Error('livres');
    await main.pieces.tap(salon);
    await main.cartons.tap(box.id);
    await page.getByTestId('objet-back').click();
    await page.getByTestId('carton-print').click();
    // The dialog starts on the selected box: two clicks from the panel to the print dialog.
    expect(await page.getByTestId('print-scope-box').isChecked()).toBe(true);
    await print.fillDialog({ layout: 'sheet-2x7', firstSlot: 6 });
    await print.confirm();
    await print.waitPrinted();
    const pdf = await print.pdf();
    keepForLooking('labels-selected-slot6', pdf);
    expect(pdfPageCount(pdf)).toBe(1);
    const [image] = pageImages(pdf, 1, 1);
    if (!image) throw new Error('no page image');
    const slots = Array.from({ length: 14 }, (_, slot) => slot);
    const decoded = labelCodes(image, 'sheet-2x7', slots);
    // Slots 1 to 5 were used already: the label lands on the sixth, and alone.
    expect(decoded.map((code, slot) => (code === null ? null : slot))).toEqual(
      slots.map((slot) => (slot === 5 ? 5 : null)),
    );
    expectLabel(decoded[5] ?? null, box, String(box.id));
  }, 60_000);

  it('the boxes of the selected room, and a first free sticker out of range is refused', async () => {
    const { page, main, print } = await openPrinting();
    await main.pieces.tap(salon);
    await print.choose('labels');
    expect(await page.getByTestId('print-scope-room').isChecked()).toBe(true);
    await print.fillDialog({ layout: 'sheet-2x4', firstSlot: 9 });
    expect(await page.getByTestId('print-confirm').isDisabled()).toBe(true);
    await print.fillDialog({ firstSlot: 8 });
    await print.confirm();
    await print.waitPrinted();
    const pdf = await print.pdf();
    // Slot 8 is the last of its sheet: the room's second box starts a new sheet.
    expect(pdfPageCount(pdf)).toBe(2);
    const images = pageImages(pdf, 1, 2);
    const [first, second] = images;
    if (!first || !second) throw new Error('two pages expected');
    const livres = boxes.livres;
    const vide = boxes.vide;
    if (!livres || !vide) throw new Error('boxes');
    expectLabel(labelCodes(first, 'sheet-2x4', [7])[0] ?? null, livres, String(livres.id));
    expectLabel(labelCodes(second, 'sheet-2x4', [0])[0] ?? null, vide, String(vide.id));
  }, 60_000);
});
