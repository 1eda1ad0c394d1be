/*
 * Checks how a search text and its scope decide what the three lists hold, which selections
 * survive and which text stands in for an empty list. Each test starts a controller on a new
 * household, drives it through `search`, `setScope`, selections or `change`, and reads the result
 * from the snapshot. In this household "bleu" matches one room (chambre), two boxes (vaisselle and
 * draps) and three objects (tasse, drapHousse and vase), and most expectations follow from those
 * matches. Order matters: a search clears the selections, so a test selects a room or box after
 * searching, not before.
 */
import { describe, expect, it } from 'vitest';
import { BrowserController } from './browser-controller';
import { EMPTY_TEXTS } from './browsing-texts';
import { household, ids, notifications } from '../../../tests/support/browser-controller-fixture';

async function browsing() {
  const h = household();
  return { h, browser: await BrowserController.create(h.inventory.client) };
}

describe('scopeShows', () => {
  it.each([
    [false, 'all', [true, true, true]],
    [false, 'cartons', [true, true, true]],
    [false, 'objets', [true, true, true]],
    [true, 'all', [true, true, true]],
    [true, 'pieces', [true, false, false]],
    [true, 'cartons', [false, true, false]],
    [true, 'objets', [false, false, true]],
  ] as const)('search %s, scope %s', async (searching, scope, shown) => {
    const { browser } = await browsing();
    // Set before any search, so the rows with `false` show that a scope alone hides nothing; the
    // rows with `true` then pass the same scope to the search.
    await browser.setScope(scope);
    if (searching) await browser.search('bleu', scope);
    expect([
      browser.scopeShows('pieces'),
      browser.scopeShows('cartons'),
      browser.scopeShows('objets'),
    ]).toEqual(shown);
  });
});

describe('a search', () => {
  it('trims its text, starts from nothing selected and notifies', async () => {
    const { h, browser } = await browsing();
    // Selects a room, a box and an object first, so that the three nulls below prove the search
    // cleared them.
    await browser.selectAndReload(h.salon, h.livres, h.roman);
    const seen = notifications(browser);
    await browser.search('  bleu ', 'all');
    expect([
      browser.getSnapshot().searchActive,
      browser.getSnapshot().searchText,
      browser.getSnapshot().scope,
    ]).toEqual([true, 'bleu', 'all']);
    expect([
      browser.getSnapshot().selectedPieceId,
      browser.getSnapshot().selectedCartonId,
      browser.getSnapshot().selectedObjetId,
    ]).toEqual([null, null, null]);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.at(-1)?.searchActive).toBe(true);
  });

  it('with scope "all" lists the matches of every kind; a room then narrows the boxes only', async () => {
    const { h, browser } = await browsing();
    await browser.search('bleu', 'all');
    expect(ids(browser.getSnapshot().pieceList)).toEqual([h.chambre]);
    // The two boxes come from different rooms: with no room selected, the search covers the whole
    // household.
    expect(ids(browser.getSnapshot().cartonList)).toEqual([h.vaisselle, h.draps]);
    expect(ids(browser.getSnapshot().objetList)).toEqual([h.tasse, h.drapHousse, h.vase]);

    await browser.selectPiece(h.chambre);
    expect(ids(browser.getSnapshot().cartonList)).toEqual([h.draps]);
    // Still all three objects, since a selected room doesn't filter them; the list shrinks to
    // drapHousse once a box is selected.
    expect(ids(browser.getSnapshot().objetList)).toEqual([h.tasse, h.drapHousse, h.vase]);

    await browser.selectCarton(h.draps);
    expect(ids(browser.getSnapshot().objetList)).toEqual([h.drapHousse]);
    expect(browser.getSnapshot().breadcrumb).toBe('Chambre bleue  ›  Draps');
  });

  it('with scope "cartons" hides the rooms and looks through the boxes of every room', async () => {
    const { h, browser } = await browsing();
    await browser.search('bleu', 'cartons');
    expect(browser.getSnapshot().pieceList).toEqual([]);
    // Spelled out rather than taken from EMPTY_TEXTS, so a change of wording fails here. Other
    // tests compare with the constants.
    expect(browser.getSnapshot().piecesEmptyText).toBe(
      "La recherche n'affiche pas les pièces. Choisissez « Tout » ou « Pièces ».",
    );
    expect(ids(browser.getSnapshot().cartonList)).toEqual([h.vaisselle, h.draps]);
    // Empty because the scope hides objects and no box is selected, not because nothing matches:
    // "bleu" has three matching objects. The text therefore asks for a box.
    expect(browser.getSnapshot().objetList).toEqual([]);
    expect(browser.getSnapshot().objetsEmptyText).toBe(EMPTY_TEXTS.selectCarton);

    // A box can be selected while no room is; its objects are those matching the text.
    await browser.selectCarton(h.vaisselle);
    expect(browser.getSnapshot().selectedPieceId).toBeNull();
    expect(ids(browser.getSnapshot().objetList)).toEqual([h.tasse]);
    // With no room selected the path starts at the box itself, without a leading separator.
    expect(browser.getSnapshot().breadcrumb).toBe('Vaisselle bleue');

    // The next full load drops that box, since no room is selected.
    await browser.setScope('all');
    expect([browser.getSnapshot().selectedCartonId, browser.getSnapshot().selectedObjetId]).toEqual(
      [null, null],
    );
    expect(ids(browser.getSnapshot().pieceList)).toEqual([h.chambre]);
  });

  it('with scope "objets" and nothing selected lists only the matching objects', async () => {
    const { h, browser } = await browsing();
    await browser.search('bleu', 'objets');
    expect(browser.getSnapshot().pieceList).toEqual([]);
    expect(browser.getSnapshot().piecesEmptyText).toBe(EMPTY_TEXTS.piecesHidden);
    // Both boxes matching "bleu" stay out, as this scope hides boxes. The objects below are
    // searched through the whole household without any selection.
    expect(browser.getSnapshot().cartonList).toEqual([]);
    expect(browser.getSnapshot().cartonsEmptyText).toBe(
      'Sélectionnez une pièce pour voir ses cartons.',
    );
    expect(ids(browser.getSnapshot().objetList)).toEqual([h.tasse, h.drapHousse, h.vase]);
  });

  it('with scope "pieces" lists the rooms; a selected room shows no box but the hidden-boxes text', async () => {
    const { h, browser } = await browsing();
    await browser.search('bleu', 'pieces');
    expect(ids(browser.getSnapshot().pieceList)).toEqual([h.chambre]);
    expect(browser.getSnapshot().cartonList).toEqual([]);
    // The same empty list gets two different texts: with no room selected it asks for one, and
    // once chambre is selected it explains that the search hides boxes.
    expect(browser.getSnapshot().cartonsEmptyText).toBe(EMPTY_TEXTS.selectPiece);
    expect(browser.getSnapshot().objetList).toEqual([]);

    await browser.selectPiece(h.chambre);
    expect(browser.getSnapshot().cartonList).toEqual([]);
    expect(browser.getSnapshot().cartonsEmptyText).toBe(
      "La recherche n'affiche pas les cartons. Choisissez « Tout » ou « Cartons ».",
    );
    expect(browser.getSnapshot().objetsEmptyText).toBe(EMPTY_TEXTS.selectCarton);
  });

  it('a search that hides boxes and objects still lists the matching objects of the selected box', async () => {
    const { h, browser } = await browsing();
    await browser.search('bleu', 'all');
    await browser.selectPiece(h.chambre);
    await browser.selectCarton(h.draps);
    // Narrows the scope with a room and a box already selected. The reload keeps both, whereas
    // starting a new search would have cleared them.
    await browser.setScope('pieces');
    expect([browser.getSnapshot().selectedPieceId, browser.getSnapshot().selectedCartonId]).toEqual(
      [h.chambre, h.draps],
    );
    // The selected box stays listed although the scope hides boxes. Compare the test above, where
    // a room is selected without a box and the list is empty.
    expect(ids(browser.getSnapshot().cartonList)).toEqual([h.draps]);
    expect(ids(browser.getSnapshot().objetList)).toEqual([h.drapHousse]);
  });

  it('finds nothing: each list says so', async () => {
    const { browser } = await browsing();
    await browser.search('xyz', 'all');
    expect([
      browser.getSnapshot().pieceList,
      browser.getSnapshot().cartonList,
      browser.getSnapshot().objetList,
    ]).toEqual([[], [], []]);
    expect([
      browser.getSnapshot().piecesEmptyText,
      browser.getSnapshot().cartonsEmptyText,
      browser.getSnapshot().objetsEmptyText,
    ]).toEqual([
      'Aucune pièce ne correspond à la recherche.',
      'Aucun carton ne correspond à la recherche.',
      'Aucun objet ne correspond à la recherche.',
    ]);
  });

  it('selectAndReload drops an object the search does not list and keeps its listed room and box', async () => {
    const { h, browser } = await browsing();
    await browser.search('bleu', 'all');
    // Roman is an object of livres, not of draps, so it can't be in the list loaded for this box.
    // The selection is cut at that level and the valid room and box stay.
    await browser.selectAndReload(h.chambre, h.draps, h.roman);
    expect([
      browser.getSnapshot().selectedPieceId,
      browser.getSnapshot().selectedCartonId,
      browser.getSnapshot().selectedObjetId,
    ]).toEqual([h.chambre, h.draps, null]);
  });
});

describe('setScope', () => {
  it('without a search only notifies; the lists stay and the next search uses it', async () => {
    const { h, browser } = await browsing();
    await browser.selectPiece(h.salon);
    const before = browser.getSnapshot();
    const seen = notifications(browser);
    await browser.setScope('cartons');
    expect(seen).toHaveLength(1);
    expect(browser.getSnapshot().scope).toBe('cartons');
    // Same array, not an equal one: the boxes weren't loaded again.
    expect(browser.getSnapshot().cartonList).toBe(before.cartonList);

    // Without a search the scope plays no part: the room's boxes are all listed.
    await browser.selectPiece(h.cuisine);
    expect(ids(browser.getSnapshot().cartonList)).toEqual([h.vaisselle]);
    // All three rooms are listed under scope "cartons", which during a search would leave out the
    // unselected ones.
    expect(browser.getSnapshot().pieceList).toHaveLength(3);
  });

  it('during a search reloads at once and keeps a room that is still listed', async () => {
    const { h, browser } = await browsing();
    await browser.search('bleu', 'all');
    await browser.selectPiece(h.chambre);
    await browser.setScope('pieces');
    expect(browser.getSnapshot().selectedPieceId).toBe(h.chambre);
    // "Chambre bleue" matches and stays selected, but its boxes are hidden by the new scope and
    // none of them is selected.
    expect(browser.getSnapshot().cartonList).toEqual([]);
    expect(browser.getSnapshot().cartonsEmptyText).toBe(EMPTY_TEXTS.cartonsHidden);

    // Rooms hidden: the list holds the selected room alone, read again; the boxes of every
    // room are searched although a room is selected.
    await browser.setScope('cartons');
    expect(browser.getSnapshot().selectedPieceId).toBe(h.chambre);
    expect(ids(browser.getSnapshot().pieceList)).toEqual([h.chambre]);
    expect(ids(browser.getSnapshot().cartonList)).toEqual([h.vaisselle, h.draps]);
  });
});

describe('ending a search', () => {
  it('a blank search ends the search in force like clearSearch, keeping the scope', async () => {
    const { h, browser } = await browsing();
    await browser.search('bleu', 'cartons');
    await browser.selectCarton(h.vaisselle);
    // The scope passed with a blank text is ignored: "cartons", from the search being ended, is
    // still in force below, not "all".
    await browser.search('   ', 'all');
    expect([
      browser.getSnapshot().searchActive,
      browser.getSnapshot().searchText,
      browser.getSnapshot().scope,
    ]).toEqual([false, '', 'cartons']);
    expect([
      browser.getSnapshot().selectedPieceId,
      browser.getSnapshot().selectedCartonId,
      browser.getSnapshot().selectedObjetId,
    ]).toEqual([null, null, null]);
    // All rooms are back, and the empty text returns to the one for a household without rooms,
    // even though the list isn't empty.
    expect(browser.getSnapshot().pieceList).toHaveLength(3);
    expect(browser.getSnapshot().piecesEmptyText).toBe(EMPTY_TEXTS.noPieces);
  });

  // These two characters tell the controller's trimming apart from JavaScript's own `trim()`,
  // which removes U+FEFF and leaves U+0085. Replacing it with a plain `trim()` would turn both
  // results around.
  it.each([
    ['U+0085, white space, ends it', '\u0085', false],
    ['U+FEFF, not white space, is searched for', '\uFEFF', true],
  ])('a search of only %s', async (_case, text, searching) => {
    const { browser } = await browsing();
    await browser.search('bleu', 'all');
    await browser.search(text, 'all');
    const state = browser.getSnapshot();
    // A search that goes ahead keeps the character as its text. It matches no room, hence 0 rooms
    // below instead of the 3 listed once a search has ended.
    expect([state.searchActive, state.searchText]).toEqual(searching ? [true, text] : [false, '']);
    expect(state.pieceList).toHaveLength(searching ? 0 : 3);
  });

  it('clearSearch without a search keeps the selections and lists and only notifies', async () => {
    const { h, browser } = await browsing();
    await browser.selectAndReload(h.salon, h.livres, h.roman);
    const before = browser.getSnapshot();
    const seen = notifications(browser);
    await browser.clearSearch();
    expect(seen).toHaveLength(1);
    // `toEqual` compares contents, since the notification publishes a new snapshot object. The
    // object list below must be the same array, which shows that nothing was reloaded.
    expect(seen[0]).toEqual(before);
    expect(browser.getSnapshot().objetList).toBe(before.objetList);
  });

  it('a change that ends the search writes, leaves search mode and loads its selection once', async () => {
    const { h, browser } = await browsing();
    await browser.search('bleu', 'all');
    await browser.selectPiece(h.chambre);
    const seen = notifications(browser);
    // The second argument, `true`, asks for the search to end with the change. The box is added to
    // salon while chambre is selected, so the selection has to move as well.
    const added = await browser.change(async (store) => {
      const cartonId = await store.addCarton('Cadres', h.salon, '');
      return { result: cartonId, select: { pieceId: h.salon, cartonId } };
    }, true);
    const state = browser.getSnapshot();
    expect([state.searchActive, state.searchText]).toEqual([false, '']);
    expect([state.selectedPieceId, state.selectedCartonId]).toEqual([h.salon, added]);
    expect(state.pieceList).toHaveLength(3);
    // Every box of salon is listed, with the new one last. None of them matches "bleu", so this
    // list can only come from a load without the search.
    expect(ids(state.cartonList)).toEqual([h.livres, h.lampes, added]);
    // Writing, leaving the search and loading the new selection reach listeners as one step, so
    // they never see a half-finished state.
    expect(seen).toHaveLength(1);
  });

  it('a change that keeps the search reloads the search in force', async () => {
    const { h, browser } = await browsing();
    await browser.search('bleu', 'all');
    await browser.change(async (store) => {
      // The new name makes cuisine match "bleu". The reloaded search then lists it before chambre,
      // the only match until now.
      await store.updatePiece(h.cuisine, 'Cuisine bleue', '', '', false);
      return { result: undefined, select: { pieceId: h.cuisine } };
    }, false);
    const state = browser.getSnapshot();
    expect([state.searchActive, state.searchText]).toEqual([true, 'bleu']);
    expect(ids(state.pieceList)).toEqual([h.cuisine, h.chambre]);
    expect(state.selectedPieceId).toBe(h.cuisine);
  });

  it('a change that selects nothing, or fails, loads nothing and notifies nobody', async () => {
    const { browser } = await browsing();
    await browser.search('bleu', 'all');
    const before = browser.getSnapshot();
    const seen = notifications(browser);
    // A null `select` means there is nothing to load, and `result` still reaches the caller. The
    // search stays in force despite the `true`, as the unchanged snapshot below shows.
    expect(await browser.change(async () => ({ result: false, select: null }), true)).toBe(false);
    const failure = new Error('refus');
    // The rejection comes from the callback itself, before any load, and reaches the caller as the
    // same Error object.
    await expect(browser.change(() => Promise.reject(failure), true)).rejects.toBe(failure);
    expect(browser.getSnapshot()).toBe(before);
    expect(seen).toEqual([]);
  });
});
