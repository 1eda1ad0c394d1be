// The .xlsx side, through exceljs's streaming writer and reader, so that a sheet of a
// hundred thousand lines is never held as a workbook of cell objects. Texts are written as
// text cells, which no spreadsheet runs as formulas; quantities as numbers.
import ExcelJS from 'exceljs';
import { PassThrough, Readable } from 'node:stream';
import { escapeXlsxText, unescapeXlsxText } from './cell-text';
import type { BadCell, GridRow } from './sheet-grid';
import { SpreadsheetRefusedError } from './sheet-grid';
import { SPREADSHEET_COLUMNS_MAX, SPREADSHEET_ROWS_MAX } from './spreadsheet-limits';
import { SPREADSHEET_TEXTS } from './spreadsheet-texts';
import { checkWorkbookArchive } from './zip-guard';

export type XlsxCell = string | number;

export interface XlsxSheet {
  readonly name: string;
  readonly rows: Iterable<readonly XlsxCell[]>;
  /** Column widths in characters. */
  readonly widths: readonly number[];
}

/** The workbook's bytes; the first row of each sheet is its header, in bold and kept in view. */
export async function writeXlsx(sheets: readonly XlsxSheet[]): Promise<Buffer> {
  const stream = new PassThrough();
  const chunks: Buffer[] = [];
  stream.on('data', (chunk: Buffer) => chunks.push(chunk));
  const finished = new Promise<void>((resolve, reject) => {
    stream.on('end', resolve);
    stream.on('error', reject);
  });
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream,
    useSharedStrings: false,
    useStyles: true,
  });
  for (const sheet of sheets) {
    const worksheet = workbook.addWorksheet(sheet.name, {
      views: [{ state: 'frozen', ySplit: 1 }],
    });
    worksheet.columns = sheet.widths.map((width) => ({ width }));
    let first = true;
    for (const cells of sheet.rows) {
      const row = worksheet.addRow(
        cells.map((cell) => (typeof cell === 'string' ? escapeXlsxText(cell) : cell)),
      );
      if (first) row.font = { bold: true };
      first = false;
      row.commit();
    }
    worksheet.commit();
  }
  await workbook.commit();
  await finished;
  return Buffer.concat(chunks);
}

interface CellReading {
  readonly text: string;
  readonly problem?: (header: string) => string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function dateText(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/**
 * A cell's value as its text. A formula is not taken (its cached result may be stale, and
 * the user sees it computed); a date keeps its day, which the quantity rule then refuses
 * where a quantity is expected.
 */
function readCell(value: unknown): CellReading {
  if (value === null || value === undefined) return { text: '' };
  if (typeof value === 'string') return { text: unescapeXlsxText(value) };
  if (typeof value === 'number' || typeof value === 'boolean') return { text: String(value) };
  if (value instanceof Date) return { text: dateText(value) };
  if (isObject(value)) {
    if ('formula' in value || 'sharedFormula' in value) {
      return { text: '', problem: SPREADSHEET_TEXTS.formula };
    }
    if ('error' in value) return { text: '', problem: SPREADSHEET_TEXTS.unreadableCell };
    if (Array.isArray(value.richText)) {
      const parts = value.richText as unknown[];
      return {
        text: parts.map((part) => (isObject(part) ? String(part.text ?? '') : '')).join(''),
      };
    }
    if ('text' in value) return readCell(value.text);
  }
  return { text: String(value) };
}

/** The rows of the workbook's first sheet, after the archive's checks. */
export async function readXlsx(bytes: Buffer): Promise<GridRow[]> {
  const check = await checkWorkbookArchive(bytes);
  if (check.mergedRange !== null) {
    throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.mergedCells(check.mergedRange));
  }
  const reader = new ExcelJS.stream.xlsx.WorkbookReader(Readable.from([bytes]), {
    sharedStrings: 'cache',
    styles: 'cache',
    hyperlinks: 'ignore',
    worksheets: 'emit',
    entries: 'ignore',
  });
  const rows: GridRow[] = [];
  let sheetSeen = false;
  try {
    for await (const worksheet of reader) {
      sheetSeen = true;
      for await (const row of worksheet) {
        rows.push(gridRow(row.number, row.values));
      }
      break;
    }
  } catch (error) {
    if (error instanceof SpreadsheetRefusedError) throw error;
    throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.damagedWorkbook);
  }
  if (!sheetSeen) throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.noSheet);
  return rows;

  function gridRow(number: number, values: unknown): GridRow {
    // exceljs counts columns from 1: index 0 is always empty.
    const list = Array.isArray(values) ? (values as unknown[]).slice(1) : [];
    if (list.length > SPREADSHEET_COLUMNS_MAX) {
      throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.tooManyColumns(number));
    }
    if (rows.length > SPREADSHEET_ROWS_MAX) {
      throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.tooManyRows);
    }
    const cells: string[] = [];
    const badCells: BadCell[] = [];
    for (let column = 0; column < list.length; column += 1) {
      const reading = readCell(list[column]);
      cells.push(reading.text);
      if (reading.problem !== undefined) badCells.push({ column, problem: reading.problem });
    }
    return badCells.length === 0 ? { number, cells } : { number, cells, badCells };
  }
}
