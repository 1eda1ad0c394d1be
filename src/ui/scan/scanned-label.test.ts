/*
 * Checks how a scanned text is turned into a box, a box that is gone, or a foreign code. The
 * labels are either produced by labelText from a stored box, which ties the reader to the
 * printer's format, or written by hand to reach codes and malformed texts the printer would not
 * give. Each test fills its own inventory, and some change its rows directly in the database
 * before scanning.
 */
import { describe, expect, it } from 'vitest';
import { LABEL_LAYOUTS } from '../../documents/label-layouts';
import { byteCapacity, labelText } from '../../documents/label-text';
import { emptyInventory } from '../../../tests/support/browser-controller-fixture';
import type { OpenInventory } from '../../../tests/support/open-inventory';
import { labelCode, scannedBox } from './scanned-label';

/** The text printed in the code of the box's label, on the smallest layout's code. */
function printedText(inventory: OpenInventory, cartonId: number): string {
  const [room] = inventory.store.readPrintContents(null, cartonId).rooms;
  const box = room?.boxes[0];
  if (box === undefined) throw new Error(`no box ${cartonId}`);
  // The smallest code version holds the fewest bytes, so the object list is cut hardest here; the
  // title and room lines must still come through whole.
  const version = Math.min(...LABEL_LAYOUTS.map((layout) => layout.qrVersion));
  return labelText(box, byteCapacity(version));
}

function home() {
  const inventory = emptyInventory();
  const { store } = inventory;
  const salon = store.addPiece('Salon', '');
  const cave = store.addPiece('Cave', '');
  const livres = store.addCarton('Livres', salon, '');
  // The name holds a colon of its own. The reader stops at the first separator after the title,
  // which comes before the name, so the name cannot shift the end of the code.
  const outils = store.addCarton('Outils : « divers »', cave, '');
  store.addObjet('Dictionnaire', livres, 2, '');
  // Three hundred objects are far more than the code can hold, which forces labelText to shorten
  // the list.
  for (let i = 1; i <= 300; i += 1) store.addObjet(`Vis de ${i} mm`, outils, i, '');
  return { inventory, salon, cave, livres, outils };
}

describe('a code read by the camera', () => {
  it.each([
    ['a box with one object', 'livres'],
    ['a box whose list was cut to fit the code, its name holding « : »', 'outils'],
  ] as const)('opens its box when it is the label of %s', async (_case, which) => {
    const h = home();
    const outcome = await scannedBox(printedText(h.inventory, h[which]), h.inventory.client);
    expect(outcome).toMatchObject({ kind: 'box', carton: { id: h[which] } });
  });

  it('finds the box by its code after it was renamed and moved since the label was printed', async () => {
    const h = home();
    const text = printedText(h.inventory, h.livres);
    // Name and room both differ from the printed text now; only the code, which this update leaves
    // alone, can lead back to the row.
    h.inventory.store.updateCarton(h.livres, 'Romans', h.cave, '', '');
    expect(await scannedBox(text, h.inventory.client)).toMatchObject({
      kind: 'box',
      carton: { id: h.livres, nom: 'Romans', piece_id: h.cave },
    });
  });

  // Guards the comparison of the row's code after the read by id. If « Livres » has id 1 and code
  // A-7, a label saying 1 reads row 1, sees A-7, rejects it, and then finds « Outils », whose code
  // is 1.
  it('finds a box whose code is not its id, and not the box whose id is that text', async () => {
    const h = home();
    // « Livres » gives up its id's text first, so the two boxes do not share a code between the
    // updates.
    h.inventory.db.execute('UPDATE cartons SET code = ? WHERE id = ?', ['A-7', h.livres]);
    h.inventory.db.execute('UPDATE cartons SET code = ? WHERE id = ?', [
      String(h.livres),
      h.outils,
    ]);
    const named = (code: string) => `Carton N°\u00a0${code}\u00a0: Livres\nPièce\u00a0: Salon`;
    // A-7 is not made of digits, so the read by id is skipped and the search by code finds the
    // box.
    expect(await scannedBox(named('A-7'), h.inventory.client)).toMatchObject({
      kind: 'box',
      carton: { id: h.livres },
    });
    expect(await scannedBox(named(String(h.livres)), h.inventory.client)).toMatchObject({
      kind: 'box',
      carton: { id: h.outils },
    });
  });

  it('says the box is gone when its label outlived it', async () => {
    const h = home();
    const text = printedText(h.inventory, h.livres);
    h.inventory.store.deleteObjets(h.inventory.store.listObjets(h.livres).map((o) => o.id));
    h.inventory.store.deleteCarton(h.livres);
    // Neither the read by id nor the search finds a row with this code, and the code comes back so
    // that the message can name it.
    expect(await scannedBox(text, h.inventory.client)).toEqual({
      kind: 'gone',
      code: String(h.livres),
    });
  });

  // Most rows break one rule of labelCode: a missing title or room line, plain spaces where the
  // separator needs a no-break one, nothing or a space in the code, or 41 digits where 40 is the
  // limit.
  it.each([
    ['a web address', 'https://example.org/carton/1'],
    ['a Wi-Fi code', 'WIFI:T:WPA;S:Maison;P:secret;;'],
    ['a product number', '3017620422003'],
    ['a label without its room line', 'Carton N°\u00a01\u00a0: Livres'],
    ['a label written with plain spaces', 'Carton N° 1 : Livres\nPièce : Salon'],
    ['a label in another language', 'Box No.\u00a01\u00a0: Books\nRoom\u00a0: Lounge'],
    ['an empty code', 'Carton N°\u00a0\u00a0: Livres\nPièce\u00a0: Salon'],
    ['a code with a space inside', 'Carton N°\u00a01 2\u00a0: Livres\nPièce\u00a0: Salon'],
    ['a code longer than any', `Carton N°\u00a0${'9'.repeat(41)}\u00a0: L\nPièce\u00a0: S`],
    ['no text at all', ''],
    ['bytes that are no text', '\u0000\ufffd\ufffd\u0007'],
  ])('refuses %s as no label of Quorvale, reading nothing', async (_case, text) => {
    const h = home();
    // Counted once home() has filled the inventory, so that only a statement run by scannedBox
    // could change the number.
    const before = h.inventory.connection.statements.length;
    expect(labelCode(text)).toBeNull();
    expect(await scannedBox(text, h.inventory.client)).toEqual({ kind: 'foreign' });
    expect(h.inventory.connection.statements.length).toBe(before);
  });

  // As a number, 90071992547409931 would round to 90071992547409936. Number.isSafeInteger turns it
  // down, so no read by id is tried and the digits are compared as text.
  it('takes a code of digits too large for an id as a code, not as a rounded id', async () => {
    const h = home();
    const code = '90071992547409931';
    h.inventory.db.execute('UPDATE cartons SET code = ? WHERE id = ?', [code, h.outils]);
    const text = `Carton N°\u00a0${code}\u00a0: Outils\nPièce\u00a0: Cave`;
    expect(await scannedBox(text, h.inventory.client)).toMatchObject({
      kind: 'box',
      carton: { id: h.outils },
    });
  });
});
