// The French texts of the spreadsheet files and of their refusals. The column headers are
// the ones the export writes and the import looks for (matched without regard to case,
// accents or spaces).
import type { SheetField } from '../../inventory/sheet-lines';
import {
  SPREADSHEET_COLUMNS_MAX,
  SPREADSHEET_ROWS_MAX,
  UNPACKED_MEGABYTES_MAX,
  UPLOAD_MEGABYTES_MAX,
} from './spreadsheet-limits';

/**
 * Shared by the import header, the first totals header and the noHeader message, so that the three
 * can't drift apart.
 */
const COLUMN_HEADERS_PIECE = 'Pièce';

/**
 * The Record type makes the compiler demand a header for each SheetField. Renaming one changes the
 * export and the import together, so files already written with the old header may no longer
 * match.
 */
export const COLUMN_HEADERS: Readonly<Record<SheetField, string>> = {
  pieceNom: COLUMN_HEADERS_PIECE,
  pieceCode: 'N° pièce',
  pieceEmplacement: 'Emplacement de la pièce',
  pieceDescription: 'Description de la pièce',
  cartonNom: 'Carton',
  cartonCode: 'N° carton',
  cartonEmplacement: 'Emplacement du carton',
  cartonDescription: 'Description du carton',
  objetNom: 'Objet',
  quantite: 'Quantité',
  objetDescription: "Description de l'objet",
};

/**
 * French grouping separates thousands with a no-break space, so 10000 does not come out with an
 * ordinary one; compare messages by calling these functions, not by typing the number.
 */
const count = (n: number): string => n.toLocaleString('fr-FR');

/**
 * Limits are inserted when the module loads, so a message follows its constant: 400 gives « 400 Mo
 * ».
 */
export const SPREADSHEET_TEXTS = {
  inventorySheet: 'Inventaire',
  totalsSheet: 'Totaux par pièce',
  totalsHeaders: [COLUMN_HEADERS_PIECE, 'Cartons', 'Objets', 'Quantité totale'],
  totalsLine: 'Total',
  // No extension is added here. Stamp 2026-03-01 with room Salon gives
  // inventaire-Salon-2026-03-01; a null room drops the middle part.
  fileName: (stamp: string, room: string | null) =>
    room === null ? `inventaire-${stamp}` : `inventaire-${room}-${stamp}`,
  notSpreadsheet:
    "Ce fichier n'est ni un classeur .xlsx ni un fichier CSV : choisissez un fichier enregistré par un tableur.",
  damagedWorkbook: 'Ce classeur .xlsx est endommagé ou incomplet : il ne peut pas être lu.',
  tooLarge: `Le fichier dépasse ${UPLOAD_MEGABYTES_MAX} Mo : importez-le en plusieurs parties.`,
  unpackedTooLarge: `Ce classeur, une fois décompressé, dépasserait ${UNPACKED_MEGABYTES_MAX} Mo : il est refusé.`,
  tooManyRows: `Le fichier compte plus de ${count(SPREADSHEET_ROWS_MAX)} lignes : importez-le en plusieurs parties.`,
  tooManyColumns: (line: number) =>
    `La ligne ${count(line)} compte plus de ${SPREADSHEET_COLUMNS_MAX} colonnes : le fichier est refusé.`,
  noHeader: `Aucune ligne d'en-têtes trouvée : la première ligne doit nommer les colonnes (« ${COLUMN_HEADERS_PIECE} », « Carton », « Objet »…).`,
  mergedCells: (range: string) =>
    `Le classeur contient des cellules fusionnées (${range}) : défusionnez-les, puis importez-le de nouveau.`,
  noSheet: "Ce classeur ne contient aucune feuille : il n'y a rien à importer.",
  // Takes the column's header, such as Quantité, and not its letter.
  formula: (column: string) =>
    `La cellule « ${column} » contient une formule : seules les valeurs sont importées.`,
  unreadableCell: (column: string) => `La cellule « ${column} » contient une erreur du tableur.`,
  // The line is where the quote opens, not the end of the file where its absence is noticed.
  unclosedQuote: (line: number) =>
    `Le fichier CSV est mal formé : un guillemet ouvert à la ligne ${count(line)} n'est jamais fermé.`,
  importExpired:
    "Cet aperçu n'est plus valable : choisissez de nouveau le fichier pour relancer l'import.",
} as const;
