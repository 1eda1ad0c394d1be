// The desktop's reading of a chosen file (sheet-reading.ts): a workbook is unpacked and read
// a cell at a time (xlsx-reading.ts), then each merged range fills the rows kept, as a person
// reading the sheet sees them.
import { readSheetFile, type WorkbookReading } from './sheet-reading';
import type { SheetTable } from './sheet-table';
import { fillMerges, readXlsx } from './xlsx-reading';

export type ReadSpreadsheet = SheetTable;

const readWorkbook: WorkbookReading = async (bytes, table) => {
  const archive = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const merges = await readXlsx(archive, table.take);
  return table.finish('xlsx', (rows) => fillMerges(rows, merges));
};

export function readSpreadsheet(bytes: Uint8Array): Promise<ReadSpreadsheet> {
  return readSheetFile(bytes, readWorkbook);
}
