// Moves: objects to any box (of any room), boxes to another room, and a box emptied into
// another. Each move is one transaction that first checks that every source and the
// destination still exist, writes one audit line per moved item, and becomes one entry of
// the undo history. Items already at the destination are left alone and not counted.
import { ValidationError } from '../model/change-refusals';
import type { InventoryTable } from '../model/records';
import { MOVE_REFUSALS, SUMMARIES } from '../model/change-texts';
import type { RowChange } from './change-history';
import { imageValue, readImages, STORED_COLUMNS, type RowImage } from './row-images';
import { commitChange } from './committed-change';
import type { StoreContext } from './context';
import { requireId } from './arguments';
import { AUDIT_NOUNS, AUDIT_TEXTS } from './store-texts';

interface MoveKind {
  readonly table: InventoryTable;
  readonly parentTable: InventoryTable;
  readonly parentColumn: string;
  readonly noun: string;
  readonly parentNoun: string;
  readonly none: string;
  readonly gone: string;
  readonly destinationGone: string;
}

const OBJETS: MoveKind = {
  table: 'objets',
  parentTable: 'cartons',
  parentColumn: 'carton_id',
  noun: AUDIT_NOUNS.objets,
  parentNoun: AUDIT_NOUNS.cartons,
  none: MOVE_REFUSALS.noObjet,
  gone: MOVE_REFUSALS.objetGone,
  destinationGone: MOVE_REFUSALS.destinationCartonGone,
};

const CARTONS: MoveKind = {
  table: 'cartons',
  parentTable: 'pieces',
  parentColumn: 'piece_id',
  noun: AUDIT_NOUNS.cartons,
  parentNoun: AUDIT_NOUNS.pieces,
  none: MOVE_REFUSALS.noCarton,
  gone: MOVE_REFUSALS.cartonGone,
  destinationGone: MOVE_REFUSALS.destinationPieceGone,
};

/** The ids once each, in the order given; refused unless every one is a valid id. */
function distinctIds(ids: readonly unknown[], none: string): number[] {
  if (!Array.isArray(ids) || ids.length === 0) throw new ValidationError(none);
  return [...new Set(ids.map((id) => requireId(id)))];
}

type Summary = (moved: number, first: string, destination: string) => string;

function moveRows(
  context: StoreContext,
  kind: MoveKind,
  readIds: () => number[],
  destinationId: number,
  summary: Summary,
): number {
  const { db } = context;
  const columns = STORED_COLUMNS[kind.table];
  const parentIndex = columns.indexOf(kind.parentColumn);
  const parentStatement = `UPDATE ${kind.table} SET ${kind.parentColumn} = ? WHERE id = ?`;
  return commitChange(context, () => {
    const destination = readImages(db, kind.parentTable, [destinationId]).get(destinationId);
    if (destination === undefined) throw new ValidationError(kind.destinationGone);
    const ids = readIds();
    const before = readImages(db, kind.table, ids);
    if (before.size < ids.length) throw new ValidationError(kind.gone);
    const rows: RowChange[] = [];
    const audit: string[] = [];
    let first = '';
    for (const id of ids) {
      const image = before.get(id) as RowImage;
      const from = image[parentIndex];
      if (from === destinationId) continue;
      db.execute(parentStatement, [destinationId, id]);
      const after = image.map((value, i) => (i === parentIndex ? destinationId : value));
      rows.push({ table: kind.table, id, before: image, after });
      const nom = String(imageValue(kind.table, image, 'nom'));
      if (first === '') first = nom;
      audit.push(
        AUDIT_TEXTS.moved(kind.noun, id, nom, kind.parentNoun, String(from), destinationId),
      );
    }
    const destinationName = String(imageValue(kind.parentTable, destination, 'nom'));
    const entry = { summary: summary(rows.length, first, destinationName), audit, rows };
    return { result: rows.length, entry };
  });
}

export function moveObjets(
  context: StoreContext,
  ids: readonly number[],
  cartonId: number,
): number {
  const moving = distinctIds(ids, OBJETS.none);
  return moveRows(context, OBJETS, () => moving, requireId(cartonId), SUMMARIES.movedObjets);
}

export function moveCartons(
  context: StoreContext,
  ids: readonly number[],
  pieceId: number,
): number {
  const moving = distinctIds(ids, CARTONS.none);
  return moveRows(context, CARTONS, () => moving, requireId(pieceId), SUMMARIES.movedCartons);
}

/** Moves every object of box `sourceId` into box `cartonId`; answers how many moved. */
export function emptyCarton(context: StoreContext, sourceId: number, cartonId: number): number {
  const { db } = context;
  requireId(sourceId);
  requireId(cartonId);
  if (sourceId === cartonId) throw new ValidationError(MOVE_REFUSALS.sameCarton);
  let sourceName = '';
  // Read inside the move's transaction, so that an object added meanwhile moves too.
  const objetsOfSource = (): number[] => {
    const source = readImages(db, 'cartons', [sourceId]).get(sourceId);
    if (source === undefined) throw new ValidationError(MOVE_REFUSALS.sourceGone);
    sourceName = String(imageValue('cartons', source, 'nom'));
    const ids = db
      .select('SELECT id FROM objets WHERE carton_id = ? ORDER BY id', [sourceId])
      .rows.map((row) => row[0] as number);
    if (ids.length === 0) throw new ValidationError(MOVE_REFUSALS.emptySource(sourceName));
    return ids;
  };
  return moveRows(context, OBJETS, objetsOfSource, cartonId, (moved, _first, destination) =>
    SUMMARIES.emptied(moved, sourceName, destination),
  );
}
