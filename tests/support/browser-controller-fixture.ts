// The small household the BrowserController tests browse, built with the real store, and a
// recorder of the controller's notifications.
//
//   Salon (rez-de-chaussée)   Livres: Roman ×3, Vase bleu     Lampes: Lampe de chevet
//   Cuisine                   Vaisselle bleue: Tasse bleue
//   Chambre bleue             Draps: Drap housse
//
// Searching "bleu" therefore finds one room, two boxes (one by its room's name) and three
// objects (one by its room's name only).
import { afterEach } from 'vitest';
import { openInventory, type OpenInventory } from './open-inventory';
import type { BrowserController, BrowserState } from '../../src/ui/browsing/browser-controller';

export interface Household {
  readonly inventory: OpenInventory;
  readonly salon: number;
  readonly cuisine: number;
  readonly chambre: number;
  readonly livres: number;
  readonly vaisselle: number;
  readonly draps: number;
  readonly lampes: number;
  readonly roman: number;
  readonly tasse: number;
  readonly drapHousse: number;
  readonly lampe: number;
  readonly vase: number;
}

const opened: OpenInventory[] = [];
afterEach(() => {
  for (const inventory of opened.splice(0)) inventory.close();
});

/** A fresh database, closed after the test. */
export function emptyInventory(): OpenInventory {
  const inventory = openInventory();
  opened.push(inventory);
  return inventory;
}

export function household(): Household {
  const inventory = emptyInventory();
  const { store } = inventory;
  const salon = store.addPiece('Salon', 'rez-de-chaussée');
  const cuisine = store.addPiece('Cuisine', '');
  const chambre = store.addPiece('Chambre bleue', '');
  const livres = store.addCarton('Livres', salon, '');
  const vaisselle = store.addCarton('Vaisselle bleue', cuisine, '');
  const draps = store.addCarton('Draps', chambre, '');
  const lampes = store.addCarton('Lampes', salon, '');
  return {
    inventory,
    salon,
    cuisine,
    chambre,
    livres,
    vaisselle,
    draps,
    lampes,
    roman: store.addObjet('Roman', livres, 3, ''),
    tasse: store.addObjet('Tasse bleue', vaisselle, 6, ''),
    drapHousse: store.addObjet('Drap housse', draps, 2, ''),
    lampe: store.addObjet('Lampe de chevet', lampes, 1, ''),
    vase: store.addObjet('Vase bleu', livres, 1, ''),
  };
}

export const ids = (list: readonly { readonly id: number }[]): number[] =>
  list.map((item) => item.id);

/** Records each notification with the snapshot it published. */
export function notifications(browser: BrowserController): BrowserState[] {
  const seen: BrowserState[] = [];
  browser.addListener(() => seen.push(browser.getSnapshot()));
  return seen;
}
