/*
 * Runs openScannedBox against a real BrowserController and looks at the screen's state afterwards.
 * Each test starts with a search in force, so that both outcomes can be told apart: a label that
 * names a box ends the search and selects the box, any other text must leave the state alone.
 */
import { describe, expect, it } from 'vitest';
import { byteCapacity, labelText } from '../../documents/label-text';
import { household, ids } from '../../../tests/support/browser-controller-fixture';
import { BrowserController } from '../browsing/browser-controller';
import { openScannedBox } from './scanned-label';

async function searchingHome() {
  const h = household();
  const browser = await BrowserController.create(h.inventory.client);
  await browser.selectAndReload(h.cuisine);
  await browser.search('draps', 'all');
  // The label is made from the same print contents a printed one would use, so the scanned text
  // follows the real format.
  const [room] = h.inventory.store.readPrintContents(null, h.livres).rooms;
  const livres = room?.boxes[0];
  if (livres === undefined) throw new Error('no Livres');
  return { h, browser, livresLabel: labelText(livres, byteCapacity(10)) };
}

describe('a label scanned on the main screen', () => {
  it('ends the search in force and opens the box, selected in its room, its objects listed', async () => {
    const { h, browser, livresLabel } = await searchingHome();
    expect(await openScannedBox(browser, livresLabel)).toMatchObject({ kind: 'box' });
    const state = browser.getSnapshot();
    expect(state).toMatchObject({
      searchActive: false,
      searchText: '',
      selectedPieceId: h.salon,
      selectedCartonId: h.livres,
    });
    // Both boxes of the room are listed again, which a list still narrowed to « draps » would not
    // show.
    expect(ids(state.cartonList)).toEqual([h.livres, h.lampes]);
    expect(ids(state.objetList)).toEqual([h.roman, h.vase]);
  });

  it.each([
    ['another program', 'https://example.org/carton/1'],
    ['a removed box', 'Carton N°\u00a0999\u00a0: Livres\nPièce\u00a0: Salon'],
  ])('leaves the screen as it was for the code of %s', async (_case, text) => {
    const { browser } = await searchingHome();
    const before = browser.getSnapshot();
    expect((await openScannedBox(browser, text)).kind).not.toBe('box');
    // Compared by identity: even a reload giving equal values would fail here.
    expect(browser.getSnapshot()).toBe(before);
  });
});
