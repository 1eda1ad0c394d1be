// From the rows of a sheet to the store's import lines: the header row names the columns,
// in any order, matched without regard to case, accents or spaces; a column of another name
// is left out and said so in the preview.
import {
  emptySheetLine,
  SHEET_FIELDS,
  type ImportLine,
  type SheetField,
} from '../../inventory/model/sheet-lines';
import { headerKey, unescapeCellText } from './cell-text';
import { SpreadsheetRefusedError, type ColumnPlaces, type GridRow } from './sheet-grid';
import { COLUMN_HEADERS, SPREADSHEET_TEXTS } from './sheet-file-texts';

const FIELD_BY_HEADER = new Map<string, SheetField>(
  SHEET_FIELDS.map((field) => [headerKey(COLUMN_HEADERS[field]), field]),
);

export interface SheetTable {
  readonly lines: ImportLine[];
  /** Headers of the columns left out, as written in the file. */
  readonly ignoredHeaders: string[];
}

// The cells of a room and of a box, repeated on each of their objects' lines.
const STRUCTURE_FIELDS: ReadonlySet<SheetField> = new Set(
  SHEET_FIELDS.filter((field) => field.startsWith('piece') || field.startsWith('carton')),
);

/**
 * A text as a string of its own. A reader's cell texts are slices of the text of a whole
 * chunk of the file, and a slice keeps its chunk alive: the lines waiting for their
 * confirmation would keep the whole file's text.
 */
function ownText(text: string): string {
  return ` ${text}`.slice(1);
}

function isBlankRow(row: GridRow): boolean {
  return row.cells.every((cell) => cell.trim() === '');
}

/**
 * Builds the import lines of a sheet from its rows as they are read: the first non-blank row
 * is the header. `unescape` removes the apostrophe that marks a text written so as not to run
 * as a formula (CSV); a workbook's text cells need none.
 */
export class SheetTableBuilder {
  private readonly lines: ImportLine[] = [];
  private readonly ignoredHeaders: string[] = [];
  private columnField: Map<number, SheetField> | null = null;
  /** One string per distinct room or box cell, however many lines repeat it. */
  private readonly structureTexts = new Map<string, string>();

  constructor(private readonly unescape: boolean) {}

  readonly take = (row: GridRow): void => {
    if (this.columnField === null) {
      if (!isBlankRow(row)) this.columnField = this.header(row);
      return;
    }
    const cells = emptySheetLine();
    for (const [column, field] of this.columnField) {
      const read = row.cells[column] ?? '';
      const text = this.unescape ? unescapeCellText(read) : read;
      cells[field] = STRUCTURE_FIELDS.has(field) ? this.structureText(text) : ownText(text);
    }
    const bad = row.badCells?.find((cell) => this.columnField?.has(cell.column) === true);
    const field = bad === undefined ? undefined : this.columnField.get(bad.column);
    const problem =
      bad === undefined || field === undefined ? null : bad.problem(COLUMN_HEADERS[field]);
    this.lines.push({ line: row.number, cells, problem });
  };

  private structureText(text: string): string {
    let kept = this.structureTexts.get(text);
    if (kept === undefined) {
      kept = ownText(text);
      this.structureTexts.set(kept, kept);
    }
    return kept;
  }

  finish(): SheetTable {
    if (this.columnField === null) throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.noHeader);
    return { lines: this.lines, ignoredHeaders: this.ignoredHeaders };
  }

  private header(row: GridRow): Map<number, SheetField> {
    const places: ColumnPlaces = {};
    row.cells.forEach((text, column) => {
      const field = FIELD_BY_HEADER.get(headerKey(text));
      if (field !== undefined && places[field] === undefined) places[field] = column;
      else if (text.trim() !== '') this.ignoredHeaders.push(text.trim());
    });
    if (places.pieceNom === undefined)
      throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.noHeader);
    const columnField = new Map<number, SheetField>();
    for (const field of SHEET_FIELDS) {
      const column = places[field];
      if (column !== undefined) columnField.set(column, field);
    }
    return columnField;
  }
}
