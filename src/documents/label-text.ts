// The text a box's label carries in its QR code: number, name, room, then the objects with
// their quantities in list order, in plain French so that any phone camera shows it as text.
// A QR code is only easy to read at a label's size up to a certain version (its number of
// modules), so each layout sets the highest version it allows; when the contents do not fit,
// the list is cut and ends with the number of objects left out. Names themselves are cut
// only when the header alone would not fit (two names of 200 letters on a small sticker).
import QRCode from 'qrcode';
import type { PrintBox } from '../inventory/model/print-contents';
import { DOCUMENT_TEXTS } from './document-texts';
import { groupDigits, groupedCount } from './french-format';

/** Reed-Solomon level M: a label survives a scuffed corner (15 % of the code). */
const QR_LEVEL = 'M';

const byteEncoder = new TextEncoder();

function bytesOf(text: string): number {
  return byteEncoder.encode(text).length;
}

const capacities = new Map<number, number>();

/**
 * How many bytes a code of this version holds in byte mode, asked of the library itself
 * once per version, so that the cut and the code agree exactly.
 */
export function byteCapacity(version: number): number {
  const known = capacities.get(version);
  if (known !== undefined) return known;
  let low = 0;
  let high = 4096;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    try {
      QRCode.create([{ data: new Uint8Array(middle).fill(0x61), mode: 'byte' }], {
        version,
        errorCorrectionLevel: QR_LEVEL,
        maskPattern: 0,
      });
      low = middle;
    } catch {
      high = middle - 1;
    }
  }
  capacities.set(version, low);
  return low;
}

/** "N° 12": the box's code as the screen and every document write it. */
export function boxNumber(code: string): string {
  return `${DOCUMENT_TEXTS.number}${code}`;
}

/** "Carton N° 12". */
export function boxTitle(box: PrintBox): string {
  return `${DOCUMENT_TEXTS.box} ${boxNumber(box.carton.code)}`;
}

/** An object's line: "Dictionnaire × 2". */
function objectLine(nom: string, quantite: number): string {
  return `${nom} ×\u00a0${groupDigits(quantite)}`;
}

export function leftOutLine(count: number): string {
  return `… et ${groupedCount(count, 'autre objet', 'autres objets')}`;
}

function cut(text: string, length: number): string {
  const letters = [...text];
  return letters.length <= length ? text : `${letters.slice(0, length - 1).join('')}…`;
}

/** The header's lines, the names cut to at most `length` letters. */
function headerLines(box: PrintBox, length: number): string[] {
  const lines = [
    `${boxTitle(box)}\u00a0: ${cut(box.carton.nom, length)}`,
    `${DOCUMENT_TEXTS.room} ${cut(box.carton.piece_nom, length)}`,
  ];
  if (box.carton.nb_objets > 0) lines.push(DOCUMENT_TEXTS.contents);
  return lines;
}

/** Each longer name gets a shorter cut until the header and the first cut line fit. */
const NAME_CUTS = [Number.POSITIVE_INFINITY, 80, 40, 20];

/**
 * The most objects' lines a code of `capacity` bytes can hold: each costs at least its
 * line break, a letter, " ×", a no-break space and a digit. A label needs no more of a
 * box's first objects than that, whatever the box holds.
 */
export function linesWithin(capacity: number): number {
  return Math.ceil(capacity / bytesOf('\na ×\u00a01'));
}

/**
 * The label's text, within `capacity` bytes of UTF-8. `box.objets` holds the box's first
 * objects, at least linesWithin(capacity) of them when it has more; the count of those left
 * out is the box's own.
 */
export function labelText(box: PrintBox, capacity: number): string {
  const lines = box.objets.map((line) => objectLine(line.nom, line.quantite));
  const total = box.carton.nb_objets;
  for (const length of NAME_CUTS) {
    const header = headerLines(box, length).join('\n');
    // Each further line costs its bytes and a line break.
    let used = bytesOf(header);
    let kept = 0;
    while (kept < lines.length) {
      const next = used + 1 + bytesOf(lines[kept] ?? '');
      const tail = kept + 1 < total ? 1 + bytesOf(leftOutLine(total - kept - 1)) : 0;
      if (next + tail > capacity) break;
      used = next;
      kept += 1;
    }
    const tail = kept < total ? [leftOutLine(total - kept)] : [];
    const text = [header, ...lines.slice(0, kept), ...tail].join('\n');
    if (bytesOf(text) <= capacity) return text;
  }
  // Unreachable for the layouts' versions: 20 letters per name always fit.
  return cut(boxTitle(box), capacity);
}

/** The modules of the label's code, row by row (1: dark). */
export interface QrModules {
  readonly size: number;
  readonly dark: Uint8Array;
}

/**
 * One fixed mask pattern: trying all eight for the best one triples the time of a sheet of
 * labels, and every reader decodes any of them.
 */
export function qrModules(text: string): QrModules {
  const code = QRCode.create([{ data: byteEncoder.encode(text), mode: 'byte' }], {
    errorCorrectionLevel: QR_LEVEL,
    maskPattern: 0,
  });
  return { size: code.modules.size, dark: code.modules.data };
}
