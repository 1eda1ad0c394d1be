// The notices, titles and delete questions of the action flows. The delete questions are
// built from the rows as displayed, never from a fresh read, so that the user is asked about
// exactly what they see.
import type { Carton, Objet, Piece } from '../../inventory/model/records';
import { trimWhiteSpace } from '../../inventory/model/rules';
import type { ItemKind, ItemRecords } from '../browsing/item-kinds';

export const TITLES = {
  newPiece: 'Nouvelle pièce',
  newCarton: 'Nouveau carton',
  newObjet: 'Nouvel objet',
  carton: 'Carton',
  objet: 'Objet',
  edit: 'Modification',
  editImpossible: 'Modification impossible',
  delete: 'Suppression',
  confirm: 'Confirmer',
  deleteBlocked: 'Suppression impossible',
  invalidInput: 'Saisie invalide',
  failure: 'Erreur',
} as const;

export const NOTICES = {
  noPieceForCarton: "Créez d'abord une pièce : chaque carton doit appartenir à une pièce.",
  noPieceForObjet:
    'Sélectionnez une pièce puis créez un carton : chaque objet doit être rangé dans un carton.',
  noCartonForObjet:
    "La pièce sélectionnée ne contient aucun carton : créez d'abord un carton avant d'y ranger des objets.",
  nothingToEdit: 'Sélectionnez un élément à modifier.',
  nothingToDelete: 'Sélectionnez un élément à supprimer.',
  pieceGone: 'Cette pièce a été supprimée entre-temps. Actualisez la liste.',
  cartonGone: 'Ce carton a été supprimé entre-temps. Actualisez la liste.',
  objetGone: 'Cet objet a été supprimé entre-temps. Actualisez la liste.',
  objetCartonGone: "Le carton contenant cet objet n'existe plus. Actualisez la liste.",
  failure: "L'opération a échoué. Le détail technique a été consigné dans les journaux.",
} as const;

/** The log journal's context line above the description of an unexpected failure. */
export const FAILURE_LOG_CONTEXT = "Échec d'une modification de l'inventaire";

/** The notice when the item of each kind has gone before its change. */
export const GONE_NOTICES: { readonly [K in ItemKind]: string } = {
  piece: NOTICES.pieceGone,
  carton: NOTICES.cartonGone,
  objet: NOTICES.objetGone,
};

/** The title of the form that edits the item of each kind. */
export const EDIT_TITLES: { readonly [K in ItemKind]: (item: ItemRecords[K]) => string } = {
  piece: editPieceTitle,
  carton: editCartonTitle,
  objet: editObjetTitle,
};

/** The question before deleting an item of each kind, from its row as displayed if any. */
export const DELETE_QUESTIONS: {
  readonly [K in ItemKind]: (displayed: ItemRecords[K] | undefined) => string;
} = {
  piece: deletePieceQuestion,
  carton: deleteCartonQuestion,
  objet: deleteObjetQuestion,
};

function editPieceTitle(piece: Piece): string {
  return `Modifier la pièce « ${trimWhiteSpace(piece.nom)} »`;
}
function editCartonTitle(carton: Carton): string {
  return `Modifier le carton « ${trimWhiteSpace(carton.nom)} »`;
}
function editObjetTitle(objet: Objet): string {
  return `Modifier l'objet « ${trimWhiteSpace(objet.nom)} »`;
}

/** `displayed` is the row found in the list on screen, if any. */
function deleteObjetQuestion(displayed: Objet | undefined): string {
  const nom = trimWhiteSpace(displayed?.nom ?? '');
  const carton = trimWhiteSpace(displayed?.carton_nom ?? '');
  if (nom === '') return 'Supprimer cet objet ?';
  if (carton === '') return `Supprimer l'objet « ${nom} » ?`;
  return `Supprimer l'objet « ${nom} » du carton « ${carton} » ?`;
}

function deleteCartonQuestion(displayed: Carton | undefined): string {
  const nom = trimWhiteSpace(displayed?.nom ?? '');
  const piece = trimWhiteSpace(displayed?.piece_nom ?? '');
  if (nom === '') return 'Supprimer ce carton ?';
  if (piece === '') return `Supprimer le carton « ${nom} » ?`;
  return `Supprimer le carton « ${nom} » de la pièce « ${piece} » ?`;
}

function deletePieceQuestion(displayed: Piece | undefined): string {
  const nom = trimWhiteSpace(displayed?.nom ?? '');
  if (nom === '') return 'Supprimer cette pièce ?';
  return `Supprimer la pièce « ${nom} » ?`;
}
