// The page writer over pdfkit, with the bundled Roboto embedded (only the letters used). The
// bytes of the font files are given by the host (read from the installed package on the
// desktop), never fetched. pdfkit keeps the file's structure (pages, objects, the fonts'
// subsets); the pages' content is written here, from the words `FaceMeasures` has shaped
// once: pdfkit's own text call shapes every text again and writes each operator apart.
import PDFDocument from 'pdfkit';
import type { FaceMeasures, FontFiles } from './face-measures';
import { A4, LETTER_SPACING, type PageWriter, type TextStyle } from './page-writer';

export { FACES, FaceMeasures, SUBSETS, type FaceKey, type FontFiles } from './face-measures';

const MM = 72 / 25.4;

/** A length as the content writes it: a thousandth of a point is far below what prints. */
function pt(points: number): string {
  return String(Math.round(points * 1000) / 1000);
}

const colors = new Map<string, string>();

/** "#rrggbb" as the operator that fills with it. */
function fillOperator(color: string): string {
  let operator = colors.get(color);
  if (operator === undefined) {
    const channel = (at: number) =>
      String(Math.round((parseInt(color.slice(at, at + 2), 16) / 255) * 10_000) / 10_000);
    operator = `${channel(1)} ${channel(3)} ${channel(5)} rg`;
    colors.set(color, operator);
  }
  return operator;
}

/**
 * What the writer needs of one of pdfkit's embedded fonts. Warning: these are fields pdfkit
 * does not declare (its own text call fills them the same way); the subset is built from
 * `includeGlyph`, its widths and its text mapping from `widths` and `unicode`.
 */
interface EmbeddedFont {
  readonly id: string;
  readonly subset: { includeGlyph(glyphId: number): number };
  readonly widths: number[];
  readonly unicode: (readonly number[])[];
  ref(): unknown;
}

/** One of pdfkit's objects: written out by `end`, referred to by its number after. */
interface PdfkitReference {
  data: Record<string, unknown>;
  end(chunk?: string): void;
}

/** A page as pdfkit keeps it: its objects are all written once the next page starts. */
interface PdfkitPage {
  readonly dictionary: PdfkitReference;
  readonly resources: PdfkitReference;
  readonly content: PdfkitReference;
}

/**
 * pdfkit keeps every page's objects to the end of the file, for the list of pages, which
 * needs only their numbers. Warning: this empties fields pdfkit does not declare, once it
 * has written them out (it writes a page's objects when the next page starts, as long as
 * the file has no object streams and no buffered pages, which it never has here).
 */
function forgetWritten(page: PdfkitPage): void {
  page.dictionary.data = {};
  page.resources.data = {};
  page.content.data = {};
}

/** Where drawing goes: the page being written, or a page's foot once the count is known. */
interface Content {
  parts: string[];
  readonly fonts: Record<string, unknown>;
  color: string;
}

export interface PdfWriter extends PageWriter {
  /**
   * Once the last page is drawn: draws the next feet that wait for the page count, a batch
   * of them, and answers whether any is left. A long report has tens of thousands: drawn in
   * batches, they are steps like the pages.
   */
  drawFeet(): boolean;
  /** Ends the file, the feet left included; every byte has gone to `write` when it settles. */
  end(): Promise<void>;
}

/** Page feet drawn per call of `drawFeet`. */
const FEET_PER_STEP = 2000;

/** A PDF whose bytes go to `write` as its pages are finished, never kept whole. */
export function pdfWriter(
  files: FontFiles,
  measures: FaceMeasures,
  write: (bytes: Uint8Array) => void,
  title: string,
): PdfWriter {
  let failure: unknown = null;
  let finished: () => void = () => undefined;
  const take = (chunk: Uint8Array | null) => {
    if (chunk === null) finished();
    else if (failure === null) {
      try {
        write(chunk);
      } catch (error) {
        failure = error;
      }
    }
  };
  // Warning: pdfkit hands every byte of the file to its own `push`, a readable stream's
  // (Node's, or its browser build's own), from its constructor on, and ends the file with
  // push(null). Through the stream, the bytes of a whole step sat in its buffer until the
  // thread's turn was over: they outlived the young generation and filled the old one with
  // garbage. A document of this class takes each chunk as it comes.
  class DirectDocument extends PDFDocument {
    override push(chunk: Uint8Array | null): boolean {
      take(chunk);
      return chunk !== null;
    }
  }
  const doc = new DirectDocument({
    autoFirstPage: false,
    size: 'A4',
    margin: 0,
    info: { Title: title },
    // No default font: pdfkit would load Helvetica's metrics, which its browser build does
    // not carry (the constructor would throw there). Every text names its Roboto file.
    font: null as unknown as string,
  });
  const ended = new Promise<void>((resolve, reject) => {
    finished = () => (failure === null ? resolve() : reject(failure));
    doc.on('error', reject);
  });
  for (const [name, bytes] of Object.entries(files)) doc.registerFont(name, bytes as Buffer);
  const fail = () => {
    if (failure !== null) throw failure;
  };

  const embedded = new Map<string, { font: EmbeddedFont; codes: Map<number, string> }>();
  const embed = (file: string) => {
    let entry = embedded.get(file);
    if (!entry) {
      doc.font(file);
      entry = { font: (doc as unknown as { _font: EmbeddedFont })._font, codes: new Map() };
      embedded.set(file, entry);
    }
    return entry;
  };
  /** The glyph's code in the subset, as four hex digits. */
  const codeOf = (
    entry: { font: EmbeddedFont; codes: Map<number, string> },
    file: string,
    glyphId: number,
  ): string => {
    let code = entry.codes.get(glyphId);
    if (code === undefined) {
      const { font } = entry;
      const facts = measures.glyph(file, glyphId);
      const id = font.subset.includeGlyph(glyphId);
      font.widths[id] ??= facts.advance;
      font.unicode[id] ??= facts.codePoints;
      code = id.toString(16).padStart(4, '0');
      entry.codes.set(glyphId, code);
    }
    return code;
  };

  let content: Content | null = null;
  const page = (): Content => {
    if (!content) throw new Error('Aucune page commencée');
    return content;
  };
  const endPage = () => {
    if (content && content.parts.length > 0) doc.addContent(content.parts.join('\n'));
    content = null;
  };
  const fill = (into: Content, color: string) => {
    if (into.color !== color) into.parts.push(fillOperator(color));
    into.color = color;
  };
  /**
   * The page feet drawn once the page count is known, each in a form of its own, all with
   * the one set of fonts: a document of 26 000 pages holds 26 000 of them until its end.
   */
  const feet: { form: PdfkitReference; draw: (pageCount: number) => void }[] = [];
  const footFonts: Record<string, unknown> = {};
  const footResources = doc.ref({ Font: footFonts }) as unknown as PdfkitReference;
  const footBox = [0, 0, A4.width * MM, A4.height * MM];
  let pages = 0;

  /**
   * A text at the pen: a text object per run of letters from one file, started where the
   * layout measured it. The page's coordinates run downwards (pdfkit turns every page
   * upside down), so each text matrix turns the letters back up.
   */
  const drawText = (into: Content, text: string, x: number, baseline: number, style: TextStyle) => {
    fill(into, style.color ?? '#000000');
    const size = style.size * MM;
    const y = pt(baseline * MM);
    const spacing = LETTER_SPACING * MM;
    let left = x * MM;
    let open = '';
    let shown: string[] = [];
    let codes = '';
    const showCodes = (kern: string) => {
      if (codes !== '') shown.push(kern === '' ? `<${codes}>` : `<${codes}> ${kern}`);
      codes = '';
    };
    const closeText = () => {
      showCodes('');
      if (shown.length > 0) into.parts.push(`[${shown.join(' ')}] TJ`);
      shown = [];
      if (open !== '') into.parts.push('ET');
      open = '';
    };
    measures.eachWord(text, style, (word) => {
      for (const run of word.runs) {
        if (run.file !== open) {
          closeText();
          const entry = embed(run.file);
          into.fonts[entry.font.id] = entry.font.ref();
          into.parts.push(
            'BT',
            `1 0 0 -1 ${pt(left)} ${y} Tm`,
            `/${entry.font.id} ${pt(size)} Tf`,
            `${pt(spacing)} Tc`,
          );
          open = run.file;
        }
        const entry = embed(run.file);
        const { ids, moves } = run;
        for (let index = 0; index < ids.length; index += 1) {
          const glyphId = ids[index] ?? 0;
          const code = codeOf(entry, run.file, glyphId);
          const kern = moves?.[3 * index] ?? 0;
          const across = moves?.[3 * index + 1] ?? 0;
          const up = moves?.[3 * index + 2] ?? 0;
          if (across !== 0 || up !== 0) {
            // A mark set off its place: moved across within the line and raised by the
            // text rise, so that the word stays one run of text for whoever reads it back.
            showCodes('');
            if (shown.length > 0) into.parts.push(`[${shown.join(' ')}] TJ`);
            shown = [];
            if (up !== 0) into.parts.push(`${pt((up * size) / 1000)} Ts`);
            into.parts.push(`[${pt(-across)} <${code}> ${pt(across - kern)}] TJ`);
            if (up !== 0) into.parts.push('0 Ts');
          } else {
            codes += code;
            if (kern !== 0) showCodes(pt(-kern));
          }
        }
        left += (run.em * style.size + run.letters * LETTER_SPACING) * MM;
      }
    });
    closeText();
  };

  const rectangle = (x: number, y: number, width: number, height: number) =>
    `${pt(x * MM)} ${pt(y * MM)} ${pt(width * MM)} ${pt(height * MM)} re`;

  const drawFeet = (): boolean => {
    fail();
    endPage();
    for (const { form, draw } of feet.splice(0, FEET_PER_STEP)) {
      content = { parts: [], fonts: footFonts, color: '' };
      draw(pages);
      form.end(content.parts.join('\n'));
    }
    content = null;
    return feet.length > 0;
  };

  return {
    ascent: measures.ascent,
    descent: measures.descent,
    width: (text, style) => measures.width(text, style),
    newPage: () => {
      fail();
      endPage();
      pages += 1;
      const written = pages > 1 ? (doc.page as unknown as PdfkitPage) : null;
      doc.addPage({ size: 'A4', margin: 0 });
      if (written) forgetWritten(written);
      content = { parts: [], fonts: doc.page.fonts, color: '' };
    },
    onceCounted: (draw) => {
      const into = page();
      const form = doc.ref({
        Type: 'XObject',
        Subtype: 'Form',
        BBox: footBox,
        Resources: footResources,
      }) as unknown as PdfkitReference;
      (doc.page as unknown as { xobjects: Record<string, unknown> }).xobjects.Foot = form;
      into.parts.push('/Foot Do');
      feet.push({ form, draw });
    },
    text: (text, x, baseline, style) => drawText(page(), text, x, baseline, style),
    box: (x, y, width, height, color) => {
      const into = page();
      fill(into, color);
      into.parts.push(rectangle(x, y, width, height), 'f');
    },
    cells: (x, y, unit, places, color) => {
      if (places.length === 0) return;
      const into = page();
      // The grid's own matrix: the cells are written as small whole numbers. The restore
      // brings back the colour of before.
      const scale = String(Math.round(unit * MM * 1e6) / 1e6);
      into.parts.push('q', `${scale} 0 0 ${scale} ${pt(x * MM)} ${pt(y * MM)} cm`);
      into.parts.push(fillOperator(color));
      for (let at = 0; at + 3 < places.length; at += 4)
        into.parts.push(`${places[at]} ${places[at + 1]} ${places[at + 2]} ${places[at + 3]} re`);
      into.parts.push('f', 'Q');
    },
    clipped: (x, y, width, height, draw) => {
      const into = page();
      into.parts.push('q', rectangle(x, y, width, height), 'W n');
      draw();
      into.parts.push('Q');
      // The restore brings back the colour of before the clip.
      into.color = '';
    },
    drawFeet,
    end: async () => {
      while (drawFeet());
      footResources.end();
      doc.end();
      await ended;
    },
  };
}
