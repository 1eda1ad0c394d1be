// Writing the .xlsx workbook through exceljs's streaming writer, so that a sheet of a
// hundred thousand lines is never held as a workbook of cell objects. Texts are written as
// text cells, which no spreadsheet runs as formulas; quantities as numbers.
import ExcelJS from 'exceljs';
import { PassThrough } from 'node:stream';
import { escapeXlsxText } from './cell-text';

export type XlsxCell = string | number;

export interface XlsxSheet {
  readonly name: string;
  readonly rows: Iterable<readonly XlsxCell[]> | AsyncIterable<readonly XlsxCell[]>;
  /** Column widths in characters. */
  readonly widths: readonly number[];
}

/**
 * The workbook's bytes; the first row of each sheet is its header, kept in view. Without
 * styles and with quick compression: both halve the time of a large sheet.
 */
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
    useStyles: false,
    zip: { zlib: { level: 1 } },
  });
  for (const sheet of sheets) {
    const worksheet = workbook.addWorksheet(sheet.name, {
      views: [{ state: 'frozen', ySplit: 1 }],
    });
    worksheet.columns = sheet.widths.map((width) => ({ width }));
    for await (const cells of sheet.rows) {
      const row = worksheet.addRow(
        cells.map((cell) => (typeof cell === 'string' ? escapeXlsxText(cell) : cell)),
      );
      row.commit();
    }
    worksheet.commit();
  }
  await workbook.commit();
  await finished;
  return Buffer.concat(chunks);
}
