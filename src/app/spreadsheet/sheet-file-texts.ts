// The French texts of the spreadsheet files and of their refusals. The column headers are
// the ones the export writes and the import looks for (matched without regard to case,
// accents or spaces).
import type { SheetField } from '../../inventory/model/sheet-lines';
import { UPLOAD_TOO_LARGE } from '../../protocol/spreadsheet';
import {
  SPREADSHEET_COLUMNS_MAX,
  SPREADSHEET_ROWS_MAX,
  UNPACKED_MEGABYTES_MAX,
} from './spreadsheet-limits';

const COLUMN_HEADERS_PIECE = 'Pièce';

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

const count = (n: number): string => n.toLocaleString('fr-FR');

export const SPREADSHEET_TEXTS = {
  inventorySheet: 'Inventaire',
  totalsSheet: 'Totaux par pièce',
  totalsHeaders: [COLUMN_HEADERS_PIECE, 'Cartons', 'Objets', 'Quantité totale'],
  totalsLine: 'Total',
  fileName: (stamp: string, room: string | null) =>
    room === null ? `inventaire-${stamp}` : `inventaire-${room}-${stamp}`,
  notSpreadsheet:
    "Ce fichier n'est ni un classeur .xlsx ni un fichier CSV\u00A0: choisissez un fichier enregistré par un tableur.",
  damagedWorkbook: 'Ce classeur .xlsx est endommagé ou incomplet\u00A0: il ne peut pas être lu.',
  tooLarge: UPLOAD_TOO_LARGE,
  unpackedTooLarge: `Ce classeur, une fois décompressé, dépasserait ${UNPACKED_MEGABYTES_MAX} Mo\u00A0: il est refusé.`,
  tooManyRows: `Le fichier compte plus de ${count(SPREADSHEET_ROWS_MAX)} lignes\u00A0: importez-le en plusieurs parties.`,
  tooManyColumns: (line: number) =>
    `La ligne ${count(line)} compte plus de ${SPREADSHEET_COLUMNS_MAX} colonnes\u00A0: le fichier est refusé.`,
  noHeader: `Aucune ligne d'en-têtes trouvée\u00A0: la première ligne doit nommer les colonnes («\u00A0${COLUMN_HEADERS_PIECE}\u00A0», «\u00A0Carton\u00A0», «\u00A0Objet\u00A0»…).`,
  mergedCells: (range: string) =>
    `Le classeur contient des cellules fusionnées (${range})\u00A0: défusionnez-les, puis importez-le de nouveau.`,
  noSheet: "Ce classeur ne contient aucune feuille\u00A0: il n'y a rien à importer.",
  formula: (column: string) =>
    `La cellule «\u00A0${column}\u00A0» contient une formule\u00A0: seules les valeurs sont importées.`,
  unreadableCell: (column: string) =>
    `La cellule «\u00A0${column}\u00A0» contient une erreur du tableur.`,
  unclosedQuote: (line: number) =>
    `Le fichier CSV est mal formé\u00A0: un guillemet ouvert à la ligne ${count(line)} n'est jamais fermé.`,
  importExpired:
    "Cet aperçu n'est plus valable\u00A0: choisissez de nouveau le fichier pour relancer l'import.",
} as const;
