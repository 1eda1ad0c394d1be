// What the move flows ask and do: the destinations a move may go to (every box of every
// room, grouped by room, or every room), the store call of each move, and what is selected
// after it: the destination, with the moved items selected; then the move itself, once the
// user has chosen.
import type { WindowedKind } from '../../inventory/model/list-window';
import type { InventoryClient } from '../../inventory/model/operations';
import type { BrowserState, Selection } from '../browsing/browser-controller';
import { showNotice, type FlowSteps } from './flow-steps';
import { MANY_TEXTS, MOVE_TEXTS } from './move-and-undo-texts';
import type { DestinationGroup, DestinationRequest } from './dialog-host';
import { withSharedNameHints } from './parent-choices';
import { roomLabel } from '../browsing/same-name-labels';
import { selectedInOrder, type MultiKind } from '../browsing/selection-model';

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
          .map((box) => ({ id: box.id, nom: box.nom, hint: box.description, code: box.code })),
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
    .map((room) => ({ id: room.id, nom: room.nom, hint: room.description, code: null }));
  return choices.length === 0 ? [] : [{ heading: '', choices: withSharedNameHints(choices) }];
}

/**
 * The one parent all the items `ids` share, left out of the destinations; none when they
 * differ. The page may hold only a window of them: the store tells whether the parent of
 * the first holds them all.
 */
async function sharedParent(
  store: InventoryClient,
  kind: WindowedKind,
  ids: readonly number[],
  parentOfFirst: number | undefined,
): Promise<ReadonlySet<number>> {
  if (parentOfFirst === undefined) return new Set();
  const kept = await store.listKeeps(kind, parentOfFirst, '', ids);
  return kept.length === ids.length ? new Set([parentOfFirst]) : new Set();
}

interface MovePlan {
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
  const firstId = ids[0];
  if (firstId === undefined) return null;
  if (kind === 'objet') {
    const first = await store.getObjet(firstId);
    const groups = await boxGroups(
      store,
      await sharedParent(store, 'objets', ids, first?.carton_id),
    );
    return {
      ids,
      request: {
        title: MOVE_TEXTS.moveObjetsTitle(ids.length, first?.nom ?? ''),
        prompt: MOVE_TEXTS.chooseCarton,
        groups,
      },
      move: objetsInto(ids),
    };
  }
  const first = await store.getCarton(firstId);
  const groups = await roomGroups(
    store,
    await sharedParent(store, 'cartons', ids, first?.piece_id),
  );
  return {
    ids,
    request: {
      title: MOVE_TEXTS.moveCartonsTitle(ids.length, first?.nom ?? ''),
      prompt: MOVE_TEXTS.choosePiece,
      groups,
    },
    move: cartonsInto(ids),
  };
}

/** The move of objects into a box, the moved objects selected there after it. */
function objetsInto(ids: readonly number[]): MovePlan['move'] {
  return async (writer, cartonId) => {
    await writer.moveObjets(ids, cartonId);
    return afterObjetMove(writer, cartonId, ids);
  };
}

/** The move of boxes into a room, the moved boxes selected there after it. */
function cartonsInto(ids: readonly number[]): MovePlan['move'] {
  return async (writer, pieceId) => {
    await writer.moveCartons(ids, pieceId);
    return { pieceId, cartonId: ids[0], cartonIds: ids };
  };
}

/** "Vider dans…" for the box selected alone; null when no box is selected. */
export async function planEmpty(
  store: InventoryClient,
  state: BrowserState,
): Promise<MovePlan | null> {
  const sourceId = state.selectedCartonId;
  if (sourceId === null) return null;
  const source = state.selectedCarton;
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
      const moving = await writer.listIdsBetween('objets', sourceId, '', null, null);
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

/** Asks for the destination of `plan`, then moves; `nothing` says why there is no plan. */
export async function runMove(
  steps: FlowSteps,
  plan: MovePlan | null,
  nothing: string,
): Promise<void> {
  const { host } = steps;
  if (plan === null) {
    await showNotice(host, MANY_TEXTS.moveTitle, nothing);
    return;
  }
  if (!host.isMainScreenShown()) return;
  const destination = await host.chooseDestination(plan.request);
  if (destination === null) return;
  await moveTo(steps, plan.move, destination);
}

/** Boxes or objects cut with Ctrl+X, waiting for Ctrl+V. */
export interface CutItems {
  readonly kind: MultiKind;
  readonly ids: readonly number[];
}

/** Ctrl+X: the boxes or objects selected in the list of `kind`; null when none is. */
export function cutSelection(state: BrowserState, kind: MultiKind): CutItems | null {
  const ids = selectedInOrder(state, kind);
  return ids.length === 0 ? null : { kind, ids };
}

/**
 * Ctrl+V: the objects cut into the selected box, the boxes cut into the selected room; a
 * move like any other, with its undo. Answers false when no destination is selected.
 */
export async function pasteCut(steps: FlowSteps, cut: CutItems): Promise<boolean> {
  const state = steps.browser.getSnapshot();
  const destination = cut.kind === 'objet' ? state.selectedCartonId : state.selectedPieceId;
  if (destination === null) return false;
  const move = cut.kind === 'objet' ? objetsInto(cut.ids) : cartonsInto(cut.ids);
  await moveTo(steps, move, destination);
  return true;
}

async function moveTo(
  steps: FlowSteps,
  move: MovePlan['move'],
  destination: number,
): Promise<void> {
  await steps.guarded(
    () =>
      steps.browser.change(
        async (store) => ({ result: undefined, select: await move(store, destination) }),
        true,
      ),
    MANY_TEXTS.moveImpossible,
  );
}
