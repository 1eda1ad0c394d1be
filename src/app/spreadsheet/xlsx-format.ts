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

/** Rows written between two turns of the event loop, when the compressor takes its share. */
const ROWS_PER_TURN = 100;
/** The unzipped XML allowed to wait for the compressor, in bytes. */
const BACKLOG_MAX = 2 * 1024 * 1024;

interface SheetOutlet extends EventEmitter {
  readonly writableLength?: number;
  readonly _writableState?: { readonly length?: number };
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
 * Lets the compressor take what waits for it: one turn of the event loop, so that it works
 * on in the background while the next rows are written, or until the outlet drains when
 * more than BACKLOG_MAX waits. Should a later version of the library hide the outlet, the
 * turns alone remain.
 */
async function caughtUp(worksheet: unknown): Promise<void> {
  const outlet = sheetOutlet(worksheet);
  const backlog = outlet?.writableLength ?? outlet?._writableState?.length ?? 0;
  if (outlet !== null && backlog > BACKLOG_MAX) await once(outlet, 'drain');
  else await nextTurn();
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
      if (written % ROWS_PER_TURN === 0) await caughtUp(worksheet);
    }
    worksheet.commit();
  }
  await workbook.commit();
  await finished;
  return Buffer.concat(chunks);
}
