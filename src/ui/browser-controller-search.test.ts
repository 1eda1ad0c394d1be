/*
 * Checks how a search and its scope decide which rooms, boxes and objects BrowserController lists,
 * what stays selected, and which text stands in for an empty list. Each test builds its own
 * household and controller, awaits one operation after another, then compares the lists with the
 * fixture's ids. The word "bleu" matches one room, two boxes and three objects there, and those
 * counts run through the expectations. Where a test is about notifying, it starts recording only
 * after its set-up calls, so the first load and earlier selections are not counted.
 */
import { describe, expect, it } from 'vitest';
import { BrowserController } from './browser-controller';
import { EMPTY_TEXTS } from './browser-controller-texts';
import { household, ids, notifications } from '../../tests/support/browser-controller-fixture';

/**
 * `create` resolves only after its first load, so the three rooms are already listed when a test
 * begins. A new household per call keeps one test's selections and search out of the next.
 */
async function browsing() {
  const h = household();
  return { h, browser: await BrowserController.create(h.inventory.client) };
}

describe('scopeShows', () => {
  // Without a search the scope is ignored, so those rows are all true. During one, a kind shows if
  // the scope is "all" or names it: "cartons" gives false, true, false.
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
    // All three levels are selected first, so the nulls expected below prove that the search
    // cleared them.
    await browser.selectAndReload(h.salon, h.livres, h.roman);
    const seen = notifications(browser);
    await browser.search('  bleu ', 'all');
    expect([browser.searchActive, browser.searchText, browser.scope]).toEqual([
      true,
      'bleu',
      'all',
    ]);
    expect([browser.selectedPieceId, browser.selectedCartonId, browser.selectedObjetId]).toEqual([
      null,
      null,
      null,
    ]);
    // The number of notifications is left open; what counts is that the last one carries the
    // search.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.at(-1)?.searchActive).toBe(true);
  });

  it('with scope "all" lists the matches of every kind; a room then narrows the boxes only', async () => {
    const { h, browser } = await browsing();
    await browser.search('bleu', 'all');
    expect(ids(browser.pieceList)).toEqual([h.chambre]);
    expect(ids(browser.cartonList)).toEqual([h.vaisselle, h.draps]);
    expect(ids(browser.objetList)).toEqual([h.tasse, h.drapHousse, h.vase]);

    // Choosing a room passes its id to the box query, which cuts two boxes to one. No box is
    // selected yet, so the object query has no box filter and still returns all three matches.
    await browser.selectPiece(h.chambre);
    expect(ids(browser.cartonList)).toEqual([h.draps]);
    expect(ids(browser.objetList)).toEqual([h.tasse, h.drapHousse, h.vase]);

    // Now the box id filters the objects as well as the text, leaving one of the three.
    await browser.selectCarton(h.draps);
    expect(ids(browser.objetList)).toEqual([h.drapHousse]);
    expect(browser.breadcrumb).toBe('Chambre bleue  ›  Draps');
  });

  it('with scope "cartons" hides the rooms and looks through the boxes of every room', async () => {
    const { h, browser } = await browsing();
    await browser.search('bleu', 'cartons');
    expect(browser.pieceList).toEqual([]);
    expect(browser.piecesEmptyText).toBe(
      "La recherche n'affiche pas les pièces. Choisissez « Tout » ou « Pièces ».",
    );
    expect(ids(browser.cartonList)).toEqual([h.vaisselle, h.draps]);
    // Objects are outside this scope and no box is selected, so the object list is emptied without
    // querying the store for objects.
    expect(browser.objetList).toEqual([]);
    expect(browser.objetsEmptyText).toBe(EMPTY_TEXTS.selectCarton);

    // A box can be selected while no room is; its objects are those matching the text.
    await browser.selectCarton(h.vaisselle);
    expect(browser.selectedPieceId).toBeNull();
    expect(ids(browser.objetList)).toEqual([h.tasse]);
    expect(browser.breadcrumb).toBe('Vaisselle bleue');

    // The next full load drops that box, since no room is selected.
    await browser.setScope('all');
    // `reloadAll` clears all three selections when no room is selected, even if the box itself
    // still matches the text.
    expect([browser.selectedCartonId, browser.selectedObjetId]).toEqual([null, null]);
    expect(ids(browser.pieceList)).toEqual([h.chambre]);
  });

  it('with scope "objets" and nothing selected lists only the matching objects', async () => {
    const { h, browser } = await browsing();
    await browser.search('bleu', 'objets');
    expect(browser.pieceList).toEqual([]);
    expect(browser.piecesEmptyText).toBe(EMPTY_TEXTS.piecesHidden);
    expect(browser.cartonList).toEqual([]);
    // With boxes hidden and no room selected, the text asks for a room; the hidden-boxes text
    // appears only once a room is selected.
    expect(browser.cartonsEmptyText).toBe('Sélectionnez une pièce pour voir ses cartons.');
    expect(ids(browser.objetList)).toEqual([h.tasse, h.drapHousse, h.vase]);
  });

  it('with scope "pieces" lists the rooms; a selected room shows no box but the hidden-boxes text', async () => {
    const { h, browser } = await browsing();
    await browser.search('bleu', 'pieces');
    expect(ids(browser.pieceList)).toEqual([h.chambre]);
    expect(browser.cartonList).toEqual([]);
    expect(browser.cartonsEmptyText).toBe(EMPTY_TEXTS.selectPiece);
    expect(browser.objetList).toEqual([]);

    await browser.selectPiece(h.chambre);
    expect(browser.cartonList).toEqual([]);
    expect(browser.cartonsEmptyText).toBe(
      "La recherche n'affiche pas les cartons. Choisissez « Tout » ou « Cartons ».",
    );
    expect(browser.objetsEmptyText).toBe(EMPTY_TEXTS.selectCarton);
  });

  // The scope hides a kind's search results, not the current selection. The selected box is read
  // by its id, so it stays as the only row, and its objects are still filtered by both that box
  // and the text.
  it('a search that hides boxes and objects still lists the matching objects of the selected box', async () => {
    const { h, browser } = await browsing();
    await browser.search('bleu', 'all');
    await browser.selectPiece(h.chambre);
    await browser.selectCarton(h.draps);
    await browser.setScope('pieces');
    expect([browser.selectedPieceId, browser.selectedCartonId]).toEqual([h.chambre, h.draps]);
    expect(ids(browser.cartonList)).toEqual([h.draps]);
    expect(ids(browser.objetList)).toEqual([h.drapHousse]);
  });

  it('finds nothing: each list says so', async () => {
    const { browser } = await browsing();
    await browser.search('xyz', 'all');
    expect([browser.pieceList, browser.cartonList, browser.objetList]).toEqual([[], [], []]);
    expect([browser.piecesEmptyText, browser.cartonsEmptyText, browser.objetsEmptyText]).toEqual([
      'Aucune pièce ne correspond à la recherche.',
      'Aucun carton ne correspond à la recherche.',
      'Aucun objet ne correspond à la recherche.',
    ]);
  });

  it('selectAndReload drops an object the search does not list and keeps its listed room and box', async () => {
    const { h, browser } = await browsing();
    await browser.search('bleu', 'all');
    // The object query asks for matches of "bleu" inside the given box, which does not return
    // `h.roman`, so that id is dropped after the load.
    await browser.selectAndReload(h.chambre, h.draps, h.roman);
    expect([browser.selectedPieceId, browser.selectedCartonId, browser.selectedObjetId]).toEqual([
      h.chambre,
      h.draps,
      null,
    ]);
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
    expect(browser.scope).toBe('cartons');
    // `toBe` compares the array itself: the same reference shows that the boxes were not read
    // again.
    expect(browser.cartonList).toBe(before.cartonList);

    // Without a search the scope plays no part: the room's boxes are all listed.
    await browser.selectPiece(h.cuisine);
    expect(ids(browser.cartonList)).toEqual([h.vaisselle]);
    expect(browser.pieceList).toHaveLength(3);
  });

  it('during a search reloads at once and keeps a room that is still listed', async () => {
    const { h, browser } = await browsing();
    await browser.search('bleu', 'all');
    await browser.selectPiece(h.chambre);
    await browser.setScope('pieces');
    expect(browser.selectedPieceId).toBe(h.chambre);
    expect(browser.cartonList).toEqual([]);
    expect(browser.cartonsEmptyText).toBe(EMPTY_TEXTS.cartonsHidden);

    // Rooms hidden: the list holds the selected room alone, read again; the boxes of every
    // room are searched although a room is selected.
    await browser.setScope('cartons');
    expect(browser.selectedPieceId).toBe(h.chambre);
    expect(ids(browser.pieceList)).toEqual([h.chambre]);
    expect(ids(browser.cartonList)).toEqual([h.vaisselle, h.draps]);
  });
});

describe('ending a search', () => {
  it('a blank search ends the search in force like clearSearch, keeping the scope', async () => {
    const { h, browser } = await browsing();
    await browser.search('bleu', 'cartons');
    await browser.selectCarton(h.vaisselle);
    // The "all" passed here is ignored: a blank text returns before the scope is stored, so
    // "cartons" remains.
    await browser.search('   ', 'all');
    expect([browser.searchActive, browser.searchText, browser.scope]).toEqual([
      false,
      '',
      'cartons',
    ]);
    expect([browser.selectedPieceId, browser.selectedCartonId, browser.selectedObjetId]).toEqual([
      null,
      null,
      null,
    ]);
    expect(browser.pieceList).toHaveLength(3);
    // This text depends on the search state, not on the list's length, so it is set even with
    // three rooms listed.
    expect(browser.piecesEmptyText).toBe(EMPTY_TEXTS.noPieces);
  });

  // JavaScript's own `trim` treats these two characters the other way round: it strips U+FEFF and
  // keeps U+0085. Replacing `trimWhiteSpace` with it would break both rows.
  it.each([
    ['U+0085, white space, ends it', '\u0085', false],
    ['U+FEFF, not white space, is searched for', '\uFEFF', true],
  ])('a search of only %s', async (_case, text, searching) => {
    const { browser } = await browsing();
    await browser.search('bleu', 'all');
    await browser.search(text, 'all');
    const state = browser.getSnapshot();
    expect([state.searchActive, state.searchText]).toEqual(searching ? [true, text] : [false, '']);
    expect(state.pieceList).toHaveLength(searching ? 0 : 3);
  });

  it('clearSearch without a search keeps the selections and lists and only notifies', async () => {
    const { h, browser } = await browsing();
    await browser.selectAndReload(h.salon, h.livres, h.roman);
    const before = browser.getSnapshot();
    const seen = notifications(browser);
    // With no search in force, `clearSearchNow` skips both the clearing and the reload and goes
    // straight to the notification.
    await browser.clearSearch();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toEqual(before);
    expect(browser.objetList).toBe(before.objetList);
  });

  it('endSearch leaves search mode without loading or notifying; selectAndReload then loads', async () => {
    const { h, browser } = await browsing();
    await browser.search('bleu', 'all');
    await browser.selectPiece(h.chambre);
    const seen = notifications(browser);
    await browser.endSearch();
    expect([browser.searchActive, browser.searchText]).toEqual([false, '']);
    expect(browser.selectedPieceId).toBe(h.chambre);
    // This is still the list loaded during the search; nothing has been read since.
    expect(ids(browser.cartonList)).toEqual([h.draps]);
    expect(seen).toEqual([]);

    // The search text is now empty, so the load returns every room and both boxes of the chosen
    // one.
    await browser.selectAndReload(h.salon);
    expect(browser.pieceList).toHaveLength(3);
    expect(ids(browser.cartonList)).toEqual([h.livres, h.lampes]);
    expect(seen.at(-1)?.searchActive).toBe(false);
  });

  it('endSearch without a search does nothing', async () => {
    const { browser } = await browsing();
    const before = browser.getSnapshot();
    await browser.endSearch();
    // Each notification publishes a new snapshot object, so an identical reference proves that
    // none took place.
    expect(browser.getSnapshot()).toBe(before);
  });
});
