// What the phone's fake camera films (Chromium's --use-file-for-fake-video-capture): a
// picture of one printed label lying on a grey table, from the real label PDF (the
// documents' own layout and writer, read back as an image by pdftoppm), or of a QR code
// made by another program. Chromium plays the file in a loop; it reads Y4M, a header line
// and raw YUV 4:2:0 frames, written here from the picture's pixels.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { bundledFonts } from '../../src/app/database-thread/document-jobs';
import { layOutDocument, type DocumentReads } from '../../src/documents/document-layout';
import { labelLayout, slotPosition, type LabelLayoutKey } from '../../src/documents/label-layouts';
import { qrModules } from '../../src/documents/label-text';
import { pdfWriter } from '../../src/documents/pdf-writer';
import type { PrintBox } from '../../src/inventory/model/print-contents';
import type { Carton } from '../../src/inventory/model/records';
import { pageImages } from '../../e2e/support/pdf-reading';
import { tempFolder } from '../../tests/support/temp-folder';

/** The camera's frame, RGB, 8 bits a channel. */
interface Picture {
  readonly width: number;
  readonly height: number;
  readonly rgb: Uint8Array;
}

const FRAME = { width: 1280, height: 720 } as const;
/** The table the label lies on. */
const TABLE = 150;
/** The margin of paper filmed around the label, in millimetres. */
const PAPER_MARGIN = 4;

export interface LabelledBox {
  readonly code: string;
  readonly nom: string;
  readonly room: string;
}

/** The label's PDF as printing writes it: the box alone, first on the sheet. */
export async function labelPdf(labelled: LabelledBox, layout: LabelLayoutKey): Promise<Buffer> {
  const carton = {
    id: 0,
    code: labelled.code,
    nom: labelled.nom,
    piece_nom: labelled.room,
    nb_objets: 0,
  } as Carton;
  const box: PrintBox = { carton, objets: [], quantites: 0 };
  const reads: DocumentReads = {
    rooms: () => [],
    totals: () => ({ pieces: 1, cartons: 1, objets: 0 }),
    boxes: (after) => (after === null ? [box] : []),
    lines: () => [],
  };
  const { files, measures } = bundledFonts();
  const chunks: Uint8Array[] = [];
  const writer = pdfWriter(files, measures, (bytes) => chunks.push(bytes), 'Étiquettes');
  const request = { kind: 'labels', scope: { kind: 'all' }, layout, firstFree: 0 } as const;
  const pages = layOutDocument(request, reads, writer, new Date());
  while (pages.next().done !== true);
  await writer.end();
  return Buffer.concat(chunks);
}

/** A frame showing one label of the PDF's first page, the label as large as the frame allows. */
export function labelPicture(pdf: Buffer, layoutKey: LabelLayoutKey): Picture {
  const layout = labelLayout(layoutKey);
  const place = slotPosition(layout, 0);
  const wide = layout.width + 2 * PAPER_MARGIN;
  const high = layout.height + 2 * PAPER_MARGIN;
  const perMm = Math.min((FRAME.width * 0.9) / wide, (FRAME.height * 0.9) / high);
  const [page] = pageImages(pdf, 1, 1, Math.floor(perMm * 25.4));
  if (page === undefined) throw new Error('the label PDF has no page');
  const { png, scale } = page;
  const frame = blankFrame();
  const width = Math.min(Math.round(wide * scale), FRAME.width);
  const height = Math.min(Math.round(high * scale), FRAME.height);
  const left = Math.round((place.x - PAPER_MARGIN) * scale);
  const top = Math.round((place.y - PAPER_MARGIN) * scale);
  const at = { x: (FRAME.width - width) >> 1, y: (FRAME.height - height) >> 1 };
  for (let row = 0; row < height; row += 1) {
    for (let column = 0; column < width; column += 1) {
      const x = left + column;
      const y = top + row;
      // The sheet's edge: paper white beyond it, as a label cut from its sheet.
      const inside = x >= 0 && y >= 0 && x < png.width && y < png.height;
      const from = (y * png.width + x) * 4;
      const to = ((at.y + row) * FRAME.width + at.x + column) * 3;
      for (let channel = 0; channel < 3; channel += 1) {
        frame.rgb[to + channel] = inside ? (png.data[from + channel] ?? 255) : 255;
      }
    }
  }
  return frame;
}

/** A frame showing a QR code of `text`, as another program prints it, on white paper. */
export function codePicture(text: string): Picture {
  const { size, dark } = qrModules(text);
  const side = size + 8;
  const unit = Math.floor((FRAME.height * 0.8) / side);
  const frame = blankFrame();
  const left = (FRAME.width - side * unit) >> 1;
  const top = (FRAME.height - side * unit) >> 1;
  for (let row = 0; row < side * unit; row += 1) {
    for (let column = 0; column < side * unit; column += 1) {
      const moduleRow = Math.floor(row / unit) - 4;
      const moduleColumn = Math.floor(column / unit) - 4;
      const inCode = moduleRow >= 0 && moduleColumn >= 0 && moduleRow < size && moduleColumn < size;
      const black = inCode && dark[moduleRow * size + moduleColumn] !== 0;
      frame.rgb.fill(
        black ? 0 : 255,
        ((top + row) * FRAME.width + left + column) * 3,
        ((top + row) * FRAME.width + left + column + 1) * 3,
      );
    }
  }
  return frame;
}

function blankFrame(): Picture {
  return { ...FRAME, rgb: new Uint8Array(FRAME.width * FRAME.height * 3).fill(TABLE) };
}

/**
 * The file the fake camera films, named before Chromium starts, written later: Chromium
 * opens it only when a page asks for the camera, so a label of a box made on the phone
 * can be filmed by the phone that made it.
 */
export interface FakeCamera {
  readonly file: string;
  /** What the camera films from its next start. */
  film(picture: Picture): void;
}

export function fakeCamera(): FakeCamera {
  const file = join(tempFolder('quorvale-camera-'), 'camera.y4m');
  return { file, film: (picture) => writeFileSync(file, y4m(picture)) };
}

/** The picture as a Y4M file of a few identical frames. */
function y4m(picture: Picture, frames = 3): Buffer {
  const { width, height, rgb } = picture;
  const y = new Uint8Array(width * height);
  const u = new Float32Array((width / 2) * (height / 2));
  const v = new Float32Array(u.length);
  // BT.601 full range, as "C420jpeg" says; chroma is the mean of each 2 × 2 block.
  for (let row = 0; row < height; row += 1) {
    for (let column = 0; column < width; column += 1) {
      const at = (row * width + column) * 3;
      const [r = 0, g = 0, b = 0] = rgb.subarray(at, at + 3);
      y[row * width + column] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
      const half = (row >> 1) * (width / 2) + (column >> 1);
      u[half] = (u[half] ?? 0) + (-0.168736 * r - 0.331264 * g + 0.5 * b + 128) / 4;
      v[half] = (v[half] ?? 0) + (0.5 * r - 0.418688 * g - 0.081312 * b + 128) / 4;
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([
    Buffer.from('FRAME\n'),
    y,
    Uint8Array.from(u, Math.round),
    Uint8Array.from(v, Math.round),
  ]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}
