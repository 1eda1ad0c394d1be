// The French texts of the changes the undo history keeps: the one-sentence summary the
// page's notice shows after each change, and the refusals of a move or an undo. Names are
// shown as stored (already normalised).
import type { InventoryTable } from './records';
import { countLabel } from './totals';

/**
 * The two `deletedMany` entries are cast to this type, which is what gives their `n` its number
 * type.
 */
type Count = (n: number) => string;

/** "l'objet « Théière »", by the table the row lives in. */
export function itemPhrase(table: InventoryTable, nom: string): string {
  // The phrase begins with a lower-case article because it is meant for the middle of a sentence:
  // ('pieces', 'Cave') gives "la pièce « Cave »", which `changedSince` can place after "Impossible
  // : ".
  if (table === 'pieces') return `la pièce «\u00a0${nom}\u00a0»`;
  if (table === 'cartons') return `le carton «\u00a0${nom}\u00a0»`;
  // Whatever is neither a room nor a box ends here, so a table added to `InventoryTable` would be
  // called an object without a compile error.
  return `l'objet «\u00a0${nom}\u00a0»`;
}

/**
 * Keyed by change, then by table, because the participle agrees with the noun: "Pièce … ajoutée"
 * but "Carton … ajouté". `deletedMany` has no entry for `pieces`.
 */
export const SUMMARIES = {
  added: {
    pieces: (nom: string) => `Pièce «\u00a0${nom}\u00a0» ajoutée.`,
    cartons: (nom: string) => `Carton «\u00a0${nom}\u00a0» ajouté.`,
    objets: (nom: string) => `Objet «\u00a0${nom}\u00a0» ajouté.`,
  },
  updated: {
    pieces: (nom: string) => `Pièce «\u00a0${nom}\u00a0» modifiée.`,
    cartons: (nom: string) => `Carton «\u00a0${nom}\u00a0» modifié.`,
    objets: (nom: string) => `Objet «\u00a0${nom}\u00a0» modifié.`,
  },
  deleted: {
    pieces: (nom: string) => `Pièce «\u00a0${nom}\u00a0» supprimée.`,
    cartons: (nom: string) => `Carton «\u00a0${nom}\u00a0» supprimé.`,
    objets: (nom: string) => `Objet «\u00a0${nom}\u00a0» supprimé.`,
  },
  deletedMany: {
    cartons: ((n) => `${countLabel(n, 'carton supprimé', 'cartons supprimés')}.`) as Count,
    objets: ((n) => `${countLabel(n, 'objet supprimé', 'objets supprimés')}.`) as Count,
  },
  // `first` is read only when `n` is 1; three objects moved to "Cave" give "3 objets déplacés dans
  // le carton « Cave »." A zero would take the plural form too.
  movedObjets: (n: number, first: string, carton: string) =>
    n === 1
      ? `Objet «\u00a0${first}\u00a0» déplacé dans le carton «\u00a0${carton}\u00a0».`
      : `${n} objets déplacés dans le carton «\u00a0${carton}\u00a0».`,
  movedCartons: (n: number, first: string, piece: string) =>
    n === 1
      ? `Carton «\u00a0${first}\u00a0» déplacé dans la pièce «\u00a0${piece}\u00a0».`
      : `${n} cartons déplacés dans la pièce «\u00a0${piece}\u00a0».`,
  // The emptied box comes before the destination. Both are plain strings, so the compiler won't
  // notice them swapped.
  emptied: (n: number, source: string, carton: string) =>
    `Carton «\u00a0${source}\u00a0» vidé dans le carton «\u00a0${carton}\u00a0» (${countLabel(n, 'objet', 'objets')}).`,
  basePieces: (n: number) => (n === 1 ? '1 pièce créée.' : `${n} pièces créées.`),
  imported: (pieces: number, cartons: number, objets: number) =>
    `Import du tableur\u00a0: ${countLabel(pieces, 'pièce', 'pièces')}, ` +
    `${countLabel(cartons, 'carton', 'cartons')} et ${countLabel(objets, 'objet', 'objets')} créés.`,
} as const;

export const MOVE_REFUSALS = {
  nothingToDelete: 'Sélectionnez au moins un élément à supprimer.',
  noObjet: 'Sélectionnez au moins un objet à déplacer.',
  noCarton: 'Sélectionnez au moins un carton à déplacer.',
  objetGone: 'Un des objets à déplacer a été supprimé entre-temps. Actualisez la liste.',
  cartonGone: 'Un des cartons à déplacer a été supprimé entre-temps. Actualisez la liste.',
  destinationCartonGone: "Le carton de destination n'existe plus. Actualisez la liste.",
  destinationPieceGone: "La pièce de destination n'existe plus. Actualisez la liste.",
  sourceGone: "Le carton à vider n'existe plus. Actualisez la liste.",
  sameCarton: 'Choisissez un autre carton que celui à vider.',
  // The one entry here that is a function: it must be called with the box's name, while the others
  // are used as they are.
  emptySource: (nom: string) =>
    `Le carton «\u00a0${nom}\u00a0» est vide\u00a0: aucun objet à déplacer.`,
} as const;

/**
 * The entries that take a `phrase` expect a noun with its article, not a bare name. They also tell
 * the user that nothing was modified, so they hold only if no part of the undo or redo stays
 * written.
 */
export const UNDO_REFUSALS = {
  nothingToUndo: 'Aucune modification à annuler.',
  nothingToRedo: 'Aucune modification à rétablir.',
  changedSince: (phrase: string) =>
    `Impossible\u00a0: ${phrase} a changé entre-temps. Rien n'a été modifié.`,
  recreatedSince: (phrase: string) =>
    `Impossible\u00a0: ${phrase} existe de nouveau sous le même numéro. Rien n'a été modifié.`,
  parentGone: (phrase: string) =>
    `Impossible\u00a0: le rangement de ${phrase} n'existe plus. Rien n'a été modifié.`,
  stillHolds: (phrase: string) =>
    `Impossible\u00a0: ${phrase} contient des éléments ajoutés depuis. Rien n'a été modifié.`,
  codeTaken: (phrase: string) =>
    `Impossible\u00a0: le code de ${phrase} est pris par un autre élément. Rien n'a été modifié.`,
} as const;

/** A refusal among several deletions: which item, and that nothing was deleted. */
export function oneOfManyRefusal(nom: string, reason: string): string {
  // `reason` must be a whole sentence with its own full stop, since only a space separates it from
  // the closing one.
  return `«\u00a0${nom}\u00a0»\u00a0: ${reason} Aucun élément n'a été supprimé.`;
}
