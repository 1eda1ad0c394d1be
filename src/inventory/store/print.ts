// The store's read behind every printed document: the rooms in scope, their boxes and the
// boxes' objects, by three statements run back to back on the one connection of the run:
// no change can come between them, so the three agree.
// The objects come with only the columns a document shows: the whole inventory of a large
// move crosses to the page in one answer.
import type { SqlConnection, SqlParam } from '../../storage/connection/sql-connection';
import type { PrintBox, PrintContents, PrintLine, PrintRoom } from '../model/print-contents';
import { cartonFromRow, integerField, pieceFromRow, type Carton, type Piece } from '../model/records';
import { requireId } from './reads';

interface Scope {
  readonly pieces: string;
  readonly cartons: string;
  readonly objets: string;
  readonly params: readonly SqlParam[];
}

/** The narrowest of the two wins: a box, else a room, else everything. */
function scopeOf(pieceId: number | null, cartonId: number | null): Scope {
  if (cartonId !== null) {
    const id = requireId(cartonId);
    return {
      pieces: 'WHERE p.id = (SELECT piece_id FROM cartons WHERE id = ?)',
      cartons: 'WHERE c.id = ?',
      objets: 'WHERE o.carton_id = ?',
      params: [id],
    };
  }
  if (pieceId !== null) {
    const id = requireId(pieceId);
    return {
      pieces: 'WHERE p.id = ?',
      cartons: 'WHERE c.piece_id = ?',
      objets: 'WHERE o.carton_id IN (SELECT id FROM cartons WHERE piece_id = ?)',
      params: [id],
    };
  }
  return { pieces: '', cartons: '', objets: '', params: [] };
}

const PIECES = [
  'SELECT p.*, (SELECT COUNT(*) FROM cartons c WHERE c.piece_id = p.id) AS nb_cartons',
  'FROM pieces p',
];
const CARTONS = [
  'SELECT c.*, p.nom AS piece_nom, p.code AS piece_code,',
  '       (SELECT COUNT(*) FROM objets o WHERE o.carton_id = c.id) AS nb_objets',
  'FROM cartons c JOIN pieces p ON p.id = c.piece_id',
];
const OBJETS = ['SELECT o.carton_id, o.nom, o.quantite, o.description FROM objets o'];

function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === null || value === undefined
      ? ''
      : String(value);
}

export function readPrintContents(
  db: SqlConnection,
  pieceId: number | null,
  cartonId: number | null,
  totals: () => PrintContents['totals'],
): PrintContents {
  const scope = scopeOf(pieceId, cartonId);
  const pieces = db.select([...PIECES, scope.pieces, 'ORDER BY p.id'].join('\n'), scope.params);
  const cartons = db.select([...CARTONS, scope.cartons, 'ORDER BY c.id'].join('\n'), scope.params);
  const objets = db.select([...OBJETS, scope.objets, 'ORDER BY o.id'].join('\n'), scope.params);
  const linesOf = new Map<number, PrintLine[]>();
  const [carton, nom, quantite, description] = ['carton_id', 'nom', 'quantite', 'description'].map(
    (column) => objets.columns.indexOf(column),
  ) as [number, number, number, number];
  for (const row of objets.rows) {
    const boxId = integerField(row[carton]);
    const lines = linesOf.get(boxId) ?? [];
    if (lines.length === 0) linesOf.set(boxId, lines);
    lines.push({
      nom: text(row[nom]),
      quantite: integerField(row[quantite]),
      description: text(row[description]),
    });
  }
  const boxesOf = new Map<number, PrintBox[]>();
  for (const row of cartons.rows) {
    const record: Carton = cartonFromRow(cartons.columns, row);
    const lines = linesOf.get(record.id) ?? [];
    const boxes = boxesOf.get(record.piece_id) ?? [];
    if (boxes.length === 0) boxesOf.set(record.piece_id, boxes);
    boxes.push({
      carton: record,
      objets: lines,
      quantites: lines.reduce((sum, line) => sum + line.quantite, 0),
    });
  }
  const rooms: PrintRoom[] = pieces.rows.map((row) => {
    const piece: Piece = pieceFromRow(pieces.columns, row);
    return { piece, boxes: boxesOf.get(piece.id) ?? [] };
  });
  return { rooms, totals: totals() };
}
