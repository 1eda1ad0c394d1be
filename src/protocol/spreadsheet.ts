// What the page and the Node process share about spreadsheet files: the upload's limit,
// which the page checks before sending, and the preview's answer.
import type {
  ImportChoices,
  ImportPreview,
  SheetField,
  SheetLine,
} from '../inventory/model/sheet-lines';

export const UPLOAD_MEGABYTES_MAX = 30;
/** The largest file accepted; the upload route's body limit. */
export const UPLOAD_BYTES_MAX = UPLOAD_MEGABYTES_MAX * 1024 * 1024;

/** The refusal of a file past the limit, by the page before sending or by the server. */
export const UPLOAD_TOO_LARGE = `Le fichier dépasse ${UPLOAD_MEGABYTES_MAX}\u00A0Mo\u00A0: importez-le en plusieurs parties.`;

export type SpreadsheetFormat = 'xlsx' | 'csv';
export const SPREADSHEET_FORMATS: readonly SpreadsheetFormat[] = ['xlsx', 'csv'];

/**
 * The headers the export writes, one per field; the import knows them among its synonyms and
 * the preview names each field by its header.
 */
export const COLUMN_HEADERS: Readonly<Record<SheetField, string>> = {
  pieceNom: 'Pièce',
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

/** How the file's bytes were read as text: decided once for the whole file. */
export type SheetEncoding = 'xlsx' | 'utf-8' | 'utf-16le' | 'windows-1252';

/** The encodings by the names people know them by (a workbook's XML is UTF-8). */
export const ENCODING_NAMES: Readonly<Record<SheetEncoding, string>> = {
  xlsx: 'UTF-8',
  'utf-8': 'UTF-8',
  'utf-16le': 'UTF-16',
  'windows-1252': 'Windows-1252',
};

/** The most file columns a choice of columns may name. */
export const CHOSEN_COLUMNS_MAX = 100;

export interface SpreadsheetPreviewAnswer {
  /** Names this preview when the user confirms it. */
  readonly token: string;
  readonly preview: ImportPreview;
  /** Headers of the file's columns that the import leaves out. */
  readonly ignoredHeaders: readonly string[];
  /** The header of each of the file's columns, as written, by index. */
  readonly headers: readonly string[];
  /** The row that holds the headers, as the spreadsheet numbers it. */
  readonly headerLine: number;
  /** The choices this preview counts with; the import uses them unless told others. */
  readonly choices: ImportChoices;
  /** Whether the file has the export's own columns, in the export's order. */
  readonly ownExport: boolean;
  readonly encoding: SheetEncoding;
  /** The first lines as the import would store them. */
  readonly firstLines: readonly SheetLine[];
}
