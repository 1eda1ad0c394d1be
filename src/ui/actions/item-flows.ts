// What the add and edit flows do differently for rooms, boxes and objects: which form they
// open and with what, when there can be no form, how the store is asked to make the change
// and what is selected after it. ActionController runs every flow the same way from here.
import type { InventoryClient } from '../../inventory/model/operations';
import type { BrowserState, Selection } from '../browsing/browser-controller';
import { NOTICES, TITLES } from './action-texts';
import type {
  CartonFormRequest,
  CartonFormResult,
  DialogHost,
  ObjetFormRequest,
  ObjetFormResult,
  PieceFormRequest,
  PieceFormResult,
} from './dialog-host';
import { boxChoices, roomChoices } from './parent-choices';
import type { ItemKind, ItemRecords } from '../browsing/item-kinds';

/** The request each kind's form receives and the result it answers. */
export interface FormTypes {
  readonly piece: { readonly request: PieceFormRequest; readonly result: PieceFormResult };
  readonly carton: { readonly request: CartonFormRequest; readonly result: CartonFormResult };
  readonly objet: { readonly request: ObjetFormRequest; readonly result: ObjetFormResult };
}

interface Notice {
  readonly title: string;
  readonly message: string;
}

/** A form to open, or the notice that says why there can be none. */
export type FormOrNotice<K extends ItemKind> =
  { readonly request: FormTypes[K]['request'] } | { readonly notice: Notice };

interface ItemFlow<K extends ItemKind> {
  readonly read: (store: InventoryClient, id: number) => Promise<ItemRecords[K] | null>;
  readonly newForm: (store: InventoryClient, browsing: BrowserState) => Promise<FormOrNotice<K>>;
  readonly editForm: (
    store: InventoryClient,
    item: ItemRecords[K],
    title: string,
  ) => Promise<FormOrNotice<K>>;
  readonly open: (
    host: DialogHost,
    request: FormTypes[K]['request'],
  ) => Promise<FormTypes[K]['result'] | null>;
  /** Adds the item; answers what to select: the new item and its parents. */
  readonly add: (store: InventoryClient, result: FormTypes[K]['result']) => Promise<Selection>;
  /** Changes the item; answers what to select, or null when the item is gone. */
  readonly update: (
    store: InventoryClient,
    id: number,
    result: FormTypes[K]['result'],
  ) => Promise<Selection | null>;
}

const notice = (title: string, message: string) => ({ notice: { title, message } });

/** The room of a box, or undefined (the room selection stays) when the box cannot be read. */
async function roomOfCarton(store: InventoryClient, cartonId: number): Promise<number | undefined> {
  const carton = await store.getCarton(cartonId);
  return carton?.piece_id;
}

/** The write made with the item as it is now; false, with nothing written, when it is gone. */
async function withCurrent<T>(
  read: Promise<T | null>,
  write: (current: T) => Promise<boolean>,
): Promise<boolean> {
  const current = await read;
  return current !== null && write(current);
}

export const ITEM_FLOWS: { readonly [K in ItemKind]: ItemFlow<K> } = {
  piece: {
    read: (store, id) => store.getPiece(id),
    newForm: async () => ({ request: { title: TITLES.newPiece, piece: null } }),
    editForm: async (_store, piece, title) => ({ request: { title, piece } }),
    open: (host, request) => host.openPieceForm(request),
    add: async (store, result) => ({
      pieceId: await store.addPiece(result.nom, result.description),
    }),
    update: async (store, id, result) => {
      // Location and base-room flag are not in the form: they are passed back as they are
      // now, read again just before the change, so an edit never alters them.
      const changed = await withCurrent(store.getPiece(id), (current) =>
        store.updatePiece(
          id,
          result.nom,
          result.description,
          current.emplacement,
          current.pieces_de_base,
        ),
      );
      return changed ? { pieceId: id } : null;
    },
  },
  carton: {
    read: (store, id) => store.getCarton(id),
    newForm: async (store, browsing) => {
      const choices = await roomChoices(store);
      if (choices.length === 0) return notice(TITLES.carton, NOTICES.noPieceForCarton);
      return {
        request: {
          title: TITLES.newCarton,
          choices,
          proposedPieceId: browsing.selectedPieceId,
          carton: null,
        },
      };
    },
    editForm: async (store, carton, title) => ({
      request: {
        title,
        choices: await roomChoices(store),
        proposedPieceId: carton.piece_id,
        carton,
      },
    }),
    open: (host, request) => host.openCartonForm(request),
    add: async (store, result) => ({
      pieceId: result.pieceId,
      cartonId: await store.addCarton(result.nom, result.pieceId, result.description),
    }),
    update: async (store, id, result) => {
      const changed = await withCurrent(store.getCarton(id), (current) =>
        store.updateCarton(id, result.nom, result.pieceId, result.description, current.emplacement),
      );
      return changed ? { pieceId: result.pieceId, cartonId: id } : null;
    },
  },
  objet: {
    read: (store, id) => store.getObjet(id),
    newForm: async (store, browsing) => {
      const pieceId = browsing.selectedPieceId;
      if (pieceId === null) return notice(TITLES.objet, NOTICES.noPieceForObjet);
      const choices = await boxChoices(store, pieceId);
      if (choices.length === 0) return notice(TITLES.objet, NOTICES.noCartonForObjet);
      return {
        request: {
          title: TITLES.newObjet,
          choices,
          proposedCartonId: browsing.selectedCartonId,
          objet: null,
        },
      };
    },
    editForm: async (store, objet, title) => {
      const carton = await store.getCarton(objet.carton_id);
      if (carton === null) return notice(TITLES.editImpossible, NOTICES.objetCartonGone);
      // Only the boxes of the object's own room are offered: an edit never moves an object
      // to another room.
      return {
        request: {
          title,
          choices: await boxChoices(store, carton.piece_id),
          proposedCartonId: objet.carton_id,
          objet,
        },
      };
    },
    open: (host, request) => host.openObjetForm(request),
    add: async (store, result) => {
      const objetId = await store.addObjet(
        result.nom,
        result.cartonId,
        result.quantite,
        result.description,
      );
      return {
        pieceId: await roomOfCarton(store, result.cartonId),
        cartonId: result.cartonId,
        objetId,
      };
    },
    update: async (store, id, result) => {
      const changed = await store.updateObjet(
        id,
        result.nom,
        result.cartonId,
        result.quantite,
        result.description,
      );
      if (!changed) return null;
      return {
        pieceId: await roomOfCarton(store, result.cartonId),
        cartonId: result.cartonId,
        objetId: id,
      };
    },
  },
};
