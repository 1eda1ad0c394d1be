// The page's side of the table of error kinds: the class a failure from the wire becomes,
// and the one text the page shows for any failure. A kind meant for the user shows its own
// French sentence wherever it happens (a change, an import); every other kind shows the
// caller's general sentence, and its technical text goes to the log journal.
import { DeleteBlockedError, ValidationError } from '../../inventory/model/change-refusals';
import type { StoreAnswer, WireError } from '../../protocol/api';
import { ERROR_KINDS, rowOfWireKind, type PageErrorClass } from '../../protocol/error-kinds';

/** A failure of the store or of the request itself; never shown to the user as such. */
export class StoreRequestError extends Error {
  override readonly name = 'StoreRequestError';
}

/** The data cannot be written now (full disk, read-only file, file gone): a French sentence. */
export class StoreUnavailableError extends Error {
  override readonly name = 'StoreUnavailableError';
}

const PAGE_CLASSES: Readonly<Record<PageErrorClass, new (message: string) => Error>> = {
  validation: ValidationError,
  'delete-blocked': DeleteBlockedError,
  storage: StoreUnavailableError,
  request: StoreRequestError,
};

/** Whether the page shows the message of each class: as the kinds it gathers say. */
const SHOWN = new Set(
  Object.values(ERROR_KINDS)
    .filter((row) => row.forUser)
    .map((row) => row.page),
);

export function errorFromWire(error: WireError): Error {
  const row = rowOfWireKind(error.kind);
  if (row === null || !row.forUser) {
    return new StoreRequestError(`${error.kind}: ${error.message}`);
  }
  return new PAGE_CLASSES[row.page](error.message);
}

/** The page's class of any failure: "request" for one that came from nowhere known. */
/**
 * The result of a JSON answer of the Node process: its failure as the class of its kind, or,
 * when it is no answer of ours (not JSON, or neither result nor error), the HTTP status.
 */
export async function answerOf<T>(response: Response, path: string): Promise<T> {
  let answer: StoreAnswer<T> | null = null;
  try {
    answer = (await response.json()) as StoreAnswer<T>;
  } catch {
    // Not JSON: reported below with the HTTP status, which says more than the parse error.
  }
  if (answer !== null && typeof answer === 'object') {
    if ('error' in answer) throw errorFromWire(answer.error);
    if (response.ok && 'result' in answer) return answer.result;
  }
  throw new StoreRequestError(`${path}: HTTP ${response.status} ${response.statusText}`.trim());
}

export function pageClassOf(error: unknown): PageErrorClass {
  for (const [page, type] of Object.entries(PAGE_CLASSES)) {
    if (error instanceof type) return page as PageErrorClass;
  }
  return 'request';
}

/** What the page shows for `error`: its own sentence when it is for the user, else `general`. */
export function messageFor(error: unknown, general: string): string {
  return SHOWN.has(pageClassOf(error)) && error instanceof Error ? error.message : general;
}
