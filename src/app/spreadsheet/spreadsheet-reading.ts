// An uploaded file to import lines: a zip archive is read as a workbook, anything else as
// CSV text; either way the limits hold before the rows reach the store.
import { decodeCsv, readCsv } from './csv-format';
import { SheetTableBuilder, type SheetTable } from './sheet-table';
import { readXlsx } from './xlsx-reading';
import { isZipArchive } from './zip-guard';

export async function readSpreadsheet(bytes: Buffer): Promise<SheetTable> {
  const zip = isZipArchive(bytes);
  const table = new SheetTableBuilder(!zip);
  if (zip) await readXlsx(bytes, table.take);
  else readCsv(decodeCsv(bytes), table.take);
  return table.finish();
}
