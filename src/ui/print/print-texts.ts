// Every French text of the printing menu, its dialogs and the document viewer; the words of
// the documents themselves, the label formats' names and the months are in
// documents/document-texts.ts.

import type { SavedFile } from '../widgets/save-file';
import { savedPlace } from '../widgets/save-file-texts';

/**
 * Keeps a colon or a guillemet on the same line as the word it belongs to, where a plain space
 * could break.
 */
const NBSP = '\u00a0';

export const PRINT_TEXTS = {
  menu: 'Imprimer',
  labels: 'Étiquettes…',
  sheets: 'Fiches de contenu…',
  inventory: 'Inventaire complet',
  boxLabels: 'Imprimer les étiquettes',
  labelsTitle: 'Imprimer des étiquettes',
  sheetsTitle: 'Imprimer des fiches de contenu',
  scopeLabel: 'Cartons',
  layoutLabel: 'Format',
  firstSlotLabel: 'Première étiquette libre',
  firstSlotHelp: (count: number) =>
    `Sur une planche déjà entamée, la position de la première étiquette libre (1 à ${count}), ligne par ligne.`,
  cancel: 'Annuler',
  print: 'Imprimer',
  preparing: "Préparation de l'impression…",
  nothingTitle: 'Rien à imprimer',
  nothingToPrint: `Aucun carton à imprimer${NBSP}: ajoutez d'abord un carton.`,
  failedTitle: 'Impression impossible',
  failed: "Le document n'a pas pu être préparé. Réessayez.",
  scopeBox: (label: string) => `Le carton sélectionné (${label})`,
  scopeRoom: (room: string) => `Les cartons de la pièce sélectionnée (${room})`,
  scopeAll: 'Tous les cartons',
  noBoxSelected: 'Le carton sélectionné (aucun)',
  noRoomSelected: 'Les cartons de la pièce sélectionnée (aucune)',
  save: 'Enregistrer',
  saved: (saved: SavedFile) =>
    `Document «${NBSP}${saved.name}${NBSP}» enregistré${savedPlace(saved)}.`,
  saveFailed: "Le document n'a pas pu être enregistré. Réessayez.",
  /** The dialog's name for the type of a document. */
  fileKind: 'Document PDF',
  close: 'Fermer',
  share: 'Partager',
  readyTitle: 'Document prêt',
  reading: 'Lecture du document…',
  ready: (fileName: string, pages: number) =>
    `«${NBSP}${fileName}${NBSP}», ${pages} page${pages > 1 ? 's' : ''}.`,
  shareFailed: "Le document n'a pas pu être partagé. Réessayez.",
  fileUnreadable: "Le document écrit n'a pas pu être lu. Réessayez.",
  /** The journal's context when a written document could not be read, shared or saved. */
  handoutLogContext: "Partage d'un document",
  writing: (pages: number) =>
    `Écriture du document… ${pages} page${pages > 1 ? 's' : ''} écrite${pages > 1 ? 's' : ''}`,
  fileNames: {
    labels: 'Étiquettes.pdf',
    sheets: 'Fiches de contenu.pdf',
    inventory: 'Inventaire complet.pdf',
  },
} as const;

/** The journal's context when a document to print could not be prepared. */
export const PRINT_LOG_CONTEXT = "Préparation d'un document à imprimer";

/** The journal's context when a shown document could not be saved. */
export const DOCUMENT_SAVE_LOG_CONTEXT = "Enregistrement d'un document";
