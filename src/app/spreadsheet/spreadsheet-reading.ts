// The desktop's reading of a chosen file (sheet-reading.ts): a workbook is unpacked and read
// a cell at a time (xlsx-reading.ts), then each merged range fills the rows kept, as a person
// reading the sheet sees them. The reading's time is asked at every chunk and row.
import { ReadingBudget } from './reading-budget';
import { readSheetFile, type WorkbookReading } from './sheet-reading';
import type { SheetTable } from './sheet-table';
import { fillMerges, readXlsx } from './xlsx-reading';

export type ReadSpreadsheet = SheetTable;

const readWorkbook: WorkbookReading = async (bytes, table, time) => {
  const archive = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const merges = await readXlsx(archive, table.take, time);
  return table.finish('xlsx', (rows) => fillMerges(rows, merges));
};

export function readSpreadsheet(
  bytes: Uint8Array,
  time: ReadingBudget = new ReadingBudget(),
): Promise<ReadSpreadsheet> {
  return readSheetFile(bytes, readWorkbook, time);
}
