// An uploaded file to its table: a zip archive is read as a workbook, anything else as
// CSV text in the one encoding decided for it; either way the limits hold before the rows
// reach the store, and the reading's time is asked at every row.
import { decodeCsvFile, readCsv } from './csv-format';
import { ReadingBudget } from './reading-budget';
import type { GridRow } from './sheet-grid';
import { SheetTableBuilder, type SheetTable } from './sheet-table';
import { SPREADSHEET_TEXTS } from './sheet-file-texts';
import { readXlsx } from './xlsx-reading';
import { isZipArchive } from './zip-guard';

export type ReadSpreadsheet = SheetTable;

export async function readSpreadsheet(
  bytes: Buffer,
  time: ReadingBudget = new ReadingBudget(),
): Promise<ReadSpreadsheet> {
  const zip = isZipArchive(bytes);
  const table = new SheetTableBuilder(!zip);
  const take = (row: GridRow): void => {
    time.check();
    table.take(row);
  };
  if (zip) {
    table.mergeRanges(await readXlsx(bytes, take, time));
    return table.finish('xlsx');
  }
  const decoded = decodeCsvFile(bytes);
  const problem = SPREADSHEET_TEXTS.strayEncoding(decoded.encoding);
  readCsv(decoded.text, take, { lines: decoded.strayLines, problem });
  return table.finish(decoded.encoding);
}
