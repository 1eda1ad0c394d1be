// The French sentences of the copies of the base, as the user reads them, and their lines
// in the journal. Every refusal of an opened copy ends by saying that the base is untouched.

const UNTOUCHED = "La base actuelle n'a pas été modifiée.";

/**
 * Entries with nothing to fill in are plain strings; the others are functions that insert what the
 * caller passes, unchecked. The entries about the opened copy end with UNTOUCHED, so a new refusal
 * of a copy should end with it too.
 */
export const COPY_TEXTS = {
  notDatabase: `Ce fichier n'est pas une base de données Quorvale\u00a0: ${UNTOUCHED}`,
  schemaCode: `Cette copie contient des déclencheurs ou des vues qu'aucune base Quorvale ne contient\u00a0: elle ne vient pas de Quorvale, ou a été modifiée. ${UNTOUCHED}`,
  notQuorvale: `Ce fichier est une base de données, mais pas une base Quorvale\u00a0: ${UNTOUCHED}`,
  damaged: (check: string): string => `Cette copie est endommagée (${check})\u00a0: ${UNTOUCHED}`,
  // Both arguments are numbers, so swapping them would compile. The copy's version comes first:
  // newer(8, 6) reads "Cette copie (v8)", then "(v6)" for the running application.
  newer: (version: number, current: number): string =>
    `Cette copie (v${version}) provient d'une version plus récente de Quorvale (v${current})\u00a0: ` +
    `mettez à jour l'application pour l'ouvrir. ${UNTOUCHED}`,
  notMigrated: `Cette copie provient d'une version ancienne de Quorvale et n'a pas pu être mise à jour\u00a0: ${UNTOUCHED}`,
  tooLarge: (megabytes: number): string =>
    `Cette copie dépasse ${megabytes}\u00a0Mo, la plus grande taille acceptée\u00a0: ${UNTOUCHED}`,
  diskFull: `Le disque est plein\u00a0: la copie n'a pas pu être ouverte. Libérez de la place, puis recommencez. ${UNTOUCHED}`,
  // Here the current base itself is damaged and no copy was opened, so UNTOUCHED is left out.
  baseDamaged: (check: string): string =>
    `La base est endommagée (${check})\u00a0: aucune copie n'a été faite. ` +
    'Quittez puis relancez Quorvale, qui proposera de restaurer une sauvegarde.',
} as const;

export const COPY_LOG_TEXTS = {
  saved: (bytes: number): string => `Copie de la base enregistrée (${bytes} octets)`,
  // The size is inserted as a raw byte count, without grouping or conversion.
  opened: (bytes: number, kept: string): string =>
    `Copie de la base ouverte (${bytes} octets) ; la base remplacée est conservée sous ${kept}`,
  migration: 'Mise à jour de la copie de la base',
  putBack: 'Remise en place de la base après une copie illisible',
} as const;
