// The letters of a document as the writer sets them, read back by poppler: each word where
// the layout measured it (kerning included, whichever of the face's two files has its
// letters, a mark set on its letter), and a foot that names the page count drawn once the
// count is known.
import { execFileSync } from 'node:child_process';
import { openSync, closeSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FaceMeasures, type SetWord } from '../../documents/face-measures';
import type { PageWriter, TextStyle } from '../../documents/page-writer';
import { pdfWriter } from '../../documents/pdf-writer';
import { tempFolder } from '../../../tests/support/temp-folder';
import { bundledFonts } from './document-jobs';

const POINT = 25.4 / 72;

async function written(draw: (writer: PageWriter) => void): Promise<string> {
  const { files, measures } = bundledFonts();
  const path = join(tempFolder(), 'lettres.pdf');
  const fd = openSync(path, 'w');
  try {
    const writer = pdfWriter(files, measures, (bytes) => writeSync(fd, bytes), 'Lettres');
    draw(writer);
    await writer.end();
  } finally {
    closeSync(fd);
  }
  return path;
}

/** Each word of the first page with its left and right edges, in millimetres. */
function wordBoxes(path: string): { word: string; left: number; right: number }[] {
  const html = execFileSync('pdftotext', ['-bbox', '-f', '1', '-l', '1', path, '-'], {
    encoding: 'utf8',
  });
  return [
    ...html.matchAll(/xMin="([\d.]+)" yMin="[\d.]+" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)</g),
  ].map(([, left, right, word]) => ({
    word: word ?? '',
    left: Number(left) * POINT,
    right: Number(right) * POINT,
  }));
}

describe('the letters of a document', () => {
  it.each<[string, string, TextStyle]>([
    // Roboto kerns these pairs by a tenth of the em: a kerning written the wrong way moves
    // the word's end by millimetres.
    ['kerned capitals', 'AVATAR', { size: 12, weight: 700 }],
    ['Latin extended letters between Latin ones', 'Łódź', { size: 12, weight: 400 }],
    ['italic with accents', 'Tâché', { size: 12, weight: 400, italic: true }],
    ['a mark with no letter of its own', 'q\u0301q', { size: 12, weight: 500 }],
  ])('%s: the word reads back and ends where it was measured', async (_name, text, style) => {
    const { measures } = bundledFonts();
    const path = await written((writer) => {
      writer.newPage();
      writer.text(text, 20, 50, style);
    });
    // pdftotext may cut a word at a mark moved back over its letter: the letters are joined.
    const boxes = wordBoxes(path);
    expect(
      boxes
        .map(({ word }) => word)
        .join('')
        .normalize('NFC'),
    ).toBe(text.normalize('NFC'));
    expect(boxes[0]?.left).toBeCloseTo(20, 0);
    // pdftotext's box ends at the last letter's advance, before its letter spacing.
    const right = boxes.at(-1)?.right ?? 0;
    expect(Math.abs(right - 20 - measures.width(text, style))).toBeLessThan(0.2);
  });

  it('draws each page foot once the page count is known', async () => {
    const path = await written((writer) => {
      for (let page = 1; page <= 3; page += 1) {
        writer.newPage();
        writer.text(`Corps ${page}`, 20, 50, { size: 5, weight: 400 });
        writer.onceCounted((count) =>
          writer.text(`Pied ${page}/${count}`, 20, 280, { size: 4, weight: 400 }),
        );
      }
    });
    const pages = execFileSync('pdftotext', ['-raw', path, '-'], { encoding: 'utf8' })
      .split('\f')
      .filter((page) => page.trim() !== '')
      .map((page) => page.trim().split('\n'));
    expect(pages).toEqual([
      ['Corps 1', 'Pied 1/3'],
      ['Corps 2', 'Pied 2/3'],
      ['Corps 3', 'Pied 3/3'],
    ]);
  });
});

/** Letters of French and of the Latin extended file, figures, signs, and marks. */
const LETTERS = [
  ...'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789',
  ...' .,;:!?\'"()[]/-_+*=&%#@°€$«»’…–—·\u00a0\u202f',
  ...'àâäæçéèêëîïôœùûüÿÀÂÄÆÇÉÈÊËÎÏÔŒÙÛÜŸñß',
  ...'ŁłőűșțĞğİıŠšŽžŸ\u2044\u0301\u0327',
];

describe('words set without shaping', () => {
  it.each<[string, TextStyle]>([
    ['400', { size: 4, weight: 400 }],
    ['500', { size: 4, weight: 500 }],
    ['600', { size: 4, weight: 600 }],
    ['700', { size: 4, weight: 700 }],
    ['400 italic', { size: 4, weight: 400, italic: true }],
  ])(
    '%s: every pair of letters, ligatures and fractions set as fontkit sets them',
    (_face, style) => {
      const { files } = bundledFonts();
      const plain = new FaceMeasures(files);
      const shaped = new FaceMeasures(files, { shapeEveryWord: true });
      const words = [
        ...LETTERS.flatMap((first) => LETTERS.map((second) => first + second)),
        ...['ffi', 'ffl', 'fff', 'Office', 'afflux', '1⁄2', '12⁄34', 'n° 1024', 'l’été', 'AVATAR'],
        ...['Tâche', 'Łódź', 'Ça', 'q\u0301', 'e\u0301te\u0301', 'Œuvre', '« Salon »', 'Wagon'],
      ];
      const setOf = (measures: FaceMeasures, text: string) => {
        const set: SetWord[] = [];
        measures.eachWord(text, style, (word) => set.push(word));
        return set;
      };
      const different = words.filter(
        (word) => JSON.stringify(setOf(plain, word)) !== JSON.stringify(setOf(shaped, word)),
      );
      expect(different).toEqual([]);
    },
  );
});
