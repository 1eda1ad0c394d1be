// A chosen file to its table, on any host: a zip archive is a workbook, which each host reads
// its own way (the desktop unpacks it; a host without an unpacker refuses it), and anything
// else is CSV text in the one encoding decided for it; either way the limits hold before the
// rows reach the store, and the reading's time is asked at every row.
import { decodeCsvFile, readCsv } from './csv-format';
import type { ReadingBudget } from './reading-budget';
import { SheetTableBuilder, type SheetTable } from './sheet-table';
import { SPREADSHEET_TEXTS } from './sheet-file-texts';

/**
 * How a host reads a workbook's rows into the table it is handed, and finishes it; the table
 * asks the reading's time at each row, and the host asks it at each chunk it unpacks.
 */
export type WorkbookReading = (
  bytes: Uint8Array,
  table: SheetTableBuilder,
  time: ReadingBudget,
) => Promise<SheetTable>;

export function isZipArchive(bytes: Uint8Array): boolean {
  return (
    bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 3 && bytes[3] === 4
  );
}

export async function readSheetFile(
  bytes: Uint8Array,
  readWorkbook: WorkbookReading,
  time: ReadingBudget,
): Promise<SheetTable> {
  const zip = isZipArchive(bytes);
  const table = new SheetTableBuilder(!zip, time);
  if (zip) return readWorkbook(bytes, table, time);
  const decoded = decodeCsvFile(bytes);
  const problem = SPREADSHEET_TEXTS.strayEncoding(decoded.encoding);
  readCsv(decoded.text, table.take, { lines: decoded.strayLines, problem });
  return table.finish(decoded.encoding);
}
