// The bundled Roboto as the documents set it: each word shaped once by fontkit (its glyphs,
// its kerning), then kept, so that measuring a line and drawing it never shape the same word
// again. Shaping is what costs: a long document is mostly the same words (names, figures)
// over and over. The face comes in two files per weight, as the page's own fonts do: Latin
// and Latin extended (Ÿ, Ł…); each letter is set from the file that has it.
import { create, type Font } from 'fontkit';
import { PlainSetting, type LaidOut } from './plain-setting';
import { LETTER_SPACING, type FontWeight, type TextStyle } from './page-writer';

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

/** What a glyph of a file is, in whatever word it is set: kept once per file. */
export interface GlyphFacts {
  /** Its own advance, in thousandths of the em. */
  readonly advance: number;
  readonly codePoints: readonly number[];
}

/**
 * Letters of a word set from one file. Kept for thousands of words, so held compact: the
 * glyphs' ids, and their moves only when the face moves any.
 */
export interface GlyphRun {
  /** The font file's name: "700-latin". */
  readonly file: string;
  /** Its advance in em, and its letters, each followed by the letter spacing. */
  readonly em: number;
  readonly letters: number;
  readonly ids: Uint16Array;
  /**
   * Three per glyph, in thousandths of the em: what the kerning adds to its advance, then
   * its offset across and up (a mark set on its letter). Null when all are nought.
   */
  readonly moves: Float64Array | null;
}

/** A word as it is set: its advance in em, its letters (each spaced), its runs of glyphs. */
export interface SetWord {
  readonly em: number;
  readonly letters: number;
  readonly runs: readonly GlyphRun[];
}

/**
 * Words kept by face before the store is emptied: the words of the largest documents
 * (every object's name and every box's number is a new one) must not grow the thread's
 * memory with them. A word costs about half a kilobyte kept, and the store outlives the
 * document: 30 000 words a face held 30 MB more through the report of 1 000 000 objects,
 * where 5 000 keep the words that repeat (the headings, the rooms, the usual names), and
 * the report was no slower.
 */
const KEPT_WORDS = 5000;

export class FaceMeasures {
  readonly ascent: number;
  readonly descent: number;
  private readonly fonts = new Map<string, Font>();
  private readonly words = new Map<FaceKey, Map<string, SetWord>>();
  /** By file, the glyphs set so far: a few hundred at most. */
  private readonly glyphs = new Map<string, Map<number, GlyphFacts>>();

  /** By file, how its words are set without fontkit's shaping; null where they cannot be. */
  private readonly plain = new Map<string, PlainSetting | null>();

  constructor(
    files: FontFiles,
    /** Every word through fontkit: what the plain setting is checked against. */
    options: { readonly shapeEveryWord?: boolean } = {},
  ) {
    for (const [name, bytes] of Object.entries(files)) {
      const font = create(bytes as Buffer) as Font;
      this.fonts.set(name, font);
      this.plain.set(name, options.shapeEveryWord ? null : PlainSetting.of(font));
    }
    const latin = this.font('400-latin');
    this.ascent = latin.ascent / latin.unitsPerEm;
    this.descent = -latin.descent / latin.unitsPerEm;
  }

  private font(name: string): Font {
    const font = this.fonts.get(name);
    if (!font) throw new Error(`Police absente : ${name}`);
    return font;
  }

  /** The word cut into pieces each set from one file: [file name, text]. */
  private pieces(word: string, face: FaceKey): [string, string][] {
    const latin = this.font(`${face}-latin`);
    const pieces: [string, string][] = [];
    for (const letter of word) {
      const name = latin.hasGlyphForCodePoint(letter.codePointAt(0) ?? 0)
        ? `${face}-latin`
        : `${face}-latin-ext`;
      const last = pieces[pieces.length - 1];
      if (last && last[0] === name) last[1] += letter;
      else pieces.push([name, letter]);
    }
    return pieces;
  }

  /** The facts of a glyph of `file`, once it has been set in some word. */
  glyph(file: string, id: number): GlyphFacts {
    const facts = this.glyphs.get(file)?.get(id);
    if (!facts) throw new Error(`Lettre jamais composée : ${file} ${id}`);
    return facts;
  }

  private shape(word: string, face: FaceKey): SetWord {
    let em = 0;
    const runs: GlyphRun[] = [];
    for (const [file, piece] of this.pieces(word, face)) {
      const font = this.font(file);
      const scale = 1000 / font.unitsPerEm;
      const run: LaidOut = this.plain.get(file)?.layout(piece) ?? font.layout(piece);
      let glyphs = this.glyphs.get(file);
      if (!glyphs) {
        glyphs = new Map();
        this.glyphs.set(file, glyphs);
      }
      const ids = new Uint16Array(run.glyphs.length);
      const moves = new Float64Array(3 * run.glyphs.length);
      let moved = false;
      run.glyphs.forEach((glyph, index) => {
        ids[index] = glyph.id;
        if (!glyphs.has(glyph.id))
          glyphs.set(glyph.id, {
            advance: glyph.advanceWidth * scale,
            codePoints: glyph.codePoints,
          });
        const position = run.positions[index];
        const kern = ((position?.xAdvance ?? glyph.advanceWidth) - glyph.advanceWidth) * scale;
        const across = (position?.xOffset ?? 0) * scale;
        const up = (position?.yOffset ?? 0) * scale;
        moves.set([kern, across, up], 3 * index);
        moved ||= kern !== 0 || across !== 0 || up !== 0;
      });
      em += run.advanceWidth / font.unitsPerEm;
      runs.push({
        file,
        em: run.advanceWidth / font.unitsPerEm,
        letters: [...piece].length,
        ids,
        moves: moved ? moves : null,
      });
    }
    return { em, letters: [...word].length, runs };
  }

  /**
   * Visits the text's words, each with the space that follows it, as set in this style.
   * Words are shaped apart, as the browser's print did: no kerning across a space.
   */
  eachWord(text: string, style: TextStyle, visit: (word: SetWord) => void): void {
    const face = faceOf(style);
    let kept = this.words.get(face);
    if (!kept) {
      kept = new Map();
      this.words.set(face, kept);
    }
    let start = 0;
    while (start < text.length) {
      const space = text.indexOf(' ', start);
      const end = space < 0 ? text.length : space + 1;
      const word = text.slice(start, end);
      let set = kept.get(word);
      if (set === undefined) {
        set = this.shape(word, face);
        if (kept.size >= KEPT_WORDS) kept.clear();
        kept.set(word, set);
      }
      visit(set);
      start = end;
    }
  }

  /** The advance of `text` in millimetres, letter spacing and kerning included. */
  width(text: string, style: TextStyle): number {
    let total = 0;
    this.eachWord(text, style, (word) => {
      total += word.em * style.size + word.letters * LETTER_SPACING;
    });
    return total;
  }
}
