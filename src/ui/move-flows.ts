// What the move flows ask and do: the destinations a move may go to (every box of every
// room, grouped by room, or every room), the store call of each move, and what is selected
// after it: the destination, with the moved items selected.
import type { InventoryClient } from '../inventory/operations';
import type { BrowserState, Selection } from './browser-controller';
import { MOVE_TEXTS } from './change-texts';
import type { DestinationGroup, DestinationRequest } from './dialog-host';
import { withSharedNameHints } from './forms/parent-choices';
import { roomLabel } from './main-screen/labels';
import { selectedInOrder, type MultiKind } from './selection-model';

/** Every box grouped by room, in the store's order, leaving out `excluded`. */
async function boxGroups(
  store: InventoryClient,
  excluded: ReadonlySet<number>,
): Promise<DestinationGroup[]> {
  const [rooms, boxes] = await Promise.all([store.listPieces(''), store.listCartons(null, '')]);
  return rooms
    .map((room) => ({
      heading: roomLabel(room.id, room.nom, rooms),
      choices: withSharedNameHints(
        boxes
          .filter((box) => box.piece_id === room.id && !excluded.has(box.id))
          .map((box) => ({ id: box.id, nom: box.nom, hint: box.description })),
      ),
    }))
    .filter((group) => group.choices.length > 0);
}

async function roomGroups(
  store: InventoryClient,
  excluded: ReadonlySet<number>,
): Promise<DestinationGroup[]> {
  const rooms = await store.listPieces('');
  const choices = rooms
    .filter((room) => !excluded.has(room.id))
    .map((room) => ({ id: room.id, nom: room.nom, hint: room.description }));
  return choices.length === 0 ? [] : [{ heading: '', choices: withSharedNameHints(choices) }];
}

/** The one parent all `items` share, left out of the destinations; none when they differ. */
function sharedParent(parents: readonly number[]): ReadonlySet<number> {
  const distinct = new Set(parents);
  return distinct.size === 1 ? distinct : new Set();
}

export interface MovePlan {
  readonly ids: readonly number[];
  readonly request: DestinationRequest;
  /** Moves to the destination chosen; answers what to select then. */
  readonly move: (store: InventoryClient, destination: number) => Promise<Selection>;
}

/** The move of the items selected in the list of `kind`; null when none is selected. */
export async function planMove(
  store: InventoryClient,
  state: BrowserState,
  kind: MultiKind,
): Promise<MovePlan | null> {
  const ids = selectedInOrder(state, kind);
  if (ids.length === 0) return null;
  // A set, since a selection of thousands is looked up for each row of a list of thousands.
  const chosen = new Set(ids);
  if (kind === 'objet') {
    const items = state.objetList.filter((o) => chosen.has(o.id));
    const groups = await boxGroups(store, sharedParent(items.map((o) => o.carton_id)));
    return {
      ids,
      request: {
        title: MOVE_TEXTS.moveObjetsTitle(ids.length, items[0]?.nom ?? ''),
        prompt: MOVE_TEXTS.chooseCarton,
        groups,
      },
      move: async (writer, cartonId) => {
        await writer.moveObjets(ids, cartonId);
        return afterObjetMove(writer, cartonId, ids);
      },
    };
  }
  const items = state.cartonList.filter((c) => chosen.has(c.id));
  const groups = await roomGroups(store, sharedParent(items.map((c) => c.piece_id)));
  return {
    ids,
    request: {
      title: MOVE_TEXTS.moveCartonsTitle(ids.length, items[0]?.nom ?? ''),
      prompt: MOVE_TEXTS.choosePiece,
      groups,
    },
    move: async (writer, pieceId) => {
      await writer.moveCartons(ids, pieceId);
      return { pieceId, cartonId: ids[0], cartonIds: ids };
    },
  };
}

/** "Vider dans…" for the box selected alone; null when no box is selected. */
export async function planEmpty(
  store: InventoryClient,
  state: BrowserState,
): Promise<MovePlan | null> {
  const sourceId = state.selectedCartonId;
  if (sourceId === null) return null;
  const source = state.cartonList.find((c) => c.id === sourceId);
  const groups = await boxGroups(store, new Set([sourceId]));
  return {
    ids: [sourceId],
    request: {
      title: MOVE_TEXTS.emptyTitle(source?.nom ?? ''),
      prompt: MOVE_TEXTS.chooseCarton,
      groups,
    },
    move: async (writer, cartonId) => {
      // Read just before the move: the objects it takes are those selected after it.
      const moving = (await writer.listObjets(sourceId, '')).map((o) => o.id);
      await writer.emptyCarton(sourceId, cartonId);
      return afterObjetMove(writer, cartonId, moving);
    },
  };
}

async function afterObjetMove(
  store: InventoryClient,
  cartonId: number,
  ids: readonly number[],
): Promise<Selection> {
  const carton = await store.getCarton(cartonId);
  return { pieceId: carton?.piece_id, cartonId, objetId: ids[0], objetIds: ids };
}
