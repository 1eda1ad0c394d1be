// The export's two files from the store's sheet lines: a CSV of the one sheet, or a workbook
// with the inventory sheet and a sheet of totals per room.
import type { InventoryOperations } from '../../inventory/model/operations';
import type { InventoryStore } from '../../inventory/store/store';
import { SHEET_FIELDS, type SheetField, type SheetLine } from '../../inventory/model/sheet-lines';
import type { SpreadsheetFormat } from '../../protocol/spreadsheet';
import { writeCsv } from './csv-format';
import { COLUMN_HEADERS, SPREADSHEET_TEXTS } from './sheet-file-texts';
import { writeXlsx, type XlsxCell } from './xlsx-format';

const HEADER_ROW = SHEET_FIELDS.map((field) => COLUMN_HEADERS[field]);
const WIDTHS = SHEET_FIELDS.map((field) =>
  field.endsWith('Code') || field === 'quantite' ? 10 : 26,
);

/** The fields that hold numbers, written as number cells so that a spreadsheet sorts them. */
const NUMBER_FIELDS: ReadonlySet<SheetField> = new Set(['pieceCode', 'cartonCode', 'quantite']);

/** The store's lines as they come, a room at a time, so that no whole sheet waits in memory. */
export type LineBatches = Iterable<readonly SheetLine[]> | AsyncIterable<readonly SheetLine[]>;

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

async function csvFile(batches: LineBatches): Promise<Buffer> {
  const parts = [writeCsv([HEADER_ROW], true)];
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
  return Buffer.concat(parts);
}

export function spreadsheetFile(batches: LineBatches, format: SpreadsheetFormat): Promise<Buffer> {
  if (format === 'csv') return csvFile(batches);
  const totals = new TotalsCount();
  return writeXlsx([
    {
      name: SPREADSHEET_TEXTS.inventorySheet,
      rows: inventoryRows(batches, totals),
      widths: WIDTHS,
    },
    // Read once the inventory sheet is written, when every line has been counted.
    { name: SPREADSHEET_TEXTS.totalsSheet, rows: totals.rows(), widths: [30, 12, 12, 16] },
  ]);
}

type ExportingStore = Pick<InventoryOperations, 'listPieces' | 'getPiece'> &
  Pick<InventoryStore, 'exportSheetBatches'>;

function* boxByBox(store: ExportingStore, pieceId: number | null): Iterable<readonly SheetLine[]> {
  const rooms =
    pieceId === null ? store.listPieces() : [store.getPiece(pieceId)].flatMap((p) => p ?? []);
  for (const room of rooms) yield* store.exportSheetBatches(room.id);
}

/**
 * The file of the whole inventory, or of one room, made where the store is (the database
 * thread): the lines go from the store's reads into the file a box at a time, and only the
 * file's bytes leave the thread.
 */
export async function exportSpreadsheet(
  store: ExportingStore,
  format: SpreadsheetFormat,
  pieceId: number | null,
): Promise<Buffer> {
  return spreadsheetFile(boxByBox(store, pieceId), format);
}
