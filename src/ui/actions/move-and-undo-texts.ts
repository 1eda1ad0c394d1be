// The page's texts around several items at once, moves and undo: the move dialog and the
// questions and titles of these flows (the notice after a change is browsing's).
import { countLabel } from '../../inventory/model/totals';
import { BOX_NUMBER } from '../browsing/browsing-texts';

export const MOVE_TEXTS = {
  move: 'Déplacer',
  empty: 'Vider dans…',
  filterLabel: 'Filtrer',
  noMatch: 'Aucune destination ne correspond au filtre.',
  noDestination: 'Aucune autre destination disponible.',
  cancel: 'Annuler',
  moveObjetsTitle: (n: number, nom: string) =>
    n === 1
      ? `Déplacer l'objet «\u00a0${nom}\u00a0»`
      : `Déplacer ${countLabel(n, 'objet', 'objets')}`,
  moveCartonsTitle: (n: number, nom: string) =>
    n === 1
      ? `Déplacer le carton «\u00a0${nom}\u00a0»`
      : `Déplacer ${countLabel(n, 'carton', 'cartons')}`,
  emptyTitle: (nom: string) => `Vider le carton «\u00a0${nom}\u00a0» dans…`,
  /** "N° 6 — Livres": a box among the destinations, its number first. */
  boxDestination: (code: string, label: string) => `${BOX_NUMBER}${code} — ${label}`,
  chooseCarton: 'Choisissez le carton de destination.',
  choosePiece: 'Choisissez la pièce de destination.',
} as const;

export const MANY_TEXTS = {
  deleteObjets: (n: number) => `Supprimer les ${n} objets sélectionnés\u00a0?`,
  deleteCartons: (n: number) => `Supprimer les ${n} cartons sélectionnés\u00a0?`,
  nothingToMove: 'Sélectionnez un élément à déplacer.',
  nothingToEmpty: 'Sélectionnez le carton à vider.',
  moveTitle: 'Déplacement',
  moveImpossible: 'Déplacement impossible',
  undoImpossible: 'Annulation impossible',
} as const;
