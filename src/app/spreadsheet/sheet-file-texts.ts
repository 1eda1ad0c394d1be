// The French texts of the spreadsheet files and of their refusals. The column headers are
// the ones the export writes; the import looks for them and for the words people use in
// their own sheets (matched without regard to case, accents, spaces or a final "s").
import type { SheetField } from '../../inventory/model/sheet-lines';
import {
  COLUMN_HEADERS,
  ENCODING_NAMES,
  UPLOAD_TOO_LARGE,
  type SheetEncoding,
} from '../../protocol/spreadsheet';
import {
  CELL_TEXT_MAX,
  HEADER_SEARCH_ROWS,
  MERGED_RANGES_MAX,
  READING_SECONDS_MAX,
  SHARED_STRINGS_MAX,
  SHARED_TEXT_CHARACTERS_MAX,
  SPREADSHEET_CELLS_MAX,
  SPREADSHEET_COLUMNS_MAX,
  SPREADSHEET_ROWS_MAX,
  UNPACKED_MEGABYTES_MAX,
  XML_DEPTH_MAX,
  XML_STRETCH_MEGABYTES_MAX,
} from './spreadsheet-limits';

/**
 * Passed on so that the export's header row, the import's synonyms and the `ownExport` comparison
 * all read the same header texts; a header reworded at its source changes in all three together.
 */
export { COLUMN_HEADERS };

/**
 * Shared by the totals sheet's first column and the `noHeader` refusal, so both name the room
 * column as the export writes it.
 */
const COLUMN_HEADERS_PIECE = COLUMN_HEADERS.pieceNom;

/**
 * Every header the import takes for a field, the export's own first. A plain « Description »
 * is the object's: a hand-made sheet describes its objects, rarely its rooms.
 */
export const HEADER_SYNONYMS: Readonly<Record<SheetField, readonly string[]>> = {
  pieceNom: [COLUMN_HEADERS.pieceNom, 'Salle'],
  pieceCode: [COLUMN_HEADERS.pieceCode, 'Numéro de pièce', 'N° de pièce'],
  pieceEmplacement: [COLUMN_HEADERS.pieceEmplacement],
  pieceDescription: [COLUMN_HEADERS.pieceDescription],
  cartonNom: [COLUMN_HEADERS.cartonNom, 'Boîte', 'Caisse'],
  cartonCode: [COLUMN_HEADERS.cartonCode, 'Numéro de carton', 'N° de carton'],
  cartonEmplacement: [COLUMN_HEADERS.cartonEmplacement, 'Emplacement'],
  cartonDescription: [COLUMN_HEADERS.cartonDescription],
  objetNom: [COLUMN_HEADERS.objetNom, 'Article', 'Désignation'],
  quantite: [COLUMN_HEADERS.quantite, 'Qté', 'Nb', 'Nombre'],
  objetDescription: [
    COLUMN_HEADERS.objetDescription,
    'Description',
    'Remarques',
    'Commentaire',
    'Notes',
  ],
};

/**
 * Groups digits the French way, so 12345 reads as 12 345. The separator comes from the runtime's
 * locale data and is not a plain space, which matters to code comparing these texts. It must stay
 * above the texts below, which call it while the module loads.
 */
const count = (n: number): string => n.toLocaleString('fr-FR');

/**
 * Plain entries are built once, at load, with their limits already in them; entries that need a
 * value known only during a reading or an export are functions. The four `totalsHeaders` stand in
 * the order of the cells that the totals rows yield, so a column added or moved here must change
 * there too.
 */
export const SPREADSHEET_TEXTS = {
  inventorySheet: 'Inventaire',
  totalsSheet: 'Totaux par pièce',
  totalsHeaders: [COLUMN_HEADERS_PIECE, 'Cartons', 'Objets', 'Quantité totale'],
  totalsLine: 'Total',
  // Takes the room as it comes: `sheetFileName` has already turned "Salle à manger" into
  // "Salle-à-manger", and it adds the extension afterwards. A null room means the whole home.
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
  noHeader: `Aucune ligne d'en-têtes trouvée\u00A0: une des ${HEADER_SEARCH_ROWS} premières lignes doit nommer les colonnes («\u00A0${COLUMN_HEADERS_PIECE}\u00A0», «\u00A0Carton\u00A0», «\u00A0Objet\u00A0»…).`,
  tooManySharedStrings: `Ce classeur compte plus de ${count(SHARED_STRINGS_MAX)} textes partagés\u00A0: il est refusé.`,
  sharedTextTooLong: `Les textes partagés de ce classeur dépassent ${count(SHARED_TEXT_CHARACTERS_MAX)} caractères en tout\u00A0: il est refusé.`,
  tooManyCells: `Le fichier compte plus de ${count(SPREADSHEET_CELLS_MAX)} cellules remplies\u00A0: importez-le en plusieurs parties.`,
  cellTooLong: `Une cellule du fichier dépasse ${count(CELL_TEXT_MAX)} caractères\u00A0: le fichier est refusé.`,
  nestedTooDeep: `Ce classeur imbrique ses balises sur plus de ${XML_DEPTH_MAX} niveaux\u00A0: il est endommagé ou forgé, et il est refusé.`,
  stretchTooLong: `Ce classeur contient plus de ${XML_STRETCH_MEGABYTES_MAX}\u00A0Mo d'un seul tenant entre deux balises\u00A0: il est endommagé ou forgé, et il est refusé.`,
  readingTooLong: `La lecture de ce fichier a dépassé ${READING_SECONDS_MAX} secondes\u00A0: il est refusé.`,
  readingCancelled: "La lecture du fichier a été interrompue\u00A0: aucune ligne n'a été importée.",
  tooManyMergedRanges: `Le classeur compte plus de ${count(MERGED_RANGES_MAX)} plages de cellules fusionnées\u00A0: il est refusé.`,
  // Made once per CSV file, after its encoding is decided, and handed to `readCsv` with the stray
  // lines.
  strayEncoding: (encoding: SheetEncoding) =>
    `Cette ligne n'est pas écrite en ${ENCODING_NAMES[encoding]} comme le reste du fichier\u00A0: corrigez-la dans le tableur, puis importez de nouveau le fichier.`,
  // Thrown by `checkedColumns` when a field comes up a second time: objetNom, null, objetNom fails
  // at the third column. Null may repeat, since it leaves a column out.
  fieldChosenTwice: (field: SheetField) =>
    `Le champ «\u00A0${COLUMN_HEADERS[field]}\u00A0» est choisi pour deux colonnes\u00A0: gardez-le pour une seule.`,
  noSheet: "Ce classeur ne contient aucune feuille\u00A0: il n'y a rien à importer.",
  // Fits `BadCell.problem`, which `lineOf` calls with the header of the field the column feeds,
  // not the file's own wording: a column headed "Qté" is named by the export's header for
  // `quantite`.
  formula: (column: string) =>
    `La cellule «\u00A0${column}\u00A0» contient une formule\u00A0: seules les valeurs sont importées.`,
  // Same shape as `formula`. A line carries one problem, so the first bad cell in a column that
  // feeds a field decides the text, and bad cells in left-out columns are passed over.
  unreadableCell: (column: string) =>
    `La cellule «\u00A0${column}\u00A0» contient une erreur du tableur.`,
  // Names the line where the quote opens, the only place to point at when its end is never found.
  unclosedQuote: (line: number) =>
    `Le fichier CSV est mal formé\u00A0: un guillemet ouvert à la ligne ${count(line)} n'est jamais fermé.`,
  importExpired:
    "Cet aperçu n'est plus valable\u00A0: choisissez de nouveau le fichier pour relancer l'import.",
} as const;
