// The store's French texts: the refusals of a deletion and of an import, as the user reads
// them, and the audit lines every change writes to the journal ("Ajout pièce #12 « Salon »").

import { IMPORT_MAX_LINES } from '../model/sheet-lines';

/** Why a room or a box was not deleted: gone meanwhile, or still holding n children. */
export const DELETE_REFUSALS = {
  piece: {
    retry: 'Impossible de supprimer cette pièce pour le moment. Réessayez.',
    one: 'Impossible de supprimer cette pièce : 1 carton y est encore rattaché.',
    many: (n: number) =>
      `Impossible de supprimer cette pièce : ${n} cartons y sont encore rattachés.`,
  },
  carton: {
    retry: 'Impossible de supprimer ce carton pour le moment. Réessayez.',
    one: 'Impossible de supprimer ce carton : 1 objet y est encore rangé.',
    many: (n: number) => `Impossible de supprimer ce carton : ${n} objets y sont encore rangés.`,
  },
} as const;

export const IMPORT_REFUSALS = {
  tooManyLines: `Import refusé\u00A0: plus de ${IMPORT_MAX_LINES.toLocaleString('fr-FR')} lignes.`,
  snapshotFailed:
    "Import annulé\u00A0: la sauvegarde préalable n'a pas pu être faite. Rien n'a été modifié.",
  noName:
    'Cette ligne ne nomme ni pièce, ni carton, ni objet\u00A0: elle ne crée rien. Complétez-la dans le tableur.',
} as const;

/** The names of the rows in audit lines, by table. */
export const AUDIT_NOUNS = { pieces: 'pièce', cartons: 'carton', objets: 'objet' } as const;

export const AUDIT_TEXTS = {
  added: { pieces: 'Ajout pièce', cartons: 'Ajout carton', objets: 'Ajout objet' },
  updated: {
    pieces: 'Modification pièce',
    cartons: 'Modification carton',
    objets: 'Modification objet',
  },
  deleted: {
    pieces: 'Suppression pièce',
    cartons: 'Suppression carton',
    objets: 'Suppression objet',
  },
  /** One row: the action, then the row's id and name. */
  row: (action: string, id: number | string, name: string) => `${action} #${id} « ${name} »`,
  moved: (noun: string, id: number, name: string, parentNoun: string, from: string, to: number) =>
    `Déplacement ${noun} #${id} « ${name} » : ${parentNoun} #${from} → ${parentNoun} #${to}`,
  undone: (line: string) => `Annulation : ${line}`,
  redone: (line: string) => `Rétablissement : ${line}`,
} as const;
