// The store's read behind the spreadsheet export: every room with its boxes and their
// objects as sheet lines, empty rooms and empty boxes included, in creation order.
import type { SqlConnection } from '../../storage/connection/sql-connection';
import { integerField, type RowValue } from '../model/records';
import { SHEET_FIELDS, type SheetLine } from '../model/sheet-lines';
import { optionalId, requireId } from './arguments';

// The selected columns follow SHEET_FIELDS one to one. The LEFT JOINs keep a room without
// boxes and a box without objects as a line of their own.
const EXPORT_HEAD = [
  'SELECT p.nom, p.code, p.emplacement, p.description,',
  '       c.nom, c.code, c.emplacement, c.description,',
  '       o.nom, o.quantite, o.description',
  'FROM pieces p',
  'LEFT JOIN cartons c ON c.piece_id = p.id',
  'LEFT JOIN objets o ON o.carton_id = c.id',
];
const EXPORT_ORDER = 'ORDER BY p.id, c.id, o.id';

const QUANTITE_POSITION = SHEET_FIELDS.indexOf('quantite');

function cellText(value: RowValue | undefined, position: number): string {
  if (value === undefined || value === null) return '';
  if (position === QUANTITE_POSITION) return String(integerField(value));
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}

function selectLines(db: SqlConnection, where: string, params: readonly number[]): SheetLine[] {
  const sql = [...EXPORT_HEAD, where, EXPORT_ORDER].join('\n');
  return db.select(sql, params).rows.map((row) => {
    const line = {} as Record<(typeof SHEET_FIELDS)[number], string>;
    SHEET_FIELDS.forEach((field, position) => {
      line[field] = cellText(row[position], position);
    });
    return line;
  });
}

/** The lines of the whole inventory, or of one room when `pieceId` is given. */
export function exportSheetLines(db: SqlConnection, pieceId?: number | null): SheetLine[] {
  const room = optionalId(pieceId);
  return room === null ? selectLines(db, '', []) : selectLines(db, 'WHERE p.id = ?', [room]);
}

/**
 * The same lines of one room, a box at a time, read as they are taken: the file that is
 * written from them never holds more than one box's lines, where a room's would outlive
 * many collections of the young objects and be copied into the old ones.
 */
export function sheetLinesByBox(db: SqlConnection, pieceId: number): Iterable<SheetLine[]> {
  // Checked now, at the call, not at the first line asked for.
  return linesOfEachBox(db, requireId(pieceId));
}

function* linesOfEachBox(db: SqlConnection, pieceId: number): Iterable<SheetLine[]> {
  const boxes = db.select('SELECT id FROM cartons WHERE piece_id = ? ORDER BY id', [pieceId]).rows;
  if (boxes.length === 0) {
    yield selectLines(db, 'WHERE p.id = ?', [pieceId]);
    return;
  }
  for (const [id] of boxes) yield selectLines(db, 'WHERE c.id = ?', [Number(id)]);
}
