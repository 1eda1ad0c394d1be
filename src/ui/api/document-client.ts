// The page's side of the documents' routes: start a document, follow its pages, cancel it,
// fetch its file to save it. Failures come back as the class of their kind, as the store's
// do; the viewer's frame opens the file by the page cookie.
import {
  DOCUMENT_PATHS,
  type DocumentProgress,
  type DocumentRequest,
} from '../../documents/document-request';
import { answerOf, StoreRequestError } from './page-errors';
import { sessionHeaders } from './session-token';
import { failureOf, request } from './spreadsheet-client';

/** The answer of the Node process; no answer at all is a failed request. */
async function reach(path: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(path, { ...init, credentials: 'same-origin' });
  } catch (error) {
    throw new StoreRequestError(
      `${path}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

async function call<T>(path: string, method: 'GET' | 'POST', body?: unknown): Promise<T> {
  const response = await reach(path, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...sessionHeaders(),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return answerOf<T>(response, path);
}

/**
 * The documents' calls as the page makes them: over HTTP to the Node process here; a build
 * whose base lives in the browser gives the same calls over its own worker.
 */
export interface DocumentClient {
  /** Starts writing the document; answers its id, followed by `progress`. */
  start(request: DocumentRequest): Promise<{ id: string }>;
  progress(id: string): Promise<DocumentProgress>;
  /** Stops the writing; no file is left. */
  cancel(id: string): Promise<null>;
  /** The finished file's bytes. */
  file(id: string): Promise<Blob>;
  /**
   * Whether the host shows the file inside the page (the desktop's window, by the file's
   * route); without a viewer (a phone's browser) the page shares or saves the file.
   */
  readonly viewer: boolean;
}

export const httpDocumentClient: DocumentClient = {
  start: (request: DocumentRequest) => call<{ id: string }>(DOCUMENT_PATHS.start, 'POST', request),
  progress: (id: string) => call<DocumentProgress>(DOCUMENT_PATHS.progress(id), 'GET'),
  cancel: (id: string) => call<null>(DOCUMENT_PATHS.cancel(id), 'POST', {}),
  async file(id: string): Promise<Blob> {
    const path = DOCUMENT_PATHS.file(id);
    const response = await request(path);
    if (!response.ok) throw await failureOf(response, path);
    return response.blob();
  },
  viewer: true,
};
