// Reading a workbook's first sheet from its XML parts. The spreadsheet library's streaming
// reader turns each unpacked chunk into text on its own, so that a letter whose UTF-8 bytes
// straddle two chunks ("é") comes out as two replacement characters, and its whole-file
// reader holds every cell as an object (gigabytes for a large sheet). Here the parts are
// unpacked through the archive guard and decoded as one stream, and the sheet is read a row
// at a time: the cells, their types (shared, inline and formula strings, numbers, dates,
// errors) and the formulas, which are refused rather than taken for their cached results.
import { unescapeXlsxText } from './cell-text';
import { SpreadsheetRefusedError, type BadCell, type GridRow, type RowSink } from './sheet-grid';
import {
  SPREADSHEET_COLUMNS_MAX,
  SPREADSHEET_ROWS_MAX,
  UNPACKED_BYTES_MAX,
} from './spreadsheet-limits';
import { SPREADSHEET_TEXTS } from './sheet-file-texts';
import {
  checkWorkbookArchive,
  unpackPart,
  zipEntries,
  type UnpackBudget,
  type ZipEntry,
} from './zip-guard';

const ENTITY = /&(?:#x([0-9A-Fa-f]+)|#([0-9]+)|(amp|lt|gt|quot|apos));/g;
const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

function xmlText(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(ENTITY, (_all, hex?: string, decimal?: string, name?: string) => {
    if (name !== undefined) return NAMED[name] ?? '';
    const code = hex !== undefined ? Number.parseInt(hex, 16) : Number(decimal);
    return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : '';
  });
}

function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of tag.matchAll(/([\w:]+)\s*=\s*"([^"]*)"/g)) {
    found.set(match[1] ?? '', xmlText(match[2] ?? ''));
  }
  return found;
}

/** The text runs of a string item, phonetic guides left out. */
function runsText(xml: string): string {
  const plain = xml.replace(/<rPh\b[\s\S]*?<\/rPh>/g, '');
  let text = '';
  for (const match of plain.matchAll(/<t\b[^>]*>([\s\S]*?)<\/t>/g)) text += match[1] ?? '';
  return unescapeXlsxText(xmlText(text));
}

class WorkbookParts {
  private readonly byName: Map<string, ZipEntry>;
  readonly budget: UnpackBudget = { left: UNPACKED_BYTES_MAX };

  constructor(entries: readonly ZipEntry[]) {
    this.byName = new Map(entries.map((entry) => [entry.name, entry]));
  }

  entry(name: string): ZipEntry | undefined {
    return this.byName.get(name);
  }

  names(): string[] {
    return [...this.byName.keys()];
  }

  /** A part's whole text, "" when the archive lacks it. */
  async text(name: string): Promise<string> {
    const entry = this.byName.get(name);
    if (entry === undefined) return '';
    const decoder = new TextDecoder('utf-8');
    let text = '';
    await unpackPart(entry, this.budget, (chunk) => {
      text += decoder.decode(chunk, { stream: true });
    });
    return text + decoder.decode();
  }
}

/** The part of the workbook's first sheet, by the workbook's own order. */
async function firstSheetName(parts: WorkbookParts): Promise<string> {
  const workbook = await parts.text('xl/workbook.xml');
  const sheetTag = /<sheet\b[^>]*>/.exec(workbook)?.[0];
  const relation = sheetTag === undefined ? undefined : /\b\w+:id="([^"]+)"/.exec(sheetTag)?.[1];
  const rels = await parts.text('xl/_rels/workbook.xml.rels');
  for (const tag of rels.match(/<Relationship\b[^>]*>/g) ?? []) {
    const found = attributes(tag);
    const target = found.get('Target');
    if (found.get('Id') !== relation || target === undefined) continue;
    const name = target.startsWith('/') ? target.slice(1) : `xl/${target}`;
    if (parts.entry(name) !== undefined) return name;
  }
  const sheets = parts
    .names()
    .filter((name) => /^xl\/worksheets\/sheet\d+\.xml$/.test(name))
    .sort((a, b) => Number(/\d+/.exec(a)?.[0]) - Number(/\d+/.exec(b)?.[0]));
  const first = sheets[0];
  if (first === undefined) throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.noSheet);
  return first;
}

async function sharedStrings(parts: WorkbookParts): Promise<string[]> {
  const xml = await parts.text('xl/sharedStrings.xml');
  return [...xml.matchAll(/<si\b[^>]*>([\s\S]*?)<\/si>|<si\b[^>]*\/>/g)].map((m) =>
    runsText(m[1] ?? ''),
  );
}

// Number formats 14 to 22 and 45 to 47 are the built-in dates and times.
const BUILT_IN_DATES = new Set([14, 15, 16, 17, 18, 19, 20, 21, 22, 45, 46, 47]);

/** Whether each cell style shows its number as a date, by the style's index. */
async function dateStyles(parts: WorkbookParts): Promise<boolean[]> {
  const xml = await parts.text('xl/styles.xml');
  const custom = new Map<number, string>();
  for (const tag of xml.match(/<numFmt\b[^>]*>/g) ?? []) {
    const found = attributes(tag);
    custom.set(Number(found.get('numFmtId')), found.get('formatCode') ?? '');
  }
  const cellXfs = /<cellXfs\b[^>]*>([\s\S]*?)<\/cellXfs>/.exec(xml)?.[1] ?? '';
  return (cellXfs.match(/<xf\b[^>]*>/g) ?? []).map((tag) => {
    const id = Number(attributes(tag).get('numFmtId') ?? '0');
    const code = custom.get(id);
    // A custom format is a date when it writes days, months or years outside quoted text.
    return code === undefined
      ? BUILT_IN_DATES.has(id)
      : /[dmy]/i.test(code.replace(/"[^"]*"|\[[^\]]*\]|\\./g, ''));
  });
}

/** An Excel serial day as its calendar day (the 1900 system, as every current file uses). */
function serialDay(serial: number): string {
  const epoch = Date.UTC(1899, 11, 30);
  return new Date(epoch + Math.round(serial * 86_400_000)).toISOString().slice(0, 10);
}

function columnIndex(reference: string | undefined, fallback: number): number {
  const letters = reference === undefined ? '' : (/^[A-Z]+/.exec(reference)?.[0] ?? '');
  if (letters === '') return fallback;
  let index = 0;
  for (const letter of letters) index = index * 26 + (letter.charCodeAt(0) - 64);
  return index - 1;
}

interface SheetContext {
  readonly shared: readonly string[];
  readonly dates: readonly boolean[];
}

interface CellReading {
  readonly text: string;
  readonly problem?: (header: string) => string;
}

/** One attribute of a short tag, without building them all: cells are read by the million. */
function attribute(tag: string, name: string): string | undefined {
  const key = ` ${name}="`;
  let at = tag.indexOf(key);
  if (at < 0) {
    // Any white space may stand before an attribute.
    const match = new RegExp(`\\s${name}="`).exec(tag);
    if (match === null) return undefined;
    at = match.index;
  }
  const start = at + key.length;
  const end = tag.indexOf('"', start);
  return end < 0 ? undefined : xmlText(tag.slice(start, end));
}

function valueOf(inner: string): string {
  const open = inner.indexOf('<v');
  if (open < 0) return '';
  const start = inner.indexOf('>', open) + 1;
  if (inner[start - 2] === '/') return '';
  const end = inner.indexOf('</v>', start);
  return end < 0 ? '' : xmlText(inner.slice(start, end));
}

function readCell(tag: string, inner: string, context: SheetContext): CellReading {
  if (inner.includes('<f')) return { text: '', problem: SPREADSHEET_TEXTS.formula };
  const type = attribute(tag, 't') ?? 'n';
  if (type === 'inlineStr') return { text: runsText(inner) };
  const value = valueOf(inner);
  switch (type) {
    case 's':
      return { text: context.shared[Number(value)] ?? '' };
    case 'str':
      return { text: unescapeXlsxText(value) };
    case 'e':
      return { text: '', problem: SPREADSHEET_TEXTS.unreadableCell };
    case 'b':
      return { text: value === '1' ? 'true' : 'false' };
    default: {
      const style = Number(attribute(tag, 's') ?? '0');
      const number = Number(value);
      if (value !== '' && context.dates[style] === true && Number.isFinite(number)) {
        return { text: serialDay(number) };
      }
      return { text: value };
    }
  }
}

function gridRow(rowXml: string, rowTag: string, fallback: number, context: SheetContext): GridRow {
  const number = Number(attribute(rowTag, 'r') ?? fallback);
  const cells: string[] = [];
  const badCells: BadCell[] = [];
  for (const match of rowXml.matchAll(/<c\b([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)) {
    const tag = match[1] ?? '';
    const column = columnIndex(attribute(tag, 'r'), cells.length);
    if (column >= SPREADSHEET_COLUMNS_MAX) {
      throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.tooManyColumns(number));
    }
    const reading = readCell(tag, match[2] ?? '', context);
    while (cells.length < column) cells.push('');
    cells[column] = reading.text;
    if (reading.problem !== undefined) badCells.push({ column, problem: reading.problem });
  }
  return badCells.length === 0 ? { number, cells } : { number, cells, badCells };
}

const ROW = /<row\b([^>]*?)(?:\/>|>([\s\S]*?)<\/row>)/g;

/** The rows of the workbook's first sheet, handed to `take` one by one, after the archive's checks. */
export async function readXlsx(bytes: Buffer, take: RowSink): Promise<void> {
  const check = await checkWorkbookArchive(bytes);
  if (check.mergedRange !== null) {
    throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.mergedCells(check.mergedRange));
  }
  const parts = new WorkbookParts(zipEntries(bytes));
  const sheet = parts.entry(await firstSheetName(parts));
  if (sheet === undefined) throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.noSheet);
  const context: SheetContext = {
    shared: await sharedStrings(parts),
    dates: await dateStyles(parts),
  };
  let count = 0;
  const decoder = new TextDecoder('utf-8');
  let pending = '';
  const takeRows = (final: boolean): void => {
    const end = final ? pending.length : pending.lastIndexOf('</row>') + '</row>'.length;
    if (!final && end < '</row>'.length) return;
    const ready = pending.slice(0, end);
    pending = pending.slice(end);
    for (const match of ready.matchAll(ROW)) {
      if (count > SPREADSHEET_ROWS_MAX) {
        throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.tooManyRows);
      }
      count += 1;
      take(gridRow(match[2] ?? '', match[1] ?? '', count, context));
    }
  };
  await unpackPart(sheet, parts.budget, (chunk) => {
    pending += decoder.decode(chunk, { stream: true });
    takeRows(false);
  });
  pending += decoder.decode();
  takeRows(true);
}
