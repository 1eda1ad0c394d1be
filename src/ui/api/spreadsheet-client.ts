// The page's side of the spreadsheet routes: the export fetched as a file, the upload of a
// chosen file for its preview, and the confirmation of that preview. Failures come back as
// the class of their kind, as the store's do (page-errors.ts). Every call carries the
// session header: the export too is fetched here rather than opened as a link, since a
// navigation cannot carry a header and the page cookie alone opens no data.
import type { ImportChoices, ImportPreview } from '../../inventory/model/sheet-lines';
import { ApiPath, type StoreAnswer } from '../../protocol/api';
import {
  SPREADSHEET_FORMATS,
  type SpreadsheetFormat,
  type SpreadsheetPreviewAnswer,
} from '../../protocol/spreadsheet';
import { sessionHeaders } from './session-token';
import { errorFromWire, StoreRequestError } from './page-errors';

export interface ExportedFile {
  readonly name: string;
  readonly content: Blob;
}

export async function failureOf(response: Response, path: string): Promise<Error> {
  try {
    const answer = (await response.json()) as StoreAnswer<unknown>;
    if ('error' in answer) return errorFromWire(answer.error);
  } catch {
    // Not JSON: the HTTP status says more than the parse error.
  }
  return new StoreRequestError(`${path}: HTTP ${response.status} ${response.statusText}`.trim());
}

export async function request(
  path: string,
  init: Omit<RequestInit, 'headers'> & { headers?: Record<string, string> } = {},
): Promise<Response> {
  try {
    return await fetch(path, {
      credentials: 'same-origin',
      ...init,
      headers: { ...init.headers, ...sessionHeaders() },
    });
  } catch (error) {
    throw new StoreRequestError(
      `${path}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

export async function resultOf<T>(response: Response, path: string): Promise<T> {
  if (!response.ok) throw await failureOf(response, path);
  return ((await response.json()) as { result: T }).result;
}

/** The file name the server gave, from its Content-Disposition header. */
function fileNameOf(response: Response, format: SpreadsheetFormat): string {
  const header = response.headers.get('Content-Disposition') ?? '';
  const encoded = /filename\*=UTF-8''([^;]+)/.exec(header)?.[1];
  return encoded === undefined ? `inventaire.${format}` : decodeURIComponent(encoded);
}

async function exportSpreadsheet(
  format: SpreadsheetFormat,
  pieceId: number | null,
): Promise<ExportedFile> {
  const query = new URLSearchParams({ format });
  if (pieceId !== null) query.set('pieceId', String(pieceId));
  const path = `${ApiPath.spreadsheetExport}?${query.toString()}`;
  const response = await request(path);
  if (!response.ok) throw await failureOf(response, path);
  return { name: fileNameOf(response, format), content: await response.blob() };
}

async function previewSpreadsheet(file: Blob): Promise<SpreadsheetPreviewAnswer> {
  const path = ApiPath.spreadsheetPreview;
  const response = await request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/octet-stream' },
    body: file,
  });
  return resultOf<SpreadsheetPreviewAnswer>(response, path);
}

async function postJson<T>(path: string, body: unknown): Promise<T> {
  const response = await request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return resultOf<T>(response, path);
}

/** The same upload previewed again with other columns or skips. */
function reviseSpreadsheet(
  token: string,
  choices: ImportChoices,
): Promise<SpreadsheetPreviewAnswer> {
  return postJson(ApiPath.spreadsheetRevise, { token, choices });
}

function confirmSpreadsheetImport(token: string, choices?: ImportChoices): Promise<ImportPreview> {
  return postJson(
    ApiPath.spreadsheetImport,
    choices === undefined ? { token } : { token, choices },
  );
}

/**
 * The spreadsheet's calls as the page makes them: over HTTP to the Node process here; a build
 * whose base lives in the browser gives the same calls over its own worker.
 */
export interface SpreadsheetClient {
  /** The formats this build exports and imports: one without a workbook reader has CSV only. */
  readonly formats: readonly SpreadsheetFormat[];
  /** The export's file, of the whole home or of one room. */
  exportFile(format: SpreadsheetFormat, pieceId: number | null): Promise<ExportedFile>;
  /** The chosen file read and previewed; its rows wait under the answer's token. */
  preview(file: Blob): Promise<SpreadsheetPreviewAnswer>;
  /** The same file previewed again with other columns or skips. */
  revise(token: string, choices: ImportChoices): Promise<SpreadsheetPreviewAnswer>;
  /** The waiting rows imported, as last previewed (or with `choices`). */
  confirm(token: string, choices?: ImportChoices): Promise<ImportPreview>;
  /** Stops the reading of the chosen file under way, if any (the user left the dialog). */
  cancel(): Promise<void>;
}

export const httpSpreadsheetClient: SpreadsheetClient = {
  formats: SPREADSHEET_FORMATS,
  exportFile: exportSpreadsheet,
  preview: previewSpreadsheet,
  revise: reviseSpreadsheet,
  confirm: confirmSpreadsheetImport,
  cancel: async () => {
    await postJson<boolean>(ApiPath.spreadsheetCancel, {});
  },
};
