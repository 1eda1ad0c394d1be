// The store's read behind the spreadsheet export: every room with its boxes and their
// objects as sheet lines, empty rooms and empty boxes included, in creation order.
import type { SqlConnection } from '../storage/connection/sql-connection';
import { integerField, type RowValue } from './records';
import { SHEET_FIELDS, type SheetLine } from './sheet-lines';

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

/** The lines of the whole inventory, or of one room when `pieceId` is given. */
export function exportSheetLines(db: SqlConnection, pieceId: number | null): SheetLine[] {
  const sql =
    pieceId === null
      ? [...EXPORT_HEAD, EXPORT_ORDER].join('\n')
      : [...EXPORT_HEAD, 'WHERE p.id = ?', EXPORT_ORDER].join('\n');
  const result = db.select(sql, pieceId === null ? [] : [pieceId]);
  return result.rows.map((row) => {
    const line = {} as Record<(typeof SHEET_FIELDS)[number], string>;
    SHEET_FIELDS.forEach((field, position) => {
      line[field] = cellText(row[position], position);
    });
    return line;
  });
}
