/*
 * Pins the wording shown by an empty list or an empty breadcrumb, then checks that the controller
 * keeps the right wording in its state. The tables call the pure text functions with literal
 * French strings, so a changed word or a changed choice of case fails here. The last test compares
 * snapshots with those same functions, so it checks which scope and selection flags the controller
 * applies, not the wording again.
 */
import { describe, expect, it } from 'vitest';
import {
  breadcrumbText,
  cartonsEmptyText,
  objetsEmptyText,
  piecesEmptyText,
} from './browsing-texts';
import { BrowserController } from './browser-controller';
import { household } from '../../../tests/support/browser-controller-fixture';
import type { SearchScope } from './search-scope';

/**
 * Not the same as 'all': null means no search is in force, so an empty list invites the user to
 * add or select, while 'all' reports that nothing matches.
 */
const NO_SEARCH = null;

describe('the empty-state texts by situation', () => {
  it.each<[SearchScope | null, string]>([
    [
      NO_SEARCH,
      'Aucune pièce pour le moment.\nCliquez sur « Ajouter » pour créer votre première pièce.',
    ],
    ['all', 'Aucune pièce ne correspond à la recherche.'],
    ['pieces', 'Aucune pièce ne correspond à la recherche.'],
    ['cartons', "La recherche n'affiche pas les pièces. Choisissez « Tout » ou « Pièces »."],
    ['objets', "La recherche n'affiche pas les pièces. Choisissez « Tout » ou « Pièces »."],
  ])('rooms, search %s', (search, text) => {
    expect(piecesEmptyText(search)).toBe(text);
  });

  // A missing room matters only when the scope does not list boxes: 'pieces' without a room asks
  // for one, 'pieces' with a room says the boxes are hidden, and 'all' or 'cartons' give the
  // no-match text either way.
  it.each<[SearchScope | null, boolean, string]>([
    [NO_SEARCH, false, 'Sélectionnez une pièce pour voir ses cartons.'],
    [
      NO_SEARCH,
      true,
      'Cette pièce ne contient aucun carton.\nCliquez sur « Ajouter » pour en créer un.',
    ],
    ['all', false, 'Aucun carton ne correspond à la recherche.'],
    ['all', true, 'Aucun carton ne correspond à la recherche.'],
    ['cartons', false, 'Aucun carton ne correspond à la recherche.'],
    ['cartons', true, 'Aucun carton ne correspond à la recherche.'],
    ['pieces', false, 'Sélectionnez une pièce pour voir ses cartons.'],
    ['objets', false, 'Sélectionnez une pièce pour voir ses cartons.'],
    ['pieces', true, "La recherche n'affiche pas les cartons. Choisissez « Tout » ou « Cartons »."],
    ['objets', true, "La recherche n'affiche pas les cartons. Choisissez « Tout » ou « Cartons »."],
  ])('boxes, search %s, room selected %s', (search, pieceSelected, text) => {
    expect(cartonsEmptyText(search, pieceSelected)).toBe(text);
  });

  // Differs from the boxes on purpose of the rule in objetsEmptyText: 'pieces' with a box selected
  // gives the no-match text, not a hidden one.
  it.each<[SearchScope | null, boolean, string]>([
    [NO_SEARCH, false, 'Sélectionnez un carton pour voir son contenu.'],
    [NO_SEARCH, true, 'Ce carton est vide.\nCliquez sur « Ajouter » pour y ranger un objet.'],
    ['all', false, 'Aucun objet ne correspond à la recherche.'],
    ['all', true, 'Aucun objet ne correspond à la recherche.'],
    ['objets', false, 'Aucun objet ne correspond à la recherche.'],
    ['objets', true, 'Aucun objet ne correspond à la recherche.'],
    ['pieces', true, 'Aucun objet ne correspond à la recherche.'],
    ['cartons', true, 'Aucun objet ne correspond à la recherche.'],
    ['pieces', false, 'Sélectionnez un carton pour voir son contenu.'],
    ['cartons', false, 'Sélectionnez un carton pour voir son contenu.'],
  ])('objects, search %s, box selected %s', (search, cartonSelected, text) => {
    expect(objetsEmptyText(search, cartonSelected)).toBe(text);
  });
});

describe('the breadcrumb text', () => {
  // One name is returned without a separator, and only the empty array gives the placeholder.
  it.each([
    [[], 'Pièce  \u2192  Carton  \u2192  Objet'],
    [['Salon'], 'Salon'],
    [['Vaisselle bleue'], 'Vaisselle bleue'],
    [['Salon', 'Livres', 'Roman'], 'Salon  \u203a  Livres  \u203a  Roman'],
  ])('%j', (names, text) => {
    expect(breadcrumbText(names)).toBe(text);
  });
});

describe('the texts the controller keeps', () => {
  it('follow the selections and the search as the lists are loaded', async () => {
    const h = household();
    const browser = await BrowserController.create(h.inventory.client);
    // A function, so that each call reads the current snapshot after the step just awaited.
    const texts = () => [
      browser.getSnapshot().piecesEmptyText,
      browser.getSnapshot().cartonsEmptyText,
      browser.getSnapshot().objetsEmptyText,
    ];

    await browser.selectAndReload(h.salon, h.livres);
    expect(texts()).toEqual([
      piecesEmptyText(null),
      cartonsEmptyText(null, true),
      objetsEmptyText(null, true),
    ]);

    await browser.search('bleu', 'pieces');
    // The search drops both selections made above, hence the two false flags.
    expect(texts()).toEqual([
      piecesEmptyText('pieces'),
      cartonsEmptyText('pieces', false),
      objetsEmptyText('pieces', false),
    ]);

    await browser.selectPiece(h.chambre);
    // With a room chosen during the search, the text turns from selectPiece to cartonsHidden.
    expect(browser.getSnapshot().cartonsEmptyText).toBe(cartonsEmptyText('pieces', true));

    await browser.clearSearch();
    // Ending the search also drops the room selected during it, so the boxes' text returns to
    // selectPiece.
    expect(texts()).toEqual([
      piecesEmptyText(null),
      cartonsEmptyText(null, false),
      objetsEmptyText(null, false),
    ]);
  });
});
