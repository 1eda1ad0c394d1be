/*
 * Drives a BrowserController through its public methods and checks the state it publishes, against
 * an inventory whose store the tests can also change and read directly. Each test builds its own
 * inventory, creates the controller, awaits the operations one by one and then compares
 * `getSnapshot()` with what the lists, selections and texts should be. Where notifications matter,
 * `notifications(browser)` starts collecting snapshots at the point where it is called, so set-up
 * steps made before it are not counted. Deletions and first-run steps are also checked in the
 * store itself, because the lists alone would not prove what was written.
 */
import { describe, expect, it } from 'vitest';
import { DeleteBlockedError } from '../../inventory/model/change-refusals';
import { BrowserController } from './browser-controller';
import { BREADCRUMB_PLACEHOLDER, EMPTY_TEXTS } from './browsing-texts';
import {
  emptyInventory,
  household,
  ids,
  notifications,
} from '../../../tests/support/browser-controller-fixture';

describe('a new controller', () => {
  it('on an empty database shows empty lists with their texts and calls up the wizard', async () => {
    const browser = await BrowserController.create(emptyInventory().client);
    expect(browser.getSnapshot().pieceList).toEqual([]);
    expect(browser.getSnapshot().cartonList).toEqual([]);
    expect(browser.getSnapshot().objetList).toEqual([]);
    expect(browser.getSnapshot().piecesEmptyText).toBe(
      'Aucune pièce pour le moment.\nCliquez sur « Ajouter » pour créer votre première pièce.',
    );
    expect(browser.getSnapshot().cartonsEmptyText).toBe(
      'Sélectionnez une pièce pour voir ses cartons.',
    );
    expect(browser.getSnapshot().objetsEmptyText).toBe(
      'Sélectionnez un carton pour voir son contenu.',
    );
    expect(browser.getSnapshot().breadcrumb).toBe('Pièce  →  Carton  →  Objet');
    // The totals are formatted even when nothing exists: zero takes the plural here, and the
    // separators are part of the expected text.
    expect(browser.getSnapshot().totalsText).toBe('0 pièces   ·   0 cartons   ·   0 objets');
    expect(browser.getSnapshot().firstRunPending).toBe(true);
    expect(browser.getSnapshot().firstRunDismissed).toBe(false);
    expect(browser.getSnapshot().searchActive).toBe(false);
    expect(browser.getSnapshot().searchText).toBe('');
    expect(browser.getSnapshot().scope).toBe('all');
    expect(browser.getSnapshot().firstRunPending).toBe(true);
  });

  it('on a database with rooms lists every room, selects nothing and leaves the wizard away', async () => {
    const h = household();
    const browser = await BrowserController.create(h.inventory.client);
    // `ids` reduces the rows to their ids, so this comparison fixes the order of the rooms as well
    // as which ones are listed.
    expect(ids(browser.getSnapshot().pieceList)).toEqual([h.salon, h.cuisine, h.chambre]);
    expect(browser.getSnapshot().pieceList[0]?.nb_cartons).toBe(2);
    expect([
      browser.getSnapshot().selectedPieceId,
      browser.getSnapshot().selectedCartonId,
      browser.getSnapshot().selectedObjetId,
    ]).toEqual([null, null, null]);
    // With no room selected and no search, the box list is emptied without asking for boxes,
    // although the inventory holds four. The totals just below count the whole inventory, not what
    // is listed.
    expect(browser.getSnapshot().cartonList).toEqual([]);
    expect(browser.getSnapshot().totalsText).toBe('3 pièces   ·   4 cartons   ·   5 objets');
    expect(browser.getSnapshot().firstRunPending).toBe(false);
  });
});

describe('selecting down the three levels', () => {
  it('a room lists its boxes and empties the objects; a box lists its objects', async () => {
    const h = household();
    const browser = await BrowserController.create(h.inventory.client);
    // Collecting starts after `create`, so the first load is not counted and the lengths below
    // count only the selections made here.
    const seen = notifications(browser);

    await browser.selectPiece(h.salon);
    // Choosing a room refreshes boxes, objects, totals and breadcrumb, yet listeners hear of it
    // once, when the step is complete. A second notification would mean that a half-loaded state
    // had been published.
    expect(seen).toHaveLength(1);
    expect(ids(browser.getSnapshot().cartonList)).toEqual([h.livres, h.lampes]);
    expect(browser.getSnapshot().objetList).toEqual([]);
    // The empty text follows the selection, not the length of the list: it is already the one for
    // a room without boxes while two boxes are listed.
    expect(browser.getSnapshot().cartonsEmptyText).toBe(EMPTY_TEXTS.pieceWithoutCarton);
    expect(browser.getSnapshot().objetsEmptyText).toBe(EMPTY_TEXTS.selectCarton);
    expect(browser.getSnapshot().breadcrumb).toBe('Salon');

    await browser.selectCarton(h.livres);
    expect(ids(browser.getSnapshot().objetList)).toEqual([h.roman, h.vase]);
    expect(browser.getSnapshot().objetsEmptyText).toBe(
      'Ce carton est vide.\nCliquez sur « Ajouter » pour y ranger un objet.',
    );

    await browser.selectObjet(h.vase);
    // The escape is the same character as the `›` typed in the expectation two lines below; it
    // differs from the arrow of the placeholder shown when nothing is selected.
    expect(browser.getSnapshot().breadcrumb).toBe('Salon  \u203a  Livres  \u203a  Vase bleu');
    expect(seen).toHaveLength(3);
    // The three selections gave three snapshots in call order, so index 2 belongs to
    // `selectObjet`. Its breadcrumb is already complete, which shows that the text is derived
    // before listeners are told.
    expect(seen[2]?.breadcrumb).toBe('Salon  ›  Livres  ›  Vase bleu');
  });

  it('selecting the room or box already selected changes nothing and notifies nobody', async () => {
    const h = household();
    const browser = await BrowserController.create(h.inventory.client);
    await browser.selectAndReload(h.salon, h.livres, h.roman);
    const before = browser.getSnapshot();
    const seen = notifications(browser);

    await browser.selectPiece(h.salon);
    await browser.selectCarton(h.livres);
    expect(seen).toEqual([]);
    // `toBe` compares identity: the very same snapshot object must come back. With
    // `useSyncExternalStore`, a new object of equal content would already cause a redraw.
    expect(browser.getSnapshot()).toBe(before);
    // Choosing a different room clears the levels below it; choosing the same one again must not,
    // or a second tap on Salon would lose the object selected in Livres.
    expect(browser.getSnapshot().selectedObjetId).toBe(h.roman);
  });

  it('selecting the object already selected notifies again with a new snapshot', async () => {
    const h = household();
    const browser = await BrowserController.create(h.inventory.client);
    await browser.selectAndReload(h.salon, h.livres, h.roman);
    const before = browser.getSnapshot();
    const seen = notifications(browser);

    await browser.selectObjet(h.roman);
    expect(seen).toHaveLength(1);
    // The two checks belong together: the snapshot is a new object, but its content equals the
    // earlier one. The object level thus differs from rooms and boxes, where repeating a selection
    // publishes nothing.
    expect(seen[0]).not.toBe(before);
    expect(seen[0]).toEqual(before);
  });

  it('another room clears the box and object selections and empties the objects until a box is chosen', async () => {
    const h = household();
    const browser = await BrowserController.create(h.inventory.client);
    await browser.selectAndReload(h.salon, h.livres, h.roman);

    await browser.selectPiece(h.cuisine);
    expect([browser.getSnapshot().selectedCartonId, browser.getSnapshot().selectedObjetId]).toEqual(
      [null, null],
    );
    expect(ids(browser.getSnapshot().cartonList)).toEqual([h.vaisselle]);
    // The objects of Livres must not stay on screen under Cuisine. Vaisselle is listed but not
    // selected, so there is no box whose objects could be shown.
    expect(browser.getSnapshot().objetList).toEqual([]);
    expect(browser.getSnapshot().breadcrumb).toBe('Cuisine');
  });

  it('another box keeps the room and clears the object', async () => {
    const h = household();
    const browser = await BrowserController.create(h.inventory.client);
    await browser.selectAndReload(h.salon, h.livres, h.roman);

    await browser.selectCarton(h.lampes);
    expect([
      browser.getSnapshot().selectedPieceId,
      browser.getSnapshot().selectedCartonId,
      browser.getSnapshot().selectedObjetId,
    ]).toEqual([h.salon, h.lampes, null]);
    expect(ids(browser.getSnapshot().objetList)).toEqual([h.lampe]);
    expect(browser.getSnapshot().breadcrumb).toBe('Salon  ›  Lampes');
  });

  it('an object id that is not listed adds nothing to the breadcrumb', async () => {
    const h = household();
    const browser = await BrowserController.create(h.inventory.client);
    await browser.selectPiece(h.salon);
    await browser.selectCarton(h.livres);
    await browser.selectObjet(h.tasse);
    // Selecting an object reads no list again, so nothing drops an id that Livres does not hold.
    // The breadcrumb needs the object's record as well as its id, and therefore stops at the box.
    expect(browser.getSnapshot().selectedObjetId).toBe(h.tasse);
    expect(browser.getSnapshot().breadcrumb).toBe('Salon  ›  Livres');
  });

  it('the breadcrumb takes the names as stored and falls back on the placeholder', async () => {
    const h = household();
    const browser = await BrowserController.create(h.inventory.client);
    // No listed room has this id, so no name is collected and the breadcrumb falls back on its
    // placeholder instead of becoming an empty text.
    await browser.selectPiece(999);
    expect(browser.getSnapshot().breadcrumb).toBe(BREADCRUMB_PLACEHOLDER);
  });
});

describe('selectAndReload', () => {
  it('sets the ids given, keeps the others, and drops what the reload no longer lists', async () => {
    const h = household();
    const browser = await BrowserController.create(h.inventory.client);
    await browser.selectAndReload(h.salon, h.livres, h.roman);
    expect([
      browser.getSnapshot().selectedPieceId,
      browser.getSnapshot().selectedCartonId,
      browser.getSnapshot().selectedObjetId,
    ]).toEqual([h.salon, h.livres, h.roman]);
    expect(ids(browser.getSnapshot().objetList)).toEqual([h.roman, h.vase]);

    // Both `undefined` and `null` mean "keep": Salon and Livres stay selected and only the object
    // changes, from Roman to Vase. Passing `null` is therefore no way to clear a selection.
    await browser.selectAndReload(undefined, null, h.vase);
    expect([
      browser.getSnapshot().selectedPieceId,
      browser.getSnapshot().selectedCartonId,
      browser.getSnapshot().selectedObjetId,
    ]).toEqual([h.salon, h.livres, h.vase]);

    // A box of another room is not listed under the selected room: it goes, and its object.
    await browser.selectAndReload(undefined, h.vaisselle, h.tasse);
    // The reload finds no place for Vaisselle among the boxes of Salon, so the box id becomes null
    // and the object id goes with it. Salon is still in the room list and stays selected.
    expect([
      browser.getSnapshot().selectedPieceId,
      browser.getSnapshot().selectedCartonId,
      browser.getSnapshot().selectedObjetId,
    ]).toEqual([h.salon, null, null]);
  });

  it('reads the changes made meanwhile, totals included', async () => {
    const h = household();
    const browser = await BrowserController.create(h.inventory.client);
    // Written straight to the store, behind the controller's back: the snapshot knows nothing of
    // this room until the next reload.
    const bureau = h.inventory.store.addPiece('Bureau', '');
    await browser.selectAndReload(bureau);
    expect(browser.getSnapshot().pieceList.at(-1)?.nom).toBe('Bureau');
    expect(browser.getSnapshot().selectedPieceId).toBe(bureau);
    expect(browser.getSnapshot().cartonsEmptyText).toBe(EMPTY_TEXTS.pieceWithoutCarton);
    // Three rooms plus Bureau make four; boxes and objects keep their counts because the new room
    // is empty.
    expect(browser.getSnapshot().totalsText).toBe('4 pièces   ·   4 cartons   ·   5 objets');
  });
});

describe('deleting the selection', () => {
  it('an object: its selection goes and the objects and totals are read again', async () => {
    const h = household();
    const browser = await BrowserController.create(h.inventory.client);
    await browser.selectAndReload(h.salon, h.livres, h.roman);
    const seen = notifications(browser);

    await browser.deleteSelected('objet');
    expect(h.inventory.store.getObjet(h.roman)).toBeNull();
    expect(browser.getSnapshot().selectedObjetId).toBeNull();
    expect(ids(browser.getSnapshot().objetList)).toEqual([h.vase]);
    // Only the object count moves, from 5 to 4. The totals are counted again in the store, not
    // derived from the one object left in the list.
    expect(browser.getSnapshot().totalsText).toBe('3 pièces   ·   4 cartons   ·   4 objets');
    expect(seen.length).toBeGreaterThan(0);
  });

  it('an empty box: the box and object selections go and the objects list is emptied', async () => {
    const h = household();
    // The box must hold no objects, since deleting a filled one is refused. It is added before
    // `create`, so the first totals and room counts already include it.
    const vide = h.inventory.store.addCarton('Vide', h.salon, '');
    const browser = await BrowserController.create(h.inventory.client);
    await browser.selectAndReload(h.salon, vide);

    await browser.deleteSelected('carton');
    expect([
      browser.getSnapshot().selectedPieceId,
      browser.getSnapshot().selectedCartonId,
      browser.getSnapshot().selectedObjetId,
    ]).toEqual([h.salon, null, null]);
    expect(ids(browser.getSnapshot().cartonList)).toEqual([h.livres, h.lampes]);
    expect(browser.getSnapshot().objetList).toEqual([]);
    // With the box gone, the text asks for a box to be selected; the text for an empty box would
    // be wrong, as none is selected any more.
    expect(browser.getSnapshot().objetsEmptyText).toBe(
      'Sélectionnez un carton pour voir son contenu.',
    );
  });

  it('an empty room: every selection goes and the rooms are read again', async () => {
    const h = household();
    const garage = h.inventory.store.addPiece('Garage', '');
    const browser = await BrowserController.create(h.inventory.client);
    await browser.selectPiece(garage);

    await browser.deleteSelected('piece');
    expect(browser.getSnapshot().selectedPieceId).toBeNull();
    expect(ids(browser.getSnapshot().pieceList)).toEqual([h.salon, h.cuisine, h.chambre]);
    expect(browser.getSnapshot().cartonList).toEqual([]);
  });

  // The first element only completes the test's title. `as const` keeps the second as a literal
  // type, so `kind` is known to be 'piece' or 'carton' and not just a string.
  it.each([
    ['a room that still has boxes', 'piece'],
    ['a box that still holds objects', 'carton'],
  ] as const)(
    'refused for %s: the error comes through and selection and lists stay',
    async (_case, kind) => {
      const h = household();
      const browser = await BrowserController.create(h.inventory.client);
      // One selection serves both cases: Salon still has two boxes and Livres still holds two
      // objects, so either deletion must be refused.
      await browser.selectAndReload(h.salon, h.livres, h.roman);
      const before = browser.getSnapshot();
      const seen = notifications(browser);

      const deletion =
        kind === 'piece' ? browser.deleteSelected('piece') : browser.deleteSelected('carton');
      await expect(deletion).rejects.toBeInstanceOf(DeleteBlockedError);
      expect(seen).toEqual([]);
      // Identity again: a refusal must come before anything is cleared or published, so that even
      // the snapshot object is the one from before the attempt.
      expect(browser.getSnapshot()).toBe(before);
      expect([
        browser.getSnapshot().selectedPieceId,
        browser.getSnapshot().selectedCartonId,
        browser.getSnapshot().selectedObjetId,
      ]).toEqual([h.salon, h.livres, h.roman]);
      expect(ids(browser.getSnapshot().cartonList)).toEqual([h.livres, h.lampes]);
    },
  );

  it.each(['objet', 'carton', 'piece'] as const)(
    'deleteSelected(%j) with nothing selected does nothing and notifies nobody',
    async (kind) => {
      const h = household();
      const browser = await BrowserController.create(h.inventory.client);
      const seen = notifications(browser);
      await browser.deleteSelected(kind);
      expect(seen).toEqual([]);
      // Counted in the store, to show that a call without a selection deletes nothing there,
      // beyond leaving the screen unchanged.
      expect(h.inventory.store.countTotals()).toEqual({ pieces: 3, cartons: 4, objets: 5 });
    },
  );
});

describe('the first run', () => {
  it('finishFirstRun creates the rooms, closes the wizard and lists them in creation order', async () => {
    const browser = await BrowserController.create(emptyInventory().client);
    const seen = notifications(browser);
    // Names that differ only in case count as one room: 'salon' repeats 'Salon', so three names
    // create two rooms. The answer is the number created, not the number given, and the first
    // spelling is the one kept.
    expect(await browser.finishFirstRun(['Salon', 'Cuisine', 'salon'])).toBe(2);
    expect(browser.getSnapshot().firstRunPending).toBe(false);
    expect(browser.getSnapshot().firstRunDismissed).toBe(true);
    expect(browser.getSnapshot().pieceList.map((p) => p.nom)).toEqual(['Salon', 'Cuisine']);
    expect(seen.at(-1)?.firstRunPending).toBe(false);
  });

  it('dismissFirstRun closes the wizard, creates nothing and notifies', async () => {
    const inventory = emptyInventory();
    const browser = await BrowserController.create(inventory.client);
    const seen = notifications(browser);
    await browser.dismissFirstRun();
    expect([
      browser.getSnapshot().firstRunPending,
      browser.getSnapshot().firstRunDismissed,
    ]).toEqual([false, true]);
    expect(seen).toHaveLength(1);
    expect(inventory.store.countTotals().pieces).toBe(0);
  });

  it('is not computed again: deleting every room later does not bring the wizard back', async () => {
    const inventory = emptyInventory();
    // The room exists before `create`, so the wizard is not due at the start. Deleting it later
    // empties the list, but whether the wizard is due was settled by the first load.
    const only = inventory.store.addPiece('Salon', '');
    const browser = await BrowserController.create(inventory.client);
    await browser.selectPiece(only);
    await browser.deleteSelected('piece');
    expect(browser.getSnapshot().pieceList).toEqual([]);
    expect(browser.getSnapshot().firstRunPending).toBe(false);
  });

  it.each([
    ['started without rooms', (b: BrowserController) => b.dismissFirstRun()],
    [
      'whose rooms were all deleted',
      async (b: BrowserController) => {
        await b.finishFirstRun(['Salon']);
        // `finishFirstRun` answers a count, so the room's id is taken from the snapshot. The room
        // has to be selected first, because `deleteSelected` acts on the selection and does
        // nothing without one.
        await b.selectPiece(b.getSnapshot().pieceList[0]?.id ?? 0);
        await b.deleteSelected('piece');
      },
    ],
  ])('stays closed for a page loaded again in the same run, %s', async (_, close) => {
    const inventory = emptyInventory();
    await close(await BrowserController.create(inventory.client));
    // A second controller on the same client plays the reloaded page. It shares no state with the
    // first, so the closed wizard must be remembered on the inventory's side, as the last check
    // confirms.
    const reloaded = await BrowserController.create(inventory.client);
    expect(reloaded.getSnapshot().pieceList).toEqual([]);
    expect(reloaded.getSnapshot().firstRunPending).toBe(false);
    expect(inventory.store.isFirstRunDismissed()).toBe(true);
  });

  it('stays closed for a page loaded again in the same run that started with rooms, all deleted since', async () => {
    const inventory = emptyInventory();
    const only = inventory.store.addPiece('Salon', '');
    const browser = await BrowserController.create(inventory.client);
    await browser.selectPiece(only);
    await browser.deleteSelected('piece');
    // Here the wizard was neither finished nor dismissed, since the run began with a room. The new
    // controller finds no rooms and still must not open it: having started with rooms is enough.
    const reloaded = await BrowserController.create(inventory.client);
    expect(reloaded.getSnapshot().pieceList).toEqual([]);
    expect(reloaded.getSnapshot().firstRunPending).toBe(false);
  });

  it('a failed finishFirstRun leaves the wizard due and notifies nobody', async () => {
    const inventory = emptyInventory();
    const browser = await BrowserController.create(inventory.client);
    const seen = notifications(browser);
    // Closed only after `create`, whose load needs the inventory; from here on, creating rooms
    // fails.
    inventory.close();
    await expect(browser.finishFirstRun(['Salon'])).rejects.toBeInstanceOf(Error);
    // Reading the snapshot needs no store, so it still answers after the close. Both flags are as
    // they were before the attempt, which leaves the wizard open for another try.
    expect([
      browser.getSnapshot().firstRunPending,
      browser.getSnapshot().firstRunDismissed,
    ]).toEqual([true, false]);
    expect(seen).toEqual([]);
  });
});
