// Words set without fontkit's shaping when the face itself leaves them alone: each letter's
// own glyph, moved only by the kerning of each pair of neighbours. fontkit runs every
// lookup of the face on every new word, and most words of a long document are new (every
// object's number). The face's tables are read once to find the letters no substitution
// can start on and no positioning but pair kerning can move; a word made only of those sets
// the same as fontkit would, and any other word still goes through fontkit.
import type { Font } from 'fontkit';

/** A word as fontkit's layout answers it, in the font's units. */
export interface LaidOut {
  readonly glyphs: readonly {
    readonly id: number;
    readonly advanceWidth: number;
    readonly codePoints: number[];
  }[];
  readonly positions: readonly { xAdvance: number; xOffset: number; yOffset: number }[];
  readonly advanceWidth: number;
}

/** The substitutions fontkit applies to every text (the fractions only around a "⁄"). */
const SUBSTITUTIONS = new Set(['ccmp', 'locl', 'rlig', 'calt', 'clig', 'liga', 'rclt', 'rvrn']);
const SUBSTITUTIONS_DIRECTIONAL = new Set(['ltra', 'ltrm']);
/** The positionings fontkit applies to every horizontal text. */
const POSITIONINGS = new Set(['kern', 'mark', 'mkmk', 'curs', 'dist', 'abvm', 'blwm']);
const FRACTION_SLASH = 0x2044;
const MARK = /\p{M}/u;

interface Coverage {
  readonly version: number;
  readonly glyphs?: ArrayLike<number>;
  readonly rangeRecords?: ArrayLike<{ start: number; end: number }>;
}

// fontkit's parsed tables, as far as they are read here; fontkit does not declare them.
interface Subtable {
  readonly version?: number;
  readonly lookupType?: number;
  readonly extension?: Subtable;
  readonly coverage?: Coverage;
  readonly coverages?: ArrayLike<Coverage>;
  readonly inputCoverage?: ArrayLike<Coverage>;
  readonly markCoverage?: Coverage;
  readonly mark1Coverage?: Coverage;
  readonly valueFormat2?: Record<string, boolean>;
}
interface Table {
  readonly featureList: ArrayLike<{
    readonly tag: string;
    readonly feature: { readonly lookupListIndexes: ArrayLike<number> };
  }>;
  readonly lookupList: {
    get(index: number): { readonly lookupType: number; readonly subTables: ArrayLike<Subtable> };
  };
}
interface Tables {
  readonly GSUB?: Table;
  readonly GPOS?: Table;
  readonly GDEF?: {
    readonly glyphClassDef?: {
      readonly classRangeRecord?: ArrayLike<{ start: number; end: number; class: number }>;
      readonly startGlyph?: number;
      readonly classValueArray?: ArrayLike<number>;
    };
  };
}

function listOf<T>(items: ArrayLike<T> | undefined): T[] {
  if (!items) return [];
  const lazy = items as { toArray?: () => T[] };
  return lazy.toArray ? lazy.toArray() : Array.from(items);
}

function addCoverage(into: Set<number>, coverage: Coverage | undefined): boolean {
  if (!coverage) return false;
  if (coverage.version === 1) for (const glyph of listOf(coverage.glyphs)) into.add(glyph);
  else if (coverage.version === 2) {
    for (const { start, end } of listOf(coverage.rangeRecords))
      for (let glyph = start; glyph <= end; glyph += 1) into.add(glyph);
  } else return false;
  return true;
}

/** The glyphs a substitution can start on; false when its shape is not one known here. */
function addSubstituted(into: Set<number>, type: number, table: Subtable): boolean {
  if (type === 7)
    return table.extension ? addSubstituted(into, table.lookupType ?? 0, table.extension) : false;
  if (type === 5 && table.version === 3) return addCoverage(into, listOf(table.coverages)[0]);
  if (type === 6 && table.version === 3) return addCoverage(into, listOf(table.inputCoverage)[0]);
  return type >= 1 && type <= 8 && addCoverage(into, table.coverage);
}

/** The glyphs a positioning other than pair kerning can move; false when it could move any. */
function addPositioned(into: Set<number>, type: number, table: Subtable): boolean {
  if (type === 9)
    return table.extension ? addPositioned(into, table.lookupType ?? 0, table.extension) : false;
  // A pair whose second glyph is moved too makes the pairs overlap: not set pair by pair.
  if (type === 2) return !Object.values(table.valueFormat2 ?? {}).some(Boolean);
  if (type === 4 || type === 5) return addCoverage(into, table.markCoverage);
  if (type === 6) return addCoverage(into, table.mark1Coverage);
  return false;
}

function lookupsOf(table: Table | undefined, features: (tag: string) => boolean) {
  if (!table) return [];
  const indexes = new Set<number>();
  for (const { tag, feature } of listOf(table.featureList))
    if (features(tag)) for (const index of listOf(feature.lookupListIndexes)) indexes.add(index);
  return [...indexes].map((index) => table.lookupList.get(index));
}

/** The face's marks by its own classes: fontkit skips and places them apart. */
function addMarks(into: Set<number>, tables: Tables): void {
  const classes = tables.GDEF?.glyphClassDef;
  if (!classes) return;
  for (const record of listOf(classes.classRangeRecord))
    if (record.class === 3)
      for (let glyph = record.start; glyph <= record.end; glyph += 1) into.add(glyph);
  listOf(classes.classValueArray).forEach((value, index) => {
    if (value === 3) into.add((classes.startGlyph ?? 0) + index);
  });
}

export class PlainSetting {
  /** What kerning adds to the first letter of each pair, or null when fontkit set it otherwise. */
  private readonly pairs = new Map<string, number | null>();

  private constructor(
    private readonly font: Font,
    /** Glyphs a substitution can start on or a positioning can move. */
    private readonly touched: ReadonlySet<number>,
  ) {}

  /** The plain setting of a face, or null when its tables hold what it cannot follow. */
  static of(font: Font): PlainSetting | null {
    const tables = font as unknown as Tables;
    const touched = new Set<number>();
    const substitutions = lookupsOf(
      tables.GSUB,
      (tag) => SUBSTITUTIONS.has(tag) || SUBSTITUTIONS_DIRECTIONAL.has(tag),
    );
    for (const lookup of substitutions)
      for (const table of listOf(lookup.subTables))
        if (!addSubstituted(touched, lookup.lookupType, table)) return null;
    for (const lookup of lookupsOf(tables.GPOS, (tag) => POSITIONINGS.has(tag)))
      for (const table of listOf(lookup.subTables))
        if (!addPositioned(touched, lookup.lookupType, table)) return null;
    addMarks(touched, tables);
    return new PlainSetting(font, touched);
  }

  /** The word set plainly, or null when one of its letters or pairs needs fontkit. */
  layout(word: string): LaidOut | null {
    const letters = [...word];
    const glyphs: { id: number; advanceWidth: number; codePoints: number[] }[] = [];
    for (const letter of letters) {
      const codePoint = letter.codePointAt(0) ?? 0;
      if (codePoint === FRACTION_SLASH || MARK.test(letter)) return null;
      if (!this.font.hasGlyphForCodePoint(codePoint)) return null;
      const glyph = this.font.glyphForCodePoint(codePoint);
      if (this.touched.has(glyph.id)) return null;
      glyphs.push({ id: glyph.id, advanceWidth: glyph.advanceWidth, codePoints: [codePoint] });
    }
    const positions: { xAdvance: number; xOffset: number; yOffset: number }[] = [];
    let advanceWidth = 0;
    for (let index = 0; index < glyphs.length; index += 1) {
      const glyph = glyphs[index];
      if (!glyph) return null;
      const next = letters[index + 1];
      const kern =
        next === undefined
          ? 0
          : this.kern(`${letters[index]}${next}`, glyph.id, glyphs[index + 1]?.id);
      if (kern === null) return null;
      positions.push({ xAdvance: glyph.advanceWidth + kern, xOffset: 0, yOffset: 0 });
      advanceWidth += glyph.advanceWidth + kern;
    }
    return { glyphs, positions, advanceWidth };
  }

  /** The pair's kerning as fontkit sets the pair alone, once per pair. */
  private kern(pair: string, firstId: number, secondId: number | undefined): number | null {
    const known = this.pairs.get(pair);
    if (known !== undefined) return known;
    const run = this.font.layout(pair);
    const [first, second] = run.glyphs;
    const [place, secondPlace] = run.positions;
    let kern: number | null = null;
    if (
      run.glyphs.length === 2 &&
      first &&
      second &&
      place &&
      secondPlace &&
      first.id === firstId &&
      second.id === secondId
    ) {
      const still =
        place.xOffset === 0 &&
        place.yOffset === 0 &&
        secondPlace.xOffset === 0 &&
        secondPlace.yOffset === 0 &&
        secondPlace.xAdvance === second.advanceWidth;
      if (still) kern = place.xAdvance - first.advanceWidth;
    }
    this.pairs.set(pair, kern);
    return kern;
  }
}
