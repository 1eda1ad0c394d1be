// What the page and the Node process share about spreadsheet files: the upload's limit,
// which the page checks before sending, and the preview's answer.
import type { ImportPreview } from '../inventory/model/sheet-lines';

export const UPLOAD_MEGABYTES_MAX = 30;
/** The largest file accepted; the upload route's body limit. */
export const UPLOAD_BYTES_MAX = UPLOAD_MEGABYTES_MAX * 1024 * 1024;

/** The refusal of a file past the limit, by the page before sending or by the server. */
export const UPLOAD_TOO_LARGE = `Le fichier dépasse ${UPLOAD_MEGABYTES_MAX}\u00A0Mo\u00A0: importez-le en plusieurs parties.`;

export type SpreadsheetFormat = 'xlsx' | 'csv';
export const SPREADSHEET_FORMATS: readonly SpreadsheetFormat[] = ['xlsx', 'csv'];

export interface SpreadsheetPreviewAnswer {
  /** Names this preview when the user confirms it. */
  readonly token: string;
  readonly preview: ImportPreview;
  /** Headers of the file's columns that the import leaves out. */
  readonly ignoredHeaders: readonly string[];
}
