// The store's read behind every printed document: the rooms in scope, their boxes and the
// boxes' objects, by three statements run back to back on the one connection of the run:
// no change can come between them, so the three agree.
// The objects come with only the columns a document shows: the whole inventory of a large
// move crosses to the page in one answer.
// The documents written as files read the same rows a window of boxes at a time instead
// (`printReads`), every window from the one read transaction their caller holds.
import type { ResultSet, SqlConnection, SqlParam } from '../../storage/connection/sql-connection';
import type {
  PagedLine,
  PrintBox,
  PrintContents,
  PrintLine,
  PrintRoom,
} from '../model/print-contents';
import {
  cartonFromRow,
  integerField,
  pieceFromRow,
  type Carton,
  type Piece,
} from '../model/records';
import { requireId } from './arguments';
import { CARTON_HEAD, PIECE_HEAD, rowsOf, statement } from './listings';
import { countTotals } from './reads';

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

// The rooms and boxes come as the listings give them (listings.ts).
const OBJETS = ['SELECT o.carton_id, o.nom, o.quantite, o.description FROM objets o'];

function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === null || value === undefined
      ? ''
      : String(value);
}

/** What the printed documents show: one box, the boxes of one room, or everything. */
export function readPrintContents(
  db: SqlConnection,
  pieceId?: number | null,
  cartonId?: number | null,
): PrintContents {
  const scope = scopeOf(pieceId ?? null, cartonId ?? null);
  const pieces = db.select(statement(PIECE_HEAD, scope.pieces, 'ORDER BY p.id'), scope.params);
  const cartons = db.select(statement(CARTON_HEAD, scope.cartons, 'ORDER BY c.id'), scope.params);
  const objets = db.select(statement(OBJETS, scope.objets, 'ORDER BY o.id'), scope.params);
  const boxesOf = boxesByRoom(cartons, linesByBox(objets));
  const rooms: PrintRoom[] = pieces.rows.map((row) => {
    const piece: Piece = pieceFromRow(pieces.columns, row);
    return { piece, boxes: boxesOf.get(piece.id) ?? [] };
  });
  return { rooms, totals: countTotals(db) };
}

/** Where a window of boxes ends: the boxes go room by room, then by id. */
export interface PrintPlace {
  readonly pieceId: number;
  readonly cartonId: number;
}

// The listing's columns of a box, after its sum of quantities.
const PRINT_BOX_HEAD = [
  'SELECT (SELECT COALESCE(SUM(o.quantite), 0) FROM objets o WHERE o.carton_id = c.id) AS quantites,',
  ...CARTON_HEAD.map((line, index) => (index === 0 ? line.replace(/^SELECT /, '       ') : line)),
];

/**
 * The reads of a document made a window at a time: the rooms in scope, the totals, the
 * boxes after a place, and each box's objects a slice at a time, so that no read holds more
 * than a window, whatever a box holds. The caller holds one read transaction around every
 * call, so that all windows show one state of the file.
 */
export function printReads(db: SqlConnection, pieceId: number | null, cartonId: number | null) {
  const scope = scopeOf(pieceId, cartonId);
  const lines = (box: number, after: number | null, limit: number): PagedLine[] => {
    const result = db.select(
      statement(
        ['SELECT o.id, o.nom, o.quantite, o.description FROM objets o'],
        after === null ? 'WHERE o.carton_id = ?' : 'WHERE o.carton_id = ? AND o.id > ?',
        'ORDER BY o.id',
        'LIMIT ?',
      ),
      after === null ? [box, limit] : [box, after, limit],
    );
    const [id, nom, quantite, description] = ['id', 'nom', 'quantite', 'description'].map(
      (column) => result.columns.indexOf(column),
    ) as [number, number, number, number];
    return result.rows.map((row) => ({
      id: integerField(row[id]),
      nom: text(row[nom]),
      quantite: integerField(row[quantite]),
      description: text(row[description]),
    }));
  };
  return {
    rooms: (): Piece[] =>
      rowsOf(
        db.select(statement(PIECE_HEAD, scope.pieces, 'ORDER BY p.id'), scope.params),
        pieceFromRow,
      ),
    totals: () => countTotals(db),
    /** The boxes after `after`, each with its first `firstLines` objects (none by default). */
    boxes: (after: PrintPlace | null, limit: number, firstLines = 0): PrintBox[] => {
      const conditions = [
        scope.cartons.replace(/^WHERE /, ''),
        after ? '(c.piece_id, c.id) > (?, ?)' : '',
      ].filter((condition) => condition !== '');
      const where = conditions.length === 0 ? '' : `WHERE ${conditions.join(' AND ')}`;
      const params = [...scope.params, ...(after ? [after.pieceId, after.cartonId] : []), limit];
      const cartons = db.select(
        statement(PRINT_BOX_HEAD, where, 'ORDER BY c.piece_id, c.id', 'LIMIT ?'),
        params,
      );
      const sum = cartons.columns.indexOf('quantites');
      return cartons.rows.map((row) => {
        const carton = cartonFromRow(cartons.columns, row);
        return {
          carton,
          objets: firstLines > 0 ? lines(carton.id, null, firstLines) : [],
          quantites: integerField(row[sum]),
        };
      });
    },
    lines,
  };
}

/** The objects' lines of each box, by box id, in list order. */
function linesByBox(objets: ResultSet): Map<number, PrintLine[]> {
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
  return linesOf;
}

/** The boxes of each room, by room id, each with its lines and their total quantity. */
function boxesByRoom(
  cartons: ResultSet,
  linesOf: ReadonlyMap<number, PrintLine[]>,
): Map<number, PrintBox[]> {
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
  return boxesOf;
}
