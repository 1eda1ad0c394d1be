// The words of the printed documents, the label formats' names and the months of their
// dates, shared by the page (its print dialog, the box rows' numbers) and the documents'
// layout.
const NBSP = '\u00a0';

/** Before a box's code, on screen and on paper: "N° 12". */
export const BOX_NUMBER = `N°${NBSP}`;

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
  page: 'Page',
  pageOf: 'sur',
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
