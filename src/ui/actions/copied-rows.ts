// Ctrl+C on the selected rows of a list: tab-separated text with a header line, ready to be
// pasted into a spreadsheet. The columns are the records' own values, not the screen's
// cells: no same-name hint, the box's number and the object's description in full. A tab or
// a line break inside a value would start a new cell or row, so it becomes a space.
import type { Carton, Objet, Piece } from '../../inventory/model/records';
import type { ItemKind, ItemRecords } from '../browsing/item-kinds';
import { COPY_HEADINGS } from './shortcut-texts';

const CELLS: {
  readonly [K in ItemKind]: (record: ItemRecords[K]) => readonly (string | number)[];
} = {
  piece: (p: Piece) => [p.nom, p.nb_cartons, p.description],
  carton: (c: Carton) => [c.code, c.nom, c.piece_nom, c.nb_objets, c.description],
  objet: (o: Objet) => [o.nom, o.quantite, o.carton_code, o.carton_nom, o.piece_nom, o.description],
};

function cell(value: string | number): string {
  return String(value).replace(/[\t\r\n]+/g, ' ');
}

export function copiedRows<K extends ItemKind>(
  kind: K,
  records: readonly ItemRecords[K][],
): string {
  const lines = [COPY_HEADINGS[kind], ...records.map((record) => CELLS[kind](record))];
  return lines.map((line) => line.map(cell).join('\t')).join('\r\n') + '\r\n';
}
