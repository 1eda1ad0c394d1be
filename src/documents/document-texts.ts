// The words of the printed documents, shared by the page (the box rows show the number) and
// the documents' layout.
const NBSP = '\u00a0';

/** The words of the documents themselves. */
export const DOCUMENT_TEXTS = {
  box: 'Carton',
  number: 'N°\u00a0',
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
  noRooms: 'L’inventaire est vide.',
  page: 'Page',
  pageOf: 'sur',
} as const;
