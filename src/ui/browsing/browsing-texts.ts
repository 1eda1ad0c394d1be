// The fixed texts of the browsing state: the breadcrumb's separator and placeholder, what
// each list says while it is empty, the notice after a change and a box's number. Which
// empty text applies depends only on the search in force, its scope and whether the parent
// level has a selection.
import type { SearchScope } from './search-scope';

const BREADCRUMB_SEPARATOR = '  \u203a  ';
export const BREADCRUMB_PLACEHOLDER = 'Pièce  \u2192  Carton  \u2192  Objet';

/** The notice at the bottom after a change, undone or redone, and its buttons. */
export const NOTICE_TEXTS = {
  undone: (summary: string) => `Annulé\u00a0: ${summary}`,
  redone: (summary: string) => `Rétabli\u00a0: ${summary}`,
  /** The history is kept for the run only: a new start begins with none. */
  nothingToUndo:
    "Rien à annuler\u00a0: l'historique des modifications repart de zéro à chaque lancement de Quorvale.",
  nothingToRedo: 'Rien à rétablir.',
  undo: 'Annuler',
  redo: 'Rétablir',
  close: 'Fermer',
} as const;

/** Before a box's code: the documents' own, so that the screen and the paper agree. */
export { BOX_NUMBER } from '../../documents/document-texts';

export const EMPTY_TEXTS = {
  noPieces:
    'Aucune pièce pour le moment.\nCliquez sur « Ajouter » pour créer votre première pièce.',
  noMatchingPiece: 'Aucune pièce ne correspond à la recherche.',
  piecesHidden: "La recherche n'affiche pas les pièces. Choisissez « Tout » ou « Pièces ».",
  selectPiece: 'Sélectionnez une pièce pour voir ses cartons.',
  pieceWithoutCarton:
    'Cette pièce ne contient aucun carton.\nCliquez sur « Ajouter » pour en créer un.',
  noMatchingCarton: 'Aucun carton ne correspond à la recherche.',
  cartonsHidden: "La recherche n'affiche pas les cartons. Choisissez « Tout » ou « Cartons ».",
  selectCarton: 'Sélectionnez un carton pour voir son contenu.',
  emptyCarton: 'Ce carton est vide.\nCliquez sur « Ajouter » pour y ranger un objet.',
  noMatchingObjet: 'Aucun objet ne correspond à la recherche.',
} as const;

/** The search in force, as the empty texts see it; `null` when there is none. */
type ActiveScope = SearchScope | null;

export function piecesEmptyText(search: ActiveScope): string {
  if (search === null) return EMPTY_TEXTS.noPieces;
  return search === 'all' || search === 'pieces'
    ? EMPTY_TEXTS.noMatchingPiece
    : EMPTY_TEXTS.piecesHidden;
}

export function cartonsEmptyText(search: ActiveScope, pieceSelected: boolean): string {
  if (search === null)
    return pieceSelected ? EMPTY_TEXTS.pieceWithoutCarton : EMPTY_TEXTS.selectPiece;
  if (search === 'all' || search === 'cartons') return EMPTY_TEXTS.noMatchingCarton;
  return pieceSelected ? EMPTY_TEXTS.cartonsHidden : EMPTY_TEXTS.selectPiece;
}

export function objetsEmptyText(search: ActiveScope, cartonSelected: boolean): string {
  if (search === null) return cartonSelected ? EMPTY_TEXTS.emptyCarton : EMPTY_TEXTS.selectCarton;
  // A search that hides objects still lists the matching objects of a selected box, so an
  // empty list then means "no match" too; there is no "hidden objects" text.
  if (search === 'all' || search === 'objets' || cartonSelected) return EMPTY_TEXTS.noMatchingObjet;
  return EMPTY_TEXTS.selectCarton;
}

/** The names of the selected items joined, or the placeholder when none is found. */
export function breadcrumbText(names: readonly string[]): string {
  return names.length > 0 ? names.join(BREADCRUMB_SEPARATOR) : BREADCRUMB_PLACEHOLDER;
}
