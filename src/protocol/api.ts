// The HTTP contract between the Node process and the page. Every path lives here once.

import type { OperationName } from '../inventory/model/operations';
import type { WireErrorKind } from './error-kinds';

export const ApiPath = {
  /** POST {secret}: trades a secret for the session token (and the page cookie). */
  session: '/api/session',
  /** GET: the current StartupView. */
  startup: '/api/startup',
  /** POST {key}: presses a button of the current card. */
  startupAction: '/api/startup/action',
  /** GET: the event stream; an event "startup" carries each new StartupView. */
  events: '/api/events',
  /** POST {state: "hidden"}: the page was hidden or detached (a keepalive request). */
  lifecycle: '/api/lifecycle',
  /** POST {message}: an uncaught error of the page, for the log journal. */
  log: '/api/log',
  /** POST {…named parameters}: one route per store operation. */
  store: (operation: OperationName) => `/api/store/${operation}`,
  /** GET ?format=xlsx|csv[&pieceId=N]: the inventory, or one room, as a file to download. */
  spreadsheetExport: '/api/spreadsheet/export',
  /** POST the file's bytes (application/octet-stream): a SpreadsheetPreviewAnswer. */
  spreadsheetPreview: '/api/spreadsheet/preview',
  /** POST {token, choices}: the same file previewed with other choices of columns and skips. */
  spreadsheetRevise: '/api/spreadsheet/revise',
  /**
   * POST {token[, choices]}: imports what the preview of that token showed (with these
   * choices, when given); answers an ImportPreview.
   */
  spreadsheetImport: '/api/spreadsheet/import',
  /** POST {}: stops the reading of an uploaded file under way; answers whether there was one. */
  spreadsheetCancel: '/api/spreadsheet/cancel',
  /** GET: a copy of the open base, as a file to download. */
  baseCopySave: '/api/base-copy/save',
  /** POST a copy's bytes (application/octet-stream): it replaces the base; answers null. */
  baseCopyOpen: '/api/base-copy/open',
} as const;

/**
 * How a failure crosses the wire: its kind (error-kinds.ts says which kinds keep a French
 * message for the user and which carry a technical text for the log journal) and message.
 */
export interface WireError {
  readonly kind: WireErrorKind;
  readonly message: string;
}

export type StoreAnswer<T> = { readonly result: T } | { readonly error: WireError };

/**
 * The header that proves a request belongs to the session. Browsers never add it by
 * themselves, to this server or any other, and a page of another origin cannot set it
 * without a preflight that this server never grants.
 */
export const SESSION_HEADER = 'x-quorvale-session';

/** Where the page keeps the session token: sessionStorage, which browsers keep per origin. */
export const SESSION_STORAGE_KEY = 'quorvale-session';

export interface SessionAnswer {
  readonly token: string;
}
