/*
 * Checks the text a label's QR code carries: complete when it fits, otherwise cut to a byte budget
 * with a last line counting the objects left out. Boxes built in memory go through labelText with
 * a capacity that is either a plain number or what byteCapacity finds for a layout's version. The
 * results are compared as exact text, measured in UTF-8 bytes, and for long lists also encoded by
 * the QR library.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import type { PrintBox } from '../inventory/model/print-contents';
import type { Carton } from '../inventory/model/records';
import { byteCapacity, labelText, leftOutLine, linesWithin } from './label-text';
import { LABEL_LAYOUTS } from './label-layouts';

function box(nom: string, room: string, objets: { nom: string; quantite: number }[]): PrintBox {
  const lines = objets.map((o) => ({ ...o, description: '' }));
  // nb_objets counts lines, not quantities: labelText takes the left-out count from it and writes
  // the contents heading only when it is above 0.
  const carton = { id: 12, code: '12', nom, piece_nom: room, nb_objets: lines.length } as Carton;
  return { carton, objets: lines, quantites: lines.reduce((sum, l) => sum + l.quantite, 0) };
}

/**
 * Capacities are in bytes, and "é" takes two, so a string's length would measure too little.
 */
const bytes = (text: string) => new TextEncoder().encode(text).length;
const many = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ nom: `Assiette ${i + 1} é`, quantite: i + 1 }));

describe('labelText', () => {
  it('writes the number, name, room and every object when they fit', () => {
    const text = labelText(
      box('Livres', 'Salon', [
        { nom: 'Dictionnaire', quantite: 2 },
        { nom: 'Roman', quantite: 1 },
      ]),
      400,
    );
    expect(text).toBe(
      'Carton N°\u00a012\u00a0: Livres\nPièce\u00a0: Salon\nContenu\u00a0:\nDictionnaire ×\u00a02\nRoman ×\u00a01',
    );
  });

  it('an empty box carries its number, name and room only', () => {
    expect(labelText(box('Livres', 'Salon', []), 200)).toBe(
      'Carton N°\u00a012\u00a0: Livres\nPièce\u00a0: Salon',
    );
  });

  it.each(LABEL_LAYOUTS.map((layout) => [layout.key, layout.qrVersion] as const))(
    '%s: a long list is cut within the code, and says how many objects are left out',
    (_key, version) => {
      // Four lines are not objects: number and name, room, contents heading, and the closing
      // count.
      const capacity = byteCapacity(version);
      const text = labelText(box('Vaisselle', 'Cuisine', many(500)), capacity);
      expect(bytes(text)).toBeLessThanOrEqual(capacity);
      const lines = text.split('\n');
      const kept = lines.length - 4;
      expect(lines.at(-1)).toBe(leftOutLine(500 - kept));
      expect(lines.slice(3, -1)).toEqual(many(kept).map((o) => `${o.nom} ×\u00a0${o.quantite}`));
      // The library itself agrees that it fits the layout's version.
      expect(QRCode.create(text, { errorCorrectionLevel: 'M' }).version).toBeLessThanOrEqual(
        version,
      );
    },
  );

  it.each(LABEL_LAYOUTS.map((layout) => [layout.key, layout.qrVersion] as const))(
    '%s: the box’s first objects, as many as could fit, give the text that all of them give',
    (_key, version) => {
      const capacity = byteCapacity(version);
      // The shortest lines there are, so that the most of them fit.
      const tiny = Array.from({ length: 5000 }, () => ({ nom: 'a', quantite: 1 }));
      // The slice shortens objets but keeps the carton, so nb_objets stays 5000 and the closing
      // count can match. The shortest line costs 8 bytes with its line break, hence a slice of
      // capacity / 8, rounded up.
      for (const objets of [tiny, many(5000)]) {
        const whole = box('B', 'C', objets);
        const first = { ...whole, objets: whole.objets.slice(0, linesWithin(capacity)) };
        expect(labelText(first, capacity)).toBe(labelText(whole, capacity));
      }
    },
  );

  // Uncut, the two names alone take 800 bytes. A shortened name ends with "…", which counts as one
  // of its letters.
  it('names of 200 letters are cut only as much as the smallest code needs', () => {
    const name = 'é'.repeat(200);
    const capacity = byteCapacity(10);
    const text = labelText(box(name, name, many(3)), capacity);
    expect(bytes(text)).toBeLessThanOrEqual(capacity);
    expect(text).toMatch(/^Carton N°\u00a012\u00a0: é+…\nPièce\u00a0: é+…\n/);
    expect(labelText(box(name, 'Salon', []), byteCapacity(20))).toContain(name);
  });

  it('the count left out is grouped and agrees in number', () => {
    expect(leftOutLine(1)).toBe('… et 1 autre objet');
    expect(leftOutLine(1200)).toBe('… et 1\u202f200 autres objets');
  });
});
