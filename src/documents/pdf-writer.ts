// The page writer over pdfkit, with the bundled Roboto embedded (only the letters used). The
// face comes in two files per weight, as the page's own fonts do: Latin and Latin extended
// (Ÿ, Ł…); each letter is drawn from the file that has it. The bytes of the files are given
// by the host (read from the installed package on the desktop), never fetched.
import { create, type Font } from 'fontkit';
import PDFDocument from 'pdfkit';
import { LETTER_SPACING, type FontWeight, type PageWriter, type TextStyle } from './page-writer';

/** The font files the documents use, by face: "700", "400-italic"… and the subset. */
export type FaceKey = `${FontWeight}${'' | '-italic'}`;
export const FACES: readonly FaceKey[] = ['400', '500', '600', '700', '400-italic'];
export const SUBSETS = ['latin', 'latin-ext'] as const;
export type FontFiles = Readonly<Record<`${FaceKey}-${(typeof SUBSETS)[number]}`, Uint8Array>>;

/**
 * The page loads Roboto up to 700: the browser drew the heavier 800 of the big numbers with
 * the 700 file, and so do the documents.
 */
function faceOf(style: TextStyle): FaceKey {
  if (style.italic) return '400-italic';
  return style.weight >= 700 ? '700' : `${style.weight}`;
}

const MM = 72 / 25.4;

/** The measures of the faces, shared by the writer that draws and the one that only counts. */
export class FaceMeasures {
  readonly ascent: number;
  readonly descent: number;
  private readonly fonts = new Map<string, Font>();
  /** By face, each word's advance in em and its number of letters (each spaced). */
  private readonly widths = new Map<FaceKey, Map<string, { em: number; letters: number }>>();

  constructor(files: FontFiles) {
    for (const [name, bytes] of Object.entries(files)) {
      const font = create(bytes as Buffer) as Font;
      this.fonts.set(name, font);
    }
    const latin = this.font('400-latin');
    this.ascent = latin.ascent / latin.unitsPerEm;
    this.descent = -latin.descent / latin.unitsPerEm;
  }

  font(name: string): Font {
    const font = this.fonts.get(name);
    if (!font) throw new Error(`Police absente : ${name}`);
    return font;
  }

  /** The text cut into pieces each drawn from one file: [file name, text]. */
  pieces(text: string, style: TextStyle): [string, string][] {
    const face = faceOf(style);
    const latin = this.font(`${face}-latin`);
    const pieces: [string, string][] = [];
    for (const letter of text) {
      const name = latin.hasGlyphForCodePoint(letter.codePointAt(0) ?? 0)
        ? `${face}-latin`
        : `${face}-latin-ext`;
      const last = pieces[pieces.length - 1];
      if (last && last[0] === name) last[1] += letter;
      else pieces.push([name, letter]);
    }
    return pieces;
  }

  /** Widths are summed word by word: a long document measures the same words again and again. */
  width(text: string, style: TextStyle): number {
    const face = faceOf(style);
    let widths = this.widths.get(face);
    if (!widths) {
      widths = new Map();
      this.widths.set(face, widths);
    }
    let total = 0;
    let start = 0;
    while (start < text.length) {
      const space = text.indexOf(' ', start);
      const end = space < 0 ? text.length : space + 1;
      const word = text.slice(start, end);
      let entry = widths.get(word);
      if (entry === undefined) {
        let em = 0;
        for (const [name, piece] of this.pieces(word, style)) {
          const font = this.font(name);
          em += font.layout(piece).advanceWidth / font.unitsPerEm;
        }
        if (widths.size > 100_000) widths.clear();
        entry = { em, letters: [...word].length };
        widths.set(word, entry);
      }
      total += entry.em * style.size + entry.letters * LETTER_SPACING;
      start = end;
    }
    return total;
  }
}

/** A writer that lays out and draws nothing: it counts the pages of a first run. */
export function measuringWriter(measures: FaceMeasures): PageWriter {
  return {
    ascent: measures.ascent,
    descent: measures.descent,
    width: (text, style) => measures.width(text, style),
    newPage: () => undefined,
    text: () => undefined,
    box: () => undefined,
    boxes: () => undefined,
    clipped: (_x, _y, _width, _height, draw) => draw(),
  };
}

export interface PdfWriter extends PageWriter {
  /** Ends the file; every byte has gone to `write` when the promise settles. */
  end(): Promise<void>;
}

/** A PDF whose bytes go to `write` as its pages are finished, never kept whole. */
export function pdfWriter(
  files: FontFiles,
  measures: FaceMeasures,
  write: (bytes: Uint8Array) => void,
  title: string,
): PdfWriter {
  const doc = new PDFDocument({
    autoFirstPage: false,
    size: 'A4',
    margin: 0,
    info: { Title: title },
    // No default font: pdfkit would load Helvetica's metrics, which its browser build does
    // not carry (the constructor would throw there). Every text names its Roboto file.
    font: null as unknown as string,
  });
  let failure: unknown = null;
  doc.on('data', (chunk: Uint8Array) => {
    if (failure !== null) return;
    try {
      write(chunk);
    } catch (error) {
      failure = error;
    }
  });
  const ended = new Promise<void>((resolve, reject) => {
    doc.on('end', () => (failure === null ? resolve() : reject(failure)));
    doc.on('error', reject);
  });
  for (const [name, bytes] of Object.entries(files)) doc.registerFont(name, bytes as Buffer);
  const fail = () => {
    if (failure !== null) throw failure;
  };
  // Warning: pdfkit keeps the layout of every text it ever drew in each font, which grows
  // with the document (each object's name is a new text). Its cache is emptied every few
  // pages; it lives in fields pdfkit does not declare, hence the cast.
  let pages = 0;
  /** What pdfkit draws with now. */
  const drawn: { font: string; size: number; color: string } = { font: '', size: 0, color: '' };
  const forgetLayouts = () => {
    const families = (
      doc as unknown as { _fontFamilies?: Record<string, { layoutCache?: unknown }> }
    )._fontFamilies;
    for (const font of Object.values(families ?? {})) font.layoutCache = Object.create(null);
  };
  return {
    ascent: measures.ascent,
    descent: measures.descent,
    width: (text, style) => measures.width(text, style),
    newPage: () => {
      fail();
      pages += 1;
      if (pages % 32 === 0) forgetLayouts();
      doc.addPage({ size: 'A4', margin: 0 });
      drawn.color = '';
    },
    text: (text, x, baseline, style) => {
      let left = x;
      // pdfkit writes a font or colour change each time it is asked, changed or not.
      const color = style.color ?? '#000000';
      if (color !== drawn.color) doc.fillColor(color);
      drawn.color = color;
      for (const [name, piece] of measures.pieces(text, style)) {
        if (name !== drawn.font) doc.font(name);
        if (style.size !== drawn.size) doc.fontSize(style.size * MM);
        drawn.font = name;
        drawn.size = style.size;
        doc.text(piece, left * MM, baseline * MM, {
          lineBreak: false,
          baseline: 'alphabetic',
          characterSpacing: LETTER_SPACING * MM,
        });
        left += measures.width(piece, style);
      }
    },
    box: (x, y, width, height, color) => {
      doc.rect(x * MM, y * MM, width * MM, height * MM).fill(color);
      drawn.color = color;
    },
    boxes: (places, color) => {
      if (places.length === 0) return;
      for (let at = 0; at + 3 < places.length; at += 4) {
        doc.rect(
          (places[at] ?? 0) * MM,
          (places[at + 1] ?? 0) * MM,
          (places[at + 2] ?? 0) * MM,
          (places[at + 3] ?? 0) * MM,
        );
      }
      doc.fill(color);
      drawn.color = color;
    },
    clipped: (x, y, width, height, draw) => {
      doc.save();
      doc.rect(x * MM, y * MM, width * MM, height * MM).clip();
      draw();
      doc.restore();
      // The restore brings back the colour of before the clip.
      drawn.color = '';
    },
    end: async () => {
      doc.end();
      await ended;
    },
  };
}
