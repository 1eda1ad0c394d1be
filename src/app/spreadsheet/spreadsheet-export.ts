// The desktop's export files (sheet-export.ts), each joined into one Buffer, with its
// workbooks packed by the runtime's own zlib (xlsx-format.ts).
import type { SpreadsheetFormat } from '../../protocol/spreadsheet';
import {
  exportSheetParts,
  sheetFileParts,
  type ExportingStore,
  type LineBatches,
} from './sheet-export';
import { writeXlsx } from './xlsx-format';

export async function spreadsheetFile(
  batches: LineBatches,
  format: SpreadsheetFormat,
): Promise<Buffer> {
  return Buffer.concat(await sheetFileParts(batches, format, writeXlsx));
}

export async function exportSpreadsheet(
  store: ExportingStore,
  format: SpreadsheetFormat,
  pieceId: number | null,
): Promise<Buffer> {
  return Buffer.concat(await exportSheetParts(store, format, pieceId, writeXlsx));
}
