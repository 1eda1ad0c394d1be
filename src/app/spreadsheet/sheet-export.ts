// The export's two files from the store's sheet lines, on any host: a CSV of the one sheet,
// or a workbook with the inventory sheet and a sheet of totals per room, packed by the
// host's own workbook writer (a host may have none). The file comes as its parts, which
// each host joins its own way (a Buffer on the desktop, a Blob in the browser).
import type { InventoryOperations } from '../../inventory/model/operations';
import type { InventoryStore } from '../../inventory/store/store';
import { SHEET_FIELDS, type SheetField, type SheetLine } from '../../inventory/model/sheet-lines';
import type { SpreadsheetFormat } from '../../protocol/spreadsheet';
import { writeCsv } from './csv-format';
import { COLUMN_HEADERS, SPREADSHEET_TEXTS } from './sheet-file-texts';

const HEADER_ROW = SHEET_FIELDS.map((field) => COLUMN_HEADERS[field]);
const WIDTHS = SHEET_FIELDS.map((field) =>
  field.endsWith('Code') || field === 'quantite' ? 10 : 26,
);

/** The fields that hold numbers, written as number cells so that a spreadsheet sorts them. */
const NUMBER_FIELDS: ReadonlySet<SheetField> = new Set(['pieceCode', 'cartonCode', 'quantite']);

/** The store's lines as they come, a room at a time, so that no whole sheet waits in memory. */
export type LineBatches = Iterable<readonly SheetLine[]> | AsyncIterable<readonly SheetLine[]>;

export type XlsxCell = string | number;

/** A sheet of the workbook, its rows as they come. */
export interface XlsxSheet {
  readonly name: string;
  readonly rows: Iterable<readonly XlsxCell[]> | AsyncIterable<readonly XlsxCell[]>;
  /** Column widths in characters. */
  readonly widths: readonly number[];
}

/** How a host packs a workbook's sheets into the bytes of one file. */
export type WorkbookWriting = (sheets: readonly XlsxSheet[]) => Promise<Uint8Array>;

/** A file as the parts it was written in, in order. */
export type FileParts = readonly Uint8Array[];

interface RoomTotals {
  readonly nom: string;
  readonly cartons: Set<string>;
  objets: number;
  quantite: number;
}

/** Totals per room, counted as the lines go by; rooms are told apart by their number. */
class TotalsCount {
  private readonly rooms = new Map<string, RoomTotals>();

  add(line: SheetLine): void {
    let room = this.rooms.get(line.pieceCode);
    if (room === undefined) {
      room = { nom: line.pieceNom, cartons: new Set(), objets: 0, quantite: 0 };
      this.rooms.set(line.pieceCode, room);
    }
    if (line.cartonCode !== '') room.cartons.add(line.cartonCode);
    if (line.objetNom !== '') {
      room.objets += 1;
      room.quantite += Number(line.quantite);
    }
  }

  /** One line per room in export order, then the whole. */
  *rows(): Iterable<readonly XlsxCell[]> {
    yield SPREADSHEET_TEXTS.totalsHeaders;
    let cartons = 0;
    let objets = 0;
    let quantite = 0;
    for (const room of this.rooms.values()) {
      yield [room.nom, room.cartons.size, room.objets, room.quantite];
      cartons += room.cartons.size;
      objets += room.objets;
      quantite += room.quantite;
    }
    yield [SPREADSHEET_TEXTS.totalsLine, cartons, objets, quantite];
  }
}

async function* inventoryRows(
  batches: LineBatches,
  totals: TotalsCount,
): AsyncIterable<readonly XlsxCell[]> {
  yield HEADER_ROW;
  for await (const lines of batches) {
    for (const line of lines) {
      totals.add(line);
      yield SHEET_FIELDS.map((field) =>
        NUMBER_FIELDS.has(field) && line[field] !== '' ? Number(line[field]) : line[field],
      );
    }
  }
}

/** Lines written to text at once: the text of a whole room would be garbage of megabytes. */
const CSV_LINES_PER_PART = 1000;

async function csvFile(batches: LineBatches): Promise<FileParts> {
  const parts: Uint8Array[] = [writeCsv([HEADER_ROW], true)];
  for await (const lines of batches) {
    for (let at = 0; at < lines.length; at += CSV_LINES_PER_PART) {
      const part = lines.slice(at, at + CSV_LINES_PER_PART);
      parts.push(
        writeCsv(
          part.map((line) => SHEET_FIELDS.map((field) => line[field])),
          false,
        ),
      );
    }
  }
  return parts;
}

export async function sheetFileParts(
  batches: LineBatches,
  format: SpreadsheetFormat,
  writeWorkbook: WorkbookWriting,
): Promise<FileParts> {
  if (format === 'csv') return csvFile(batches);
  const totals = new TotalsCount();
  const workbook = await writeWorkbook([
    {
      name: SPREADSHEET_TEXTS.inventorySheet,
      rows: inventoryRows(batches, totals),
      widths: WIDTHS,
    },
    // Read once the inventory sheet is written, when every line has been counted.
    { name: SPREADSHEET_TEXTS.totalsSheet, rows: totals.rows(), widths: [30, 12, 12, 16] },
  ]);
  return [workbook];
}

export type ExportingStore = Pick<InventoryOperations, 'listPieces' | 'getPiece'> &
  Pick<InventoryStore, 'exportSheetBatches'>;

function* boxByBox(store: ExportingStore, pieceId: number | null): Iterable<readonly SheetLine[]> {
  const rooms =
    pieceId === null ? store.listPieces() : [store.getPiece(pieceId)].flatMap((p) => p ?? []);
  for (const room of rooms) yield* store.exportSheetBatches(room.id);
}

/**
 * The file of the whole inventory, or of one room, made where the store is (the database
 * thread or worker): the lines go from the store's reads into the file a box at a time, and
 * only the file's bytes leave it.
 */
export function exportSheetParts(
  store: ExportingStore,
  format: SpreadsheetFormat,
  pieceId: number | null,
  writeWorkbook: WorkbookWriting,
): Promise<FileParts> {
  return sheetFileParts(boxByBox(store, pieceId), format, writeWorkbook);
}
