// Every French text of the printing menu, its dialogs and the printed documents.
import { BOX_NUMBER } from '../browsing/browsing-texts';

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
} as const;

/** The words of the documents themselves. */
export const DOCUMENT_TEXTS = {
  box: 'Carton',
  number: BOX_NUMBER,
  room: `Pièce${NBSP}:`,
  location: `Emplacement${NBSP}:`,
  contents: `Contenu${NBSP}:`,
  emptyBox: 'Ce carton est vide.',
  name: 'Nom',
  quantity: 'Qté',
  description: 'Description',
  boxTotal: 'Total du carton',
  roomTotal: (room: string, sums: string) =>
    `Total de la pièce « ${room} »${NBSP}: ${sums}`
      .replace('« ', `«${NBSP}`)
      .replace(' »', `${NBSP}»`),
  grandTotal: (sums: string) => `Total général${NBSP}: ${sums}`,
  sums: (cartons: string, objets: string, quantity: string) =>
    `${cartons}, ${objets}, quantité totale ${quantity}`,
  reportTitle: 'Inventaire complet',
  reportDate: (date: string) => `Établi le ${date}`,
  noBoxes: 'Aucun carton dans cette pièce.',
  noRooms: "L'inventaire est vide.",
} as const;

/** The label formats' names in the print dialog, by the format's key. */
export const LAYOUT_TITLES = {
  half: 'Grande étiquette, une demi-page A4',
  quarter: 'Grande étiquette, un quart de page A4',
  'sheet-2x7': 'Planche de 14 étiquettes (2 × 7, 99,1 × 38,1 mm)',
  'sheet-2x4': 'Planche de 8 étiquettes (2 × 4, 99,1 × 67,7 mm)',
} as const;

/** The months as printed dates name them. */
export const MONTH_NAMES: readonly string[] = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/** The first day of a month in a printed date: "1er mars 2027". */
export const FIRST_OF_MONTH = '1er';

/** The journal's context when a document to print could not be prepared. */
export const PRINT_LOG_CONTEXT = "Préparation d'un document à imprimer";
