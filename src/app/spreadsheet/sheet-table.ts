// From the rows of a sheet to the store's import lines. The header row is the one among the
// first rows that names the most fields, a room's among them, so that titles, blank rows
// and notes above it are passed over. Each header is matched through its field's synonyms
// without regard to case, accents, spaces or a final "s"; the user may then give any column
// another field, or none, and the lines are made again from the rows as read.
import { ValidationError } from '../../inventory/model/change-refusals';
import {
  emptySheetLine,
  SHEET_FIELDS,
  type ImportChoices,
  type ImportLine,
  type SheetField,
} from '../../inventory/model/sheet-lines';
import type { SheetEncoding } from '../../protocol/spreadsheet';
import { headerKey, unescapeCellText } from './cell-text';
import { SpreadsheetRefusedError, type BadCell, type GridRow } from './sheet-grid';
import type { ReadingBudget } from './reading-budget';
import { HEADER_SEARCH_ROWS, SPREADSHEET_CELLS_MAX } from './spreadsheet-limits';
import { COLUMN_HEADERS, HEADER_SYNONYMS, SPREADSHEET_TEXTS } from './sheet-file-texts';

const FIELD_BY_HEADER = new Map<string, SheetField>(
  SHEET_FIELDS.flatMap((field) =>
    HEADER_SYNONYMS[field].map((header) => [headerKey(header), field] as const),
  ),
);

const EXPORT_HEADERS = SHEET_FIELDS.map((field) => COLUMN_HEADERS[field]);

/** A data row as read, its cells unescaped; the lines are made from these. */
export interface ReadRow {
  readonly number: number;
  readonly cells: string[];
  readonly problem: string | null;
  readonly badCells: readonly BadCell[];
}

/** The header found, and the field each of its columns takes unless the user says otherwise. */
interface Header {
  readonly line: number;
  readonly texts: readonly string[];
  readonly columns: readonly (SheetField | null)[];
}

export interface SheetTable {
  /** The lines with the columns as found, made anew at each reading. */
  readonly lines: ImportLine[];
  /** Headers of the columns left out, as written in the file. */
  readonly ignoredHeaders: string[];
  readonly headers: readonly string[];
  readonly headerLine: number;
  readonly columns: readonly (SheetField | null)[];
  /** Whether the header is the export's own, column for column. */
  readonly ownExport: boolean;
  readonly encoding: SheetEncoding;
  /**
   * The lines with these columns, made one at a time as they are read: only the rows are
   * kept, so that a large file's lines never exist twice.
   */
  readonly linesWith: (columns: readonly (SheetField | null)[]) => Iterable<ImportLine>;
}

// The cells of a room and of a box, repeated on each of their objects' lines.
const STRUCTURE_FIELDS: ReadonlySet<SheetField | null> = new Set(
  SHEET_FIELDS.filter((field) => field.startsWith('piece') || field.startsWith('carton')),
);

/**
 * A text as a string of its own. A reader's cell texts may be slices of the text of a whole
 * chunk of the file, and a slice keeps its chunk alive: the lines waiting for their
 * confirmation would keep the whole file's text.
 */
function ownText(text: string): string {
  return text === '' ? '' : ` ${text}`.slice(1);
}

function isBlankRow(row: GridRow): boolean {
  return row.cells.every((cell) => cell.trim() === '');
}

/** The header a row would make, and how many fields it names. */
function headerOf(row: GridRow): { header: Header; named: number } {
  const columns: (SheetField | null)[] = [];
  const seen = new Set<SheetField>();
  const texts = row.cells.map((text) => text.trim());
  for (const text of texts) {
    const field = FIELD_BY_HEADER.get(headerKey(text));
    const taken = field !== undefined && !seen.has(field) ? field : null;
    if (taken !== null) seen.add(taken);
    columns.push(taken);
  }
  const named = seen.has('pieceNom') ? seen.size : 0;
  return { header: { line: row.number, texts, columns }, named };
}

/** The field columns chosen by the user, checked: a field may feed one column only. */
export function checkedColumns(
  columns: ImportChoices['columns'],
  width: number,
): readonly (SheetField | null)[] {
  const seen = new Set<SheetField>();
  for (const field of columns) {
    if (field === null) continue;
    if (seen.has(field)) throw new ValidationError(SPREADSHEET_TEXTS.fieldChosenTwice(field));
    seen.add(field);
  }
  return Array.from({ length: width }, (_, column) => columns[column] ?? null);
}

/**
 * Builds the table of a sheet from its rows as they are read. `unescape` removes the
 * apostrophe that marks a text written so as not to run as a formula (CSV); a workbook's
 * text cells need none.
 */
export class SheetTableBuilder {
  private readonly searched: GridRow[] = [];
  private header: Header | null = null;
  private readonly rows: ReadRow[] = [];
  /** One string per distinct room or box cell, however many lines repeat it. */
  private readonly texts = new Map<string, string>();

  /** The cells with a value taken so far, against the limit for the whole sheet. */
  private cells = 0;

  /** `time`, where given, is asked at every row: a reading past it ends there. */
  constructor(
    private readonly unescape: boolean,
    private readonly time?: ReadingBudget,
  ) {}

  readonly take = (row: GridRow): void => {
    this.time?.check();
    for (const cell of row.cells) if (cell !== '') this.cells += 1;
    if (this.cells > SPREADSHEET_CELLS_MAX) {
      throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.tooManyCells);
    }
    if (this.header !== null) {
      this.keep(row);
      return;
    }
    if (!isBlankRow(row) || this.searched.length > 0) this.searched.push(row);
    if (this.searched.length >= HEADER_SEARCH_ROWS) this.chooseHeader();
  };

  private chosenHeader(): Header {
    this.chooseHeader();
    if (this.header === null) throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.noHeader);
    return this.header;
  }

  private chooseHeader(): void {
    let best: Header | null = null;
    let bestNamed = 0;
    let bestAt = 0;
    for (const [at, row] of this.searched.entries()) {
      const found = headerOf(row);
      if (found.named <= bestNamed) continue;
      best = found.header;
      bestNamed = found.named;
      bestAt = at;
    }
    if (best === null) throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.noHeader);
    this.header = best;
    for (const row of this.searched.slice(bestAt + 1)) this.keep(row);
    this.searched.length = 0;
  }

  private keep(row: GridRow): void {
    const columns = this.header?.columns ?? [];
    this.rows.push({
      number: row.number,
      cells: row.cells.map((cell, i) => {
        const text = this.unescape ? unescapeCellText(cell) : cell;
        return STRUCTURE_FIELDS.has(columns[i] ?? null) ? this.sharedText(text) : ownText(text);
      }),
      problem: row.problem ?? null,
      badCells: row.badCells ?? [],
    });
  }

  private sharedText(text: string): string {
    let kept = this.texts.get(text);
    if (kept === undefined) {
      kept = ownText(text);
      this.texts.set(kept, kept);
    }
    return kept;
  }

  /**
   * The table of the rows kept. `complete` may still change their cells first, with what is
   * known only once the sheet is read (a workbook's merged ranges).
   */
  finish(encoding: SheetEncoding, complete?: (rows: ReadRow[]) => void): SheetTable {
    const header = this.header ?? this.chosenHeader();
    this.texts.clear();
    complete?.(this.rows);
    const rows = this.rows;
    function* linesWith(columns: readonly (SheetField | null)[]): Iterable<ImportLine> {
      for (const row of rows) yield lineOf(row, columns);
    }
    const exportHeader =
      header.texts.length === EXPORT_HEADERS.length &&
      header.texts.every((text, i) => text === EXPORT_HEADERS[i]);
    return {
      get lines() {
        return rows.map((row) => lineOf(row, header.columns));
      },
      ignoredHeaders: header.texts.filter((text, i) => text !== '' && header.columns[i] === null),
      headers: header.texts,
      headerLine: header.line,
      columns: header.columns,
      ownExport: exportHeader,
      encoding,
      linesWith,
    };
  }
}

function lineOf(row: ReadRow, columns: readonly (SheetField | null)[]): ImportLine {
  const cells = emptySheetLine();
  columns.forEach((field, column) => {
    if (field !== null) cells[field] = row.cells[column] ?? '';
  });
  let problem = row.problem;
  if (problem === null) {
    for (const bad of row.badCells) {
      const field = columns[bad.column];
      if (field === null || field === undefined) continue;
      problem = bad.problem(COLUMN_HEADERS[field]);
      break;
    }
  }
  return { line: row.number, cells, problem };
}
