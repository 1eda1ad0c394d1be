// The main screen's own texts, each written once.
import { BOX_NUMBER } from '../browsing/browsing-texts';
import type { SearchScope } from '../browsing/search-scope';

export const MAIN_TEXTS = {
  title: 'Quorvale',
  about: 'À propos',
  copyright: '© 2026 Quorvale',
  searchHintWide: 'Rechercher une pièce, un carton ou un objet…',
  searchHintCompact: 'Rechercher…',
  searchIcon: 'Recherche',
  scopeLabel: 'Périmètre de recherche',
  showAll: 'Tout afficher',
  searchAction: 'Rechercher',
  add: 'Ajouter',
  edit: 'Modifier',
  delete: 'Supprimer',
  back: 'Retour',
  /** Before a box's code in its row. */
  boxNumber: BOX_NUMBER,
} as const;

/**
 * The Record type makes the compiler refuse a scope that has no label here.
 */
export const SCOPE_LABELS: Readonly<Record<SearchScope, string>> = {
  all: 'Tout',
  pieces: 'Pièces',
  cartons: 'Cartons',
  objets: 'Objets',
};

/**
 * Headings follow the order of the cells built in row-cells.ts, and their number matches
 * COLUMN_WEIGHTS there: three for objet, against the weights 3, 2, 1. A column added here needs
 * its cell and its weight there too.
 */
export const PANEL_TEXTS = {
  piece: { title: 'Pièces', headings: ['Nom', 'Cartons'] },
  carton: { title: 'Cartons', headings: ['Nom', 'Objets'] },
  objet: { title: 'Objets', headings: ['Nom', 'Carton', 'Qté'] },
} as const;
