// The export's two files from the store's sheet lines: a CSV of the one sheet, or a workbook
// with the inventory sheet and a sheet of totals per room.
import { SHEET_FIELDS, type SheetLine } from '../../inventory/sheet-lines';
import type { SpreadsheetFormat } from '../../protocol/spreadsheet';
import { writeCsv } from './csv-format';
import { COLUMN_HEADERS, SPREADSHEET_TEXTS } from './spreadsheet-texts';
import { writeXlsx, type XlsxCell } from './xlsx-format';

const HEADER_ROW = SHEET_FIELDS.map((field) => COLUMN_HEADERS[field]);
const WIDTHS = SHEET_FIELDS.map((field) =>
  field.endsWith('Code') || field === 'quantite' ? 10 : 26,
);

function* inventoryRows(lines: readonly SheetLine[]): Iterable<readonly XlsxCell[]> {
  yield HEADER_ROW;
  for (const line of lines) {
    yield SHEET_FIELDS.map((field) =>
      field === 'quantite' && line.quantite !== '' ? Number(line.quantite) : line[field],
    );
  }
}

interface RoomTotals {
  readonly nom: string;
  readonly cartons: Set<string>;
  objets: number;
  quantite: number;
}

/** One line per room in export order, then the whole. Rooms are told apart by their number. */
function* totalsRows(lines: readonly SheetLine[]): Iterable<readonly XlsxCell[]> {
  const rooms = new Map<string, RoomTotals>();
  for (const line of lines) {
    let room = rooms.get(line.pieceCode);
    if (room === undefined) {
      room = { nom: line.pieceNom, cartons: new Set(), objets: 0, quantite: 0 };
      rooms.set(line.pieceCode, room);
    }
    if (line.cartonCode !== '') room.cartons.add(line.cartonCode);
    if (line.objetNom !== '') {
      room.objets += 1;
      room.quantite += Number(line.quantite);
    }
  }
  yield SPREADSHEET_TEXTS.totalsHeaders;
  let cartons = 0;
  let objets = 0;
  let quantite = 0;
  for (const room of rooms.values()) {
    yield [room.nom, room.cartons.size, room.objets, room.quantite];
    cartons += room.cartons.size;
    objets += room.objets;
    quantite += room.quantite;
  }
  yield [SPREADSHEET_TEXTS.totalsLine, cartons, objets, quantite];
}

export async function spreadsheetFile(
  lines: readonly SheetLine[],
  format: SpreadsheetFormat,
): Promise<Buffer> {
  if (format === 'csv') {
    return writeCsv([HEADER_ROW, ...lines.map((line) => SHEET_FIELDS.map((f) => line[f]))]);
  }
  return writeXlsx([
    { name: SPREADSHEET_TEXTS.inventorySheet, rows: inventoryRows(lines), widths: WIDTHS },
    { name: SPREADSHEET_TEXTS.totalsSheet, rows: totalsRows(lines), widths: [30, 12, 12, 16] },
  ]);
}
