// Each label's texts and QR code where the window's print put them, within a millimetre: the
// places below were measured on the pages Chromium printed from the labels' former DOM (the
// first label of each layout, the box seeded here), by the same readings as this test's:
// pdftotext's word boxes and the QR reader's corners on a 200 dpi page image.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageImages, type PageImage } from '../../../e2e/support/pdf-reading';
import type { LabelLayoutKey } from '../../documents/label-layouts';
import { labelLayout, slotPosition } from '../../documents/label-layouts';
import { RecordingJournal } from '../../../tests/support/recording-journal';
import { tempFolder } from '../../../tests/support/temp-folder';
import { DatabaseThread } from './database-thread';
import { remoteStore } from './remote-store';

const ACCENTS = 'àâäæçéèêëîïôœùûüÿÀÂÄÆÇÉÈÊËÎÏÔŒÙÛÜŸ';

type Place = readonly [x: number, y: number];

/** Millimetres from the page's top left: each line's first word, the code's two corners. */
const TODAY: Readonly<Record<LabelLayoutKey, Readonly<Record<string, Place>>>> = {
  half: {
    SALON: [10.0, 17.96],
    'N°': [10.0, 79.33],
    Livres: [10.0, 120.77],
    'code, top left': [126.71, 39.98],
    'code, bottom right': [195.15, 108.34],
  },
  quarter: {
    SALON: [7.0, 17.05],
    'N°': [7.0, 34.36],
    Livres: [7.0, 61.64],
    'code, top left': [28.03, 88.93],
    'code, bottom right': [77.16, 137.99],
  },
  'sheet-2x7': {
    SALON: [7.14, 20.89],
    'N°': [7.14, 30.55],
    Livres: [7.14, 43.23],
    'code, top left': [70.3, 19.86],
    'code, bottom right': [99.3, 48.65],
  },
  'sheet-2x4': {
    SALON: [8.64, 23.47],
    'N°': [8.64, 45.49],
    Livres: [8.64, 64.88],
    'code, top left': [58.68, 27.63],
    'code, bottom right': [97.19, 66.21],
  },
};

const POINT = 25.4 / 72;

let thread: DatabaseThread;
let store: ReturnType<typeof remoteStore>;

beforeAll(async () => {
  thread = new DatabaseThread(new RecordingJournal(), () => undefined);
  await thread.request({ kind: 'open', databasePath: join(tempFolder(), 'quorvale.db') });
  store = remoteStore(thread);
  const salon = await store.addPiece('Salon « bleu »', '');
  const livres = await store.addCarton('Livres', salon, '');
  await store.addObjet('Dictionnaire', livres, 2, '');
  await store.addObjet('Roman policier', livres, 1, '');
  await store.addObjet(`Œuvres ${ACCENTS}`, livres, 1_000, '');
});

afterAll(() => thread.stop());

async function labelsFile(layout: LabelLayoutKey): Promise<string> {
  const request = { kind: 'labels', scope: { kind: 'all' }, layout, firstFree: 0 } as const;
  const { id } = await store.runTask('startDocument', [request]);
  while ((await store.runTask('documentProgress', [id])).state === 'writing');
  return store.runTask('documentFile', [id]);
}

/** The first place of each word on the first page, in millimetres. */
function wordPlaces(file: string): Map<string, Place> {
  const boxes = execFileSync('pdftotext', ['-bbox', '-f', '1', '-l', '1', file, '-'], {
    encoding: 'utf8',
  });
  const places = new Map<string, Place>();
  for (const match of boxes.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)"[^>]*>([^<]*)</g)) {
    const [, x, y, word] = match;
    if (word && !places.has(word)) places.set(word, [Number(x) * POINT, Number(y) * POINT]);
  }
  return places;
}

/** The corners of the code of the label at slot 0, in millimetres. */
function codeCorners(image: PageImage, layout: LabelLayoutKey): Map<string, Place> {
  const { width, height } = labelLayout(layout);
  const { x, y } = slotPosition(labelLayout(layout), 0);
  const { png, scale } = image;
  const [left, top] = [Math.floor(x * scale), Math.floor(y * scale)];
  const [w, h] = [Math.ceil(width * scale), Math.ceil(height * scale)];
  const pixels = new Uint8ClampedArray(w * h * 4);
  for (let row = 0; row < h; row += 1) {
    const from = ((top + row) * png.width + left) * 4;
    pixels.set(png.data.subarray(from, from + w * 4), row * w * 4);
  }
  const found = jsQR(pixels, w, h);
  if (!found) return new Map();
  const inMm = ({ x: px, y: py }: { x: number; y: number }): Place => [
    (left + px) / scale,
    (top + py) / scale,
  ];
  return new Map([
    ['code, top left', inMm(found.location.topLeftCorner)],
    ['code, bottom right', inMm(found.location.bottomRightCorner)],
  ]);
}

describe('labels on paper', () => {
  it.each(Object.keys(TODAY) as LabelLayoutKey[])(
    'layout %s: the texts and the code within 1 mm of their place',
    async (layout) => {
      const file = await labelsFile(layout);
      const [image] = pageImages(readFileSync(file), 1, 1);
      if (!image) throw new Error('no page image');
      const found = new Map([...wordPlaces(file), ...codeCorners(image, layout)]);
      for (const [what, [x, y]] of Object.entries(TODAY[layout])) {
        const place = found.get(what);
        expect(place, what).toBeDefined();
        expect(Math.abs((place?.[0] ?? Infinity) - x), `${what} across`).toBeLessThanOrEqual(1);
        expect(Math.abs((place?.[1] ?? Infinity) - y), `${what} down`).toBeLessThanOrEqual(1);
      }
    },
  );
});
