// Writing the .xlsx workbook through exceljs's streaming writer, so that a sheet of a
// hundred thousand lines is never held as a workbook of cell objects. Texts are written as
// text cells, which no spreadsheet runs as formulas; quantities as numbers.
import { EventEmitter, once } from 'node:events';
import { PassThrough } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { escapeXlsxText } from './cell-text';

export type XlsxCell = string | number;

export interface XlsxSheet {
  readonly name: string;
  readonly rows: Iterable<readonly XlsxCell[]> | AsyncIterable<readonly XlsxCell[]>;
  /** Column widths in characters. */
  readonly widths: readonly number[];
}

/** Rows written between two looks at the compressor's backlog. */
const ROWS_PER_LOOK = 500;

interface SheetOutlet extends EventEmitter {
  readonly writableNeedDrain?: boolean;
  readonly _writableState?: { readonly needDrain?: boolean };
}

/**
 * Where the library's sheet writer hands its XML on its way to the compressor (a stream of
 * the zip library's own stream package). The writer never waits for it, and the compressor
 * runs only when the event loop turns: rows written in one go pile up unzipped, the whole
 * sheet (some 50 MB for 100 000 rows) before the first byte is compressed.
 */
function sheetOutlet(worksheet: unknown): SheetOutlet | null {
  const outlet = (worksheet as { stream?: { pipes?: unknown[] } }).stream?.pipes?.[0];
  return outlet instanceof EventEmitter ? (outlet as SheetOutlet) : null;
}

/**
 * Lets the compressor take what waits for it: until the outlet drains, or for one turn of
 * the event loop should a later version of the library hide it.
 */
async function caughtUp(worksheet: unknown): Promise<void> {
  const outlet = sheetOutlet(worksheet);
  if (outlet === null) {
    await nextTurn();
    return;
  }
  if ((outlet.writableNeedDrain ?? outlet._writableState?.needDrain) === true) {
    await once(outlet, 'drain');
  }
}

/**
 * The workbook's bytes; the first row of each sheet is its header, kept in view. Without
 * styles and with quick compression: both halve the time of a large sheet.
 */
export async function writeXlsx(sheets: readonly XlsxSheet[]): Promise<Buffer> {
  // Loaded on the first workbook only: the library and its own packages weigh some 30 MB
  // and a third of a second, which a run that exports none should not pay.
  const { default: ExcelJS } = await import('exceljs');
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
    let written = 0;
    for await (const cells of sheet.rows) {
      const row = worksheet.addRow(
        cells.map((cell) => (typeof cell === 'string' ? escapeXlsxText(cell) : cell)),
      );
      row.commit();
      written += 1;
      if (written % ROWS_PER_LOOK === 0) await caughtUp(worksheet);
    }
    worksheet.commit();
  }
  await workbook.commit();
  await finished;
  return Buffer.concat(chunks);
}
