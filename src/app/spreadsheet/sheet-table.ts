// From the rows of a sheet to the store's import lines: the header row names the columns,
// in any order, matched without regard to case, accents or spaces; a column of another name
// is left out and said so in the preview.
import {
  emptySheetLine,
  SHEET_FIELDS,
  type ImportLine,
  type SheetField,
} from '../../inventory/sheet-lines';
import { headerKey, unescapeCellText } from './cell-text';
import { SpreadsheetRefusedError, type ColumnPlaces, type GridRow } from './sheet-grid';
import { COLUMN_HEADERS, SPREADSHEET_TEXTS } from './spreadsheet-texts';

const FIELD_BY_HEADER = new Map<string, SheetField>(
  SHEET_FIELDS.map((field) => [headerKey(COLUMN_HEADERS[field]), field]),
);

export interface SheetTable {
  readonly lines: ImportLine[];
  /** Headers of the columns left out, as written in the file. */
  readonly ignoredHeaders: string[];
}

function isBlankRow(row: GridRow): boolean {
  return row.cells.every((cell) => cell.trim() === '');
}

/**
 * The import lines of a sheet. `unescape` removes the apostrophe that marks a text written
 * so as not to run as a formula (CSV); a workbook's text cells need none.
 */
export function sheetTable(rows: readonly GridRow[], unescape: boolean): SheetTable {
  const headerIndex = rows.findIndex((row) => !isBlankRow(row));
  const header = rows[headerIndex];
  if (header === undefined) throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.noHeader);
  const places: ColumnPlaces = {};
  const ignoredHeaders: string[] = [];
  header.cells.forEach((text, column) => {
    const field = FIELD_BY_HEADER.get(headerKey(text));
    if (field !== undefined && places[field] === undefined) places[field] = column;
    else if (text.trim() !== '') ignoredHeaders.push(text.trim());
  });
  if (places.pieceNom === undefined) throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.noHeader);

  const columnField = new Map<number, SheetField>();
  for (const field of SHEET_FIELDS) {
    const column = places[field];
    if (column !== undefined) columnField.set(column, field);
  }
  const lines: ImportLine[] = [];
  for (const row of rows.slice(headerIndex + 1)) {
    const cells = emptySheetLine();
    for (const [column, field] of columnField) {
      const text = row.cells[column] ?? '';
      cells[field] = unescape ? unescapeCellText(text) : text;
    }
    const bad = row.badCells?.find((cell) => columnField.has(cell.column));
    const problem =
      bad === undefined
        ? null
        : bad.problem(COLUMN_HEADERS[columnField.get(bad.column) ?? 'pieceNom']);
    lines.push({ line: row.number, cells, problem });
  }
  return { lines, ignoredHeaders };
}
