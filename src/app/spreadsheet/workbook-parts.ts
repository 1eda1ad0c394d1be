// A workbook's archive as its XML parts: listed once, each part unpacked once against the
// file's budget and parsed as it comes out by a namespace-aware streaming parser, so that
// `<x:row>` (a prefix bound to the sheet's namespace) reads as `<row>`. Beside the sheet,
// the parts a reader needs are read here: which part is the first sheet, the shared
// strings, the styles that show numbers as dates and the workbook's date system.
import { SaxesParser, type SaxesTagNS } from 'saxes';
import { unescapeXlsxText } from './cell-text';
import type { ReadingBudget } from './reading-budget';
import { SpreadsheetRefusedError } from './sheet-grid';
import {
  CELL_TEXT_MAX,
  SHARED_STRINGS_MAX,
  SHARED_TEXT_CHARACTERS_MAX,
  UNPACKED_BYTES_MAX,
  XML_DEPTH_MAX,
  XML_STRETCH_BYTES_MAX,
} from './spreadsheet-limits';
import { SPREADSHEET_TEXTS } from './sheet-file-texts';
import { unpackPart, zipEntries, type UnpackBudget, type ZipEntry } from './zip-guard';

// The transitional namespaces, which every program writes, and the strict ones of ISO 29500.
const SHEET_NAMESPACES = new Set([
  'http://schemas.openxmlformats.org/spreadsheetml/2006/main',
  'http://purl.oclc.org/ooxml/spreadsheetml/main',
]);
const RELATION_NAMESPACES = new Set([
  'http://schemas.openxmlformats.org/officeDocument/2006/relationships',
  'http://purl.oclc.org/ooxml/officeDocument/relationships',
]);

export function damaged(): SpreadsheetRefusedError {
  return new SpreadsheetRefusedError(SPREADSHEET_TEXTS.damagedWorkbook);
}

/**
 * Whether a tag is the sheet vocabulary's `local`. A part written without any namespace is
 * taken too: small generators write one, and nothing else could be meant.
 */
export function isSheetTag(tag: SaxesTagNS, local: string): boolean {
  return tag.local === local && isSheetNamespace(tag);
}

export function isSheetNamespace(tag: SaxesTagNS): boolean {
  return tag.uri === '' || SHEET_NAMESPACES.has(tag.uri);
}

/** An attribute without prefix, as the sheet vocabulary writes all but the relation ids. */
export function attributeOf(tag: SaxesTagNS, name: string): string | undefined {
  return tag.attributes[name]?.value;
}

function relationIdOf(tag: SaxesTagNS): string | undefined {
  return Object.values(tag.attributes).find(
    (attribute) => attribute.local === 'id' && RELATION_NAMESPACES.has(attribute.uri),
  )?.value;
}

export interface XmlHandlers {
  open?(tag: SaxesTagNS): void;
  close?(tag: SaxesTagNS): void;
  text?(text: string): void;
}

/** A cell's or a string's text as it is gathered, refused past the spreadsheets' own limit. */
export class TextGathering {
  private parts: string[] = [];
  private length = 0;

  add(text: string): void {
    this.length += text.length;
    if (this.length > CELL_TEXT_MAX)
      throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.cellTooLong);
    this.parts.push(text);
  }

  /** The text gathered since the last take, and a fresh start. */
  take(): string {
    const text = this.parts.length === 1 ? (this.parts[0] ?? '') : this.parts.join('');
    this.parts = [];
    this.length = 0;
    return text;
  }
}

/** The parts of the archive, each unpacked at most once, all against one budget. */
export class WorkbookArchive {
  private readonly waiting: Map<string, ZipEntry>;
  private readonly budget: UnpackBudget;

  constructor(bytes: Buffer, time: ReadingBudget) {
    this.budget = { left: UNPACKED_BYTES_MAX, time };
    this.waiting = new Map(zipEntries(bytes).map((entry) => [entry.name, entry]));
    if (!this.waiting.has('xl/workbook.xml')) {
      throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.notSpreadsheet);
    }
  }

  has(name: string): boolean {
    return this.waiting.has(name);
  }

  /**
   * Parses a part as it unpacks; false when the archive lacks it. A document type is
   * refused: no workbook declares one, and it is where entity expansion hides. The parser
   * keeps a record per open tag and holds whole what stands between two tags: the depth and
   * that stretch are bounded, so that its memory stays small whatever the part holds.
   */
  async readXml(name: string, handlers: XmlHandlers): Promise<boolean> {
    const entry = this.waiting.get(name);
    if (entry === undefined) return false;
    this.waiting.delete(name);
    const parser = new SaxesParser({ xmlns: true });
    // What a handler throws is the answer as it is; only the parser's own errors are damage.
    const handlerFailure: { error: unknown } = { error: null };
    const guarded =
      <T>(handler: (value: T) => void) =>
      (value: T): void => {
        try {
          handler(value);
        } catch (error) {
          handlerFailure.error = error;
          throw error;
        }
      };
    parser.on(
      'doctype',
      guarded(() => {
        throw damaged();
      }),
    );
    let depth = 0;
    let sinceTag = 0;
    parser.on(
      'opentag',
      guarded((tag) => {
        sinceTag = 0;
        depth += 1;
        if (depth > XML_DEPTH_MAX) {
          throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.nestedTooDeep);
        }
        handlers.open?.(tag);
      }),
    );
    parser.on(
      'closetag',
      guarded((tag) => {
        sinceTag = 0;
        depth -= 1;
        handlers.close?.(tag);
      }),
    );
    if (handlers.text) {
      parser.on('text', guarded(handlers.text));
      parser.on('cdata', guarded(handlers.text));
    }
    // A part that is no XML is damage, but its bytes still count: the rest of it is
    // unpacked unparsed, so that a bomb of garbage is refused for its size, as it should.
    let broken = false;
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const feed = (step: () => unknown): void => {
      if (broken) return;
      try {
        step();
      } catch (error) {
        if (handlerFailure.error !== null) throw error;
        broken = true;
      }
    };
    await unpackPart(entry, this.budget, (chunk) => {
      sinceTag += chunk.length;
      feed(() => parser.write(decoder.decode(chunk, { stream: true })));
      if (!broken && sinceTag > XML_STRETCH_BYTES_MAX) {
        throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.stretchTooLong);
      }
    });
    feed(() => parser.write(decoder.decode()));
    feed(() => parser.close());
    if (broken) throw damaged();
    return true;
  }

  /**
   * Unpacks, unparsed, every part not read yet (pictures, themes, other sheets), so that the
   * whole archive stays under the budget however its bytes are spread.
   */
  async drainOthers(keep: ReadonlySet<string>): Promise<void> {
    for (const [name, entry] of this.waiting) {
      if (keep.has(name)) continue;
      this.waiting.delete(name);
      await unpackPart(entry, this.budget, () => undefined);
    }
  }
}

export interface WorkbookPlan {
  /** The part of the first sheet, by the workbook's own order. */
  readonly sheet: string;
  readonly sharedStrings: string;
  readonly styles: string;
  /** Whether serial days count from 1904 (older Mac files) rather than 1900. */
  readonly days1904: boolean;
}

function partPath(target: string): string {
  return target.startsWith('/') ? target.slice(1) : `xl/${target}`;
}

/** Where the first sheet, the shared strings and the styles are, from the workbook's parts. */
export async function workbookPlan(archive: WorkbookArchive): Promise<WorkbookPlan> {
  let firstSheetId: string | undefined;
  let days1904 = false;
  await archive.readXml('xl/workbook.xml', {
    open(tag) {
      if (isSheetTag(tag, 'sheet') && firstSheetId === undefined) {
        firstSheetId = relationIdOf(tag) ?? '';
      } else if (isSheetTag(tag, 'workbookPr')) {
        const value = attributeOf(tag, 'date1904');
        days1904 = value === '1' || value === 'true';
      }
    },
  });
  const targets = new Map<string, string>();
  let sharedStrings = 'xl/sharedStrings.xml';
  let styles = 'xl/styles.xml';
  await archive.readXml('xl/_rels/workbook.xml.rels', {
    open(tag) {
      if (tag.local !== 'Relationship') return;
      const target = attributeOf(tag, 'Target');
      const type = attributeOf(tag, 'Type') ?? '';
      if (target === undefined) return;
      targets.set(attributeOf(tag, 'Id') ?? '', partPath(target));
      if (type.endsWith('/sharedStrings')) sharedStrings = partPath(target);
      else if (type.endsWith('/styles')) styles = partPath(target);
    },
  });
  const named = firstSheetId === undefined ? undefined : targets.get(firstSheetId);
  const sheet = named !== undefined && archive.has(named) ? named : fallbackSheet(archive);
  return { sheet, sharedStrings, styles, days1904 };
}

function fallbackSheet(archive: WorkbookArchive): string {
  for (let n = 1; n <= 3; n += 1) {
    const name = `xl/worksheets/sheet${n}.xml`;
    if (archive.has(name)) return name;
  }
  throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.noSheet);
}

/** The texts of the shared strings, rich runs joined, phonetic guides left out. */
export async function sharedStringsOf(archive: WorkbookArchive, part: string): Promise<string[]> {
  const strings: string[] = [];
  let characters = 0;
  const text = new TextGathering();
  let inString = false;
  let inText = false;
  let phonetic = 0;
  await archive.readXml(part, {
    open(tag) {
      if (isSheetTag(tag, 'si')) {
        inString = true;
        if (strings.length >= SHARED_STRINGS_MAX) {
          throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.tooManySharedStrings);
        }
      } else if (isSheetTag(tag, 'rPh')) phonetic += 1;
      else if (isSheetTag(tag, 't')) inText = inString && phonetic === 0;
    },
    close(tag) {
      if (isSheetTag(tag, 'si')) {
        const string = unescapeXlsxText(text.take());
        characters += string.length;
        if (characters > SHARED_TEXT_CHARACTERS_MAX) {
          throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.sharedTextTooLong);
        }
        strings.push(string);
        inString = false;
      } else if (isSheetTag(tag, 'rPh')) phonetic -= 1;
      else if (isSheetTag(tag, 't')) inText = false;
    },
    text(value) {
      if (inText) text.add(value);
    },
  });
  return strings;
}

// Number formats 14 to 22 and 45 to 47 are the built-in dates and times.
const BUILT_IN_DATES = new Set([14, 15, 16, 17, 18, 19, 20, 21, 22, 45, 46, 47]);

/** A custom format is a date when it writes days, months or years outside quoted text. */
function isDateFormat(code: string): boolean {
  return /[dmy]/i.test(code.replace(/"[^"]*"|\[[^\]]*\]|\\./g, ''));
}

/** Whether each cell style shows its number as a date, by the style's index. */
export async function dateStylesOf(archive: WorkbookArchive, part: string): Promise<boolean[]> {
  const custom = new Map<number, string>();
  const formats: number[] = [];
  let inCellFormats = false;
  await archive.readXml(part, {
    open(tag) {
      if (isSheetTag(tag, 'numFmt')) {
        custom.set(Number(attributeOf(tag, 'numFmtId')), attributeOf(tag, 'formatCode') ?? '');
      } else if (isSheetTag(tag, 'cellXfs')) inCellFormats = true;
      else if (inCellFormats && isSheetTag(tag, 'xf')) {
        formats.push(Number(attributeOf(tag, 'numFmtId') ?? '0'));
      }
    },
    close(tag) {
      if (isSheetTag(tag, 'cellXfs')) inCellFormats = false;
    },
  });
  return formats.map((id) => {
    const code = custom.get(id);
    return code === undefined ? BUILT_IN_DATES.has(id) : isDateFormat(code);
  });
}
