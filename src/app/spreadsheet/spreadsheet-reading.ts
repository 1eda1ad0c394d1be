// An uploaded file to import lines: a zip archive is read as a workbook, anything else as
// CSV text; either way the limits hold before the rows reach the store.
import { decodeCsv, readCsv } from './csv-format';
import { sheetTable, type SheetTable } from './sheet-table';
import { readXlsx } from './xlsx-reading';
import { isZipArchive } from './zip-guard';

export async function readSpreadsheet(bytes: Buffer): Promise<SheetTable> {
  if (isZipArchive(bytes)) return sheetTable(await readXlsx(bytes), false);
  return sheetTable(readCsv(decodeCsv(bytes)), true);
}
