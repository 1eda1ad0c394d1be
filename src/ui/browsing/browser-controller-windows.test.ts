/*
 * Checks lists of which the snapshot holds just a window of rows, using one box of 1000 objects.
 * `storeRoom` fills the store directly and keeps the full list of ids as the reference; `openBox`
 * opens that box in a controller. The tests then move the window, select by place, by typed
 * letters or over a range, and compare with the reference. `showRows` is called without awaiting
 * it, so `idle` must follow before the window is read.
 */
import { describe, expect, it } from 'vitest';
import { BrowserController } from './browser-controller';
import { WINDOW_ROWS } from './list-windows';
import { selectedInOrder } from './selection-model';
import { emptyInventory } from '../../../tests/support/browser-controller-fixture';

/**
 * Has to stay well above WINDOW_ROWS and above place 900, or the special rows would no longer lie
 * outside the first window.
 */
const SIZE = 1000;

// One box far longer than a window: "Objet 0" to "Objet 999", except a "Vase" at place 10
// and another at place 900 (a same-name pair the first window sees only half of), and the
// only name beginning with "Z" at place 800. A second, small box sits beside it.
function storeRoom() {
  const inventory = emptyInventory();
  const { store } = inventory;
  const room = store.addPiece('Garde-meuble', '');
  const big = store.addCarton('Grand carton', room, '');
  const small = store.addCarton('Petit carton', room, '');
  const names = (i: number) =>
    i === 10 || i === 900 ? 'Vase' : i === 800 ? 'Zèbre' : `Objet ${i}`;
  for (let i = 0; i < SIZE; i += 1) store.addObjet(names(i), big, 1, '');
  store.addObjet('Tasse', small, 1, '');
  // Read back from the store in list order, so the index in `ids` is the place of the row in the
  // full list.
  const ids = store.listObjets(big, '').map((o) => o.id);
  const at = (index: number) => ids[index] ?? 0;
  return { inventory, room, big, small, ids, at };
}

async function openBox() {
  const home = storeRoom();
  const browser = await BrowserController.create(home.inventory.client);
  await browser.selectPiece(home.room);
  await browser.selectCarton(home.big);
  // `state` is a function because each notification publishes a new snapshot; a stored one would
  // go stale after the next operation.
  return { ...home, browser, state: () => browser.getSnapshot() };
}

/** Lets the window moves asked by showRows run through the queue. */
async function idle(browser: BrowserController) {
  // Operations run in call order, so once this later one has ended, the moves asked before it have
  // ended too.
  await browser.dismissNotice();
}

describe('a list longer than its window', () => {
  it('holds its length and first window; the hints count the whole list', async () => {
    const t = await openBox();
    const s = t.state();
    expect(s.objetView.length).toBe(SIZE);
    expect(s.objetView.offset).toBe(0);
    expect(s.objetList.map((o) => o.id)).toEqual(t.ids.slice(0, WINDOW_ROWS));
    // The first window holds one "Vase", at place 10. A count of 2 must include the one at place
    // 900.
    expect(s.objetView.nameCounts.vase).toBe(2);
    expect(s.objetView.boxNameCounts['grand carton']).toBe(SIZE);
  });

  it.each([
    [500, 520],
    [990, 999],
    [0, 20],
  ])(
    'moves its window to show rows %i to %i, with the same rows as the full list',
    async (a, b) => {
      const t = await openBox();
      // Moves away first; otherwise rows 0 to 20 would already be covered by the window loaded
      // with the box.
      t.browser.showRows('objet', 700, 720);
      await idle(t.browser);
      t.browser.showRows('objet', a, b);
      await idle(t.browser);
      const { objetView, objetList } = t.state();
      expect(objetView.offset).toBeLessThanOrEqual(a);
      // Strictly greater because `b` is itself a row to show: for 990 to 999 the window must end
      // at 1000 or beyond.
      expect(objetView.offset + objetList.length).toBeGreaterThan(b);
      expect(objetList.map((o) => o.id)).toEqual(
        t.ids.slice(objetView.offset, objetView.offset + objetList.length),
      );
    },
  );

  it('selects a row out of the window by its place, with its record and breadcrumb', async () => {
    const t = await openBox();
    await t.browser.selectAt('objet', SIZE - 1);
    const s = t.state();
    expect(s.selectedObjetId).toBe(t.at(SIZE - 1));
    expect(s.selectedObjetIndex).toBe(SIZE - 1);
    expect(s.selectedObjet?.nom).toBe('Objet 999');
    expect(s.breadcrumb).toContain('Objet 999');
    expect(s.objetList.some((o) => o.id === t.at(SIZE - 1))).toBe(true);
  });

  // From 10, "v" goes on to 900; from 900 it wraps round to 10. The longer "vase" stays on 900,
  // which still matches. "q" matches nothing, so the selection stays at 3.
  it.each([
    ['z', null, 800],
    ['v', 10, 900],
    ['v', 900, 10],
    ['vase', 900, 900],
    ['q', 3, null],
  ])('typed "%s" from place %s selects place %s', async (typed, from, expected) => {
    const t = await openBox();
    if (from !== null) await t.browser.selectAt('objet', from);
    await t.browser.selectTyped('objet', typed, from);
    expect(t.state().selectedObjetIndex).toBe(expected ?? from);
  });

  it('Shift reaches rows not read, in list order, both ends included', async () => {
    const t = await openBox();
    await t.browser.selectObjet(t.at(5));
    await t.browser.extendSelection('objet', t.at(5));
    await t.browser.selectAt('objet', 950);
    // The anchor is the row last tapped; the keys move the single selection only.
    await t.browser.selectObjet(t.at(5));
    await t.browser.extendSelection('objet', t.at(950));
    // `slice` leaves out its end, so 951 includes place 950: 946 rows in all.
    expect(selectedInOrder(t.state(), 'objet')).toEqual(t.ids.slice(5, 951));
    expect(t.state().selectedObjetId).toBe(t.at(950));
  });

  it('Ctrl+A takes every row; deleting them empties the box', async () => {
    const t = await openBox();
    await t.browser.selectAll('objet');
    expect(selectedInOrder(t.state(), 'objet')).toEqual(t.ids);
    await t.browser.deleteSelected('objet');
    expect(t.inventory.store.listObjets(t.big, '')).toEqual([]);
    expect(t.state().objetView.length).toBe(0);
  });

  it('a reload keeps of a multiple selection only the rows still listed', async () => {
    const t = await openBox();
    await t.browser.selectAll('objet');
    // Deleted directly in the store, so the controller still holds both ids as selected until its
    // next reload.
    t.inventory.store.deleteObjets([t.at(1), t.at(999)]);
    // Undoing a later change reloads every list and keeps the selections.
    t.inventory.store.addPiece('Autre', '');
    await t.browser.undo();
    const kept = selectedInOrder(t.state(), 'objet');
    expect(kept).toHaveLength(SIZE - 2);
    expect(kept).not.toContain(t.at(999));
  });

  it('a window asked for a list since left is not applied to the new one', async () => {
    const t = await openBox();
    t.browser.showRows('objet', 800, 820);
    await t.browser.selectCarton(t.small);
    await idle(t.browser);
    // Rows 800 to 820 exist in the big box alone; applying that late window would put them in
    // place of "Tasse".
    expect(t.state().objetList.map((o) => o.nom)).toEqual(['Tasse']);
    expect(t.state().objetView.length).toBe(1);
  });
});
