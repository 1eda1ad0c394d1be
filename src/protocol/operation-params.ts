// How each store operation's parameters cross the wire as JSON: the one table the page's
// client encodes its requests by and the Node routes check and decode them by.
import type { OperationName } from '../inventory/model/operations';

/**
 * How a parameter crosses the wire:
 * - id: a 64-bit id, a JSON number or decimal text, refused unless a safe integer;
 * - optionalId: the same, or null (no parent filter);
 * - text: any JSON string (the store checks lengths and characters, in French);
 * - optionalText: a string, absent meaning "";
 * - integer: a JSON integer (the store checks the range);
 * - flag: a JSON boolean;
 * - names: an array of strings;
 * - ids: an array of ids, each as for id.
 * - sheetLines: an array of spreadsheet lines, each {line, cells, problem}.
 */
export type ParamKind =
  | 'id'
  | 'optionalId'
  | 'text'
  | 'optionalText'
  | 'integer'
  | 'flag'
  | 'names'
  | 'ids'
  | 'sheetLines';

/** Every operation's parameters, by name and kind, in call order. */
export const OPERATION_PARAMS = {
  listPieces: [['search', 'optionalText']],
  listCartons: [
    ['pieceId', 'optionalId'],
    ['search', 'optionalText'],
  ],
  listObjets: [
    ['cartonId', 'optionalId'],
    ['search', 'optionalText'],
  ],
  getPiece: [['id', 'id']],
  getCarton: [['id', 'id']],
  getObjet: [['id', 'id']],
  countTotals: [],
  changeHistory: [],
  readPrintContents: [
    ['pieceId', 'optionalId'],
    ['cartonId', 'optionalId'],
  ],
  exportSheetLines: [['pieceId', 'optionalId']],
  previewImport: [['lines', 'sheetLines']],
  listLength: [
    ['kind', 'text'],
    ['parentId', 'optionalId'],
    ['search', 'optionalText'],
  ],
  cartonWindow: [
    ['pieceId', 'optionalId'],
    ['search', 'optionalText'],
    ['offset', 'integer'],
    ['limit', 'integer'],
    ['afterId', 'optionalId'],
  ],
  objetWindow: [
    ['cartonId', 'optionalId'],
    ['search', 'optionalText'],
    ['offset', 'integer'],
    ['limit', 'integer'],
    ['afterId', 'optionalId'],
  ],
  listIdsBetween: [
    ['kind', 'text'],
    ['parentId', 'optionalId'],
    ['search', 'optionalText'],
    ['fromId', 'optionalId'],
    ['toId', 'optionalId'],
  ],
  listKeeps: [
    ['kind', 'text'],
    ['parentId', 'optionalId'],
    ['search', 'optionalText'],
    ['ids', 'ids'],
  ],
  listPosition: [
    ['kind', 'text'],
    ['parentId', 'optionalId'],
    ['search', 'optionalText'],
    ['id', 'id'],
  ],
  listTypedMatch: [
    ['kind', 'text'],
    ['parentId', 'optionalId'],
    ['search', 'optionalText'],
    ['prefix', 'text'],
    ['start', 'integer'],
  ],
  isFirstRunDismissed: [],
  addPiece: [
    ['nom', 'text'],
    ['description', 'text'],
  ],
  addCarton: [
    ['nom', 'text'],
    ['pieceId', 'id'],
    ['description', 'text'],
  ],
  addObjet: [
    ['nom', 'text'],
    ['cartonId', 'id'],
    ['quantite', 'integer'],
    ['description', 'text'],
  ],
  updatePiece: [
    ['id', 'id'],
    ['nom', 'text'],
    ['description', 'text'],
    ['emplacement', 'text'],
    ['piecesDeBase', 'flag'],
  ],
  updateCarton: [
    ['id', 'id'],
    ['nom', 'text'],
    ['pieceId', 'id'],
    ['description', 'text'],
    ['emplacement', 'text'],
  ],
  updateObjet: [
    ['id', 'id'],
    ['nom', 'text'],
    ['cartonId', 'id'],
    ['quantite', 'integer'],
    ['description', 'text'],
  ],
  deletePiece: [['id', 'id']],
  deleteCarton: [['id', 'id']],
  deleteObjet: [['id', 'id']],
  addBasePieces: [['names', 'names']],
  deleteObjets: [['ids', 'ids']],
  deleteCartons: [['ids', 'ids']],
  moveObjets: [
    ['ids', 'ids'],
    ['cartonId', 'id'],
  ],
  moveCartons: [
    ['ids', 'ids'],
    ['pieceId', 'id'],
  ],
  emptyCarton: [
    ['id', 'id'],
    ['cartonId', 'id'],
  ],
  undoChange: [],
  redoChange: [],
  importLines: [['lines', 'sheetLines']],
  dismissFirstRun: [],
} as const satisfies Record<OperationName, readonly (readonly [string, ParamKind])[]>;

export const OPERATION_NAMES = Object.keys(OPERATION_PARAMS) as OperationName[];
