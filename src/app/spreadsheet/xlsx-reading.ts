// Reading a workbook's first sheet, whichever program wrote it: the sheet's XML is parsed
// as it unpacks (workbook-parts.ts), a cell at a time, with its type (shared, inline and
// rich strings, numbers, dates, booleans, errors) and its formula, which is refused rather
// than taken for its cached result. Merged ranges are listed after the rows: once the sheet
// is read, each merged cell of the rows kept takes the text of its range's first cell, as a
// person reading the sheet sees it.
import type { SaxesTagNS } from 'saxes';
import { unescapeXlsxText } from './cell-text';
import { ReadingBudget } from './reading-budget';
import { SpreadsheetRefusedError, type BadCell, type RowSink } from './sheet-grid';
import {
  MERGED_RANGES_MAX,
  SPREADSHEET_COLUMNS_MAX,
  SPREADSHEET_ROWS_MAX,
} from './spreadsheet-limits';
import { SPREADSHEET_TEXTS } from './sheet-file-texts';
import {
  attributeOf,
  damaged,
  dateStylesOf,
  isSheetNamespace,
  sharedStringsOf,
  TextGathering,
  WorkbookArchive,
  workbookPlan,
} from './workbook-parts';

interface SheetContext {
  readonly shared: readonly string[];
  readonly dates: readonly boolean[];
  readonly days1904: boolean;
}

const DAY_MS = 86_400_000;
const EPOCH_1900 = Date.UTC(1899, 11, 30);
const EPOCH_1904 = Date.UTC(1904, 0, 1);

/** A serial day as its calendar day, in the workbook's own date system. */
function serialDay(serial: number, days1904: boolean): string {
  const epoch = days1904 ? EPOCH_1904 : EPOCH_1900;
  return new Date(epoch + Math.round(serial * DAY_MS)).toISOString().slice(0, 10);
}

/** A cell reference's column ("C7" is 2), or -1 when it names none. */
function columnOf(reference: string | undefined): number {
  if (reference === undefined) return -1;
  let index = 0;
  let letters = 0;
  for (const char of reference) {
    const code = char.charCodeAt(0);
    if (code < 65 || code > 90) break;
    index = index * 26 + (code - 64);
    letters += 1;
    // Past three letters no sheet goes; stop counting before the number grows.
    if (letters > 3) return Number.MAX_SAFE_INTEGER;
  }
  return letters === 0 ? -1 : index - 1;
}

function rowOf(reference: string): number {
  return Number(/[0-9]+$/.exec(reference)?.[0] ?? '0');
}

interface OpenCell {
  readonly column: number;
  readonly type: string;
  readonly style: number;
  formula: boolean;
}

interface CellReading {
  readonly text: string;
  readonly problem?: (header: string) => string;
}

function readCell(cell: OpenCell, value: string, context: SheetContext): CellReading {
  if (cell.formula) return { text: '', problem: SPREADSHEET_TEXTS.formula };
  switch (cell.type) {
    case 'inlineStr':
    case 'str':
      return { text: unescapeXlsxText(value) };
    case 's':
      return { text: context.shared[Number(value)] ?? '' };
    case 'e':
      return { text: '', problem: SPREADSHEET_TEXTS.unreadableCell };
    case 'b':
      return { text: value === '1' ? 'true' : 'false' };
    case 'd':
      return { text: value.slice(0, 10) };
    default: {
      const number = Number(value);
      if (value !== '' && context.dates[cell.style] === true && Number.isFinite(number)) {
        return { text: serialDay(number, context.days1904) };
      }
      return { text: value };
    }
  }
}

export interface MergedRange {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** "A1:K1" as its corners, cut at the columns a line may hold; null when it names none. */
function mergedRangeOf(reference: string): MergedRange | null {
  const [from = '', to = from] = reference.split(':');
  const left = columnOf(from);
  const right = Math.min(columnOf(to), SPREADSHEET_COLUMNS_MAX - 1);
  const top = rowOf(from);
  const bottom = rowOf(to);
  if (left < 0 || right < left || top < 1 || bottom < top) return null;
  return { top, bottom, left, right };
}

/** A sheet's rows, handed on as its XML goes by, and its merged ranges, kept for the end. */
class SheetReading {
  readonly merges: MergedRange[] = [];
  private count = 0;
  private lastNumber = 0;
  private nextColumn = 0;
  private row: { number: number; cells: string[]; badCells: BadCell[] } | null = null;
  private cell: OpenCell | null = null;
  private readonly value = new TextGathering();
  private inValue = false;
  private phonetic = 0;

  constructor(
    private readonly context: SheetContext,
    private readonly take: RowSink,
  ) {}

  // One namespace test per tag, then its local name: the sheet has millions of tags.
  readonly open = (tag: SaxesTagNS): void => {
    if (!isSheetNamespace(tag)) return;
    switch (tag.local) {
      case 'c':
        if (this.row !== null) this.openCell(tag);
        return;
      case 'f':
        if (this.cell !== null) this.cell.formula = true;
        return;
      case 'rPh':
        this.phonetic += 1;
        return;
      // A value, or a text run of an inline string.
      case 'v':
      case 't':
        this.inValue = this.cell !== null && this.phonetic === 0;
        return;
      case 'row':
        this.openRow(tag);
        return;
      case 'mergeCell':
        this.openMerge(tag);
        return;
      default:
    }
  };

  /** A cell without its reference stands just after the one before it, empty or not. */
  private openCell(tag: SaxesTagNS): void {
    const named = columnOf(attributeOf(tag, 'r'));
    const column = named < 0 ? this.nextColumn : named;
    this.nextColumn = column + 1;
    this.cell = {
      column,
      type: attributeOf(tag, 't') ?? 'n',
      style: Number(attributeOf(tag, 's') ?? '0'),
      formula: false,
    };
  }

  private openMerge(tag: SaxesTagNS): void {
    if (this.merges.length >= MERGED_RANGES_MAX) {
      throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.tooManyMergedRanges);
    }
    const range = mergedRangeOf(attributeOf(tag, 'ref') ?? '');
    if (range !== null) this.merges.push(range);
  }

  private openRow(tag: SaxesTagNS): void {
    if (this.count > SPREADSHEET_ROWS_MAX) {
      throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.tooManyRows);
    }
    this.count += 1;
    const number = Number(attributeOf(tag, 'r') ?? this.lastNumber + 1);
    this.lastNumber = Number.isSafeInteger(number) ? number : this.lastNumber + 1;
    this.row = { number: this.lastNumber, cells: [], badCells: [] };
    this.nextColumn = 0;
  }

  readonly close = (tag: SaxesTagNS): void => {
    if (!isSheetNamespace(tag)) return;
    switch (tag.local) {
      case 'c':
        if (this.cell !== null) this.closeCell(this.cell);
        return;
      case 'rPh':
        this.phonetic -= 1;
        return;
      case 'v':
      case 't':
        this.inValue = false;
        return;
      case 'row':
        if (this.row !== null) {
          const { number, cells, badCells } = this.row;
          this.take(badCells.length === 0 ? { number, cells } : { number, cells, badCells });
          this.row = null;
        }
        return;
      default:
    }
  };

  readonly text = (text: string): void => {
    if (this.inValue) this.value.add(text);
  };

  private closeCell(cell: OpenCell): void {
    this.cell = null;
    this.inValue = false;
    const row = this.row;
    const reading = readCell(cell, this.value.take(), this.context);
    if (row === null || (reading.text === '' && reading.problem === undefined)) return;
    if (cell.column >= SPREADSHEET_COLUMNS_MAX) {
      throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.tooManyColumns(row.number));
    }
    while (row.cells.length < cell.column) row.cells.push('');
    row.cells[cell.column] = reading.text;
    if (reading.problem !== undefined) {
      row.badCells.push({ column: cell.column, problem: reading.problem });
    }
  }
}

/** A row kept by whoever takes the rows, which the merged ranges fill once they are known. */
export interface MergeableRow {
  readonly number: number;
  readonly cells: string[];
}

/** The first index of `sorted` whose number is at least `number`. */
function firstAtLeast(sorted: readonly { number: number }[], number: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((sorted[middle]?.number ?? 0) < number) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * Gives every cell of each merged range its first cell's text, on the rows the sheet has.
 * Ranges of a valid sheet never overlap, so that the work is at most one visit per cell of
 * the sheet: more visits than that mean overlapping ranges, which no program writes.
 */
export function fillMerges(rows: readonly MergeableRow[], merges: readonly MergedRange[]): void {
  if (merges.length === 0) return;
  const sorted = [...rows].sort((a, b) => a.number - b.number);
  let visitsLeft = (sorted.length + 1) * SPREADSHEET_COLUMNS_MAX;
  for (const range of merges) {
    let at = firstAtLeast(sorted, range.top);
    const first = sorted[at];
    const text = first?.number === range.top ? (first.cells[range.left] ?? '') : '';
    if (text === '') continue;
    for (
      let row = sorted[at];
      row !== undefined && row.number <= range.bottom;
      row = sorted[(at += 1)]
    ) {
      visitsLeft -= range.right - range.left + 1;
      if (visitsLeft < 0) throw damaged();
      for (let column = range.left; column <= range.right; column += 1) {
        while (row.cells.length < column) row.cells.push('');
        if ((row.cells[column] ?? '') === '') row.cells[column] = text;
      }
    }
  }
}

/**
 * The rows of the workbook's first sheet, handed to `take` one by one as they are read; then
 * its merged ranges, listed after the rows, for the rows the taker kept (fillMerges).
 */
export async function readXlsx(
  bytes: Buffer,
  take: RowSink,
  time: ReadingBudget = new ReadingBudget(),
): Promise<MergedRange[]> {
  const archive = new WorkbookArchive(bytes, time);
  const plan = await workbookPlan(archive);
  await archive.drainOthers(new Set([plan.sheet, plan.sharedStrings, plan.styles]));
  const context: SheetContext = {
    shared: await sharedStringsOf(archive, plan.sharedStrings),
    dates: await dateStylesOf(archive, plan.styles),
    days1904: plan.days1904,
  };
  const reading = new SheetReading(context, take);
  await archive.readXml(plan.sheet, reading);
  return reading.merges;
}
