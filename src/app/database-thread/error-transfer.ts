// Errors cross between the database thread and the main thread as plain values (a worker's
// messages are structured clones, which keep neither classes nor extra fields). Each error
// is packed under its kind of the shared table and rebuilt with its class and fields on the
// other side; an error of no known class arrives as a ThreadFailure whose text is the
// original error's text. The routes read the same kinds (`kindOf`) to answer an error.
import { DeleteBlockedError, ValidationError } from '../../inventory/model/change-refusals';
import {
  CopyRefusedError,
  DatabaseCorruptError,
  DatabaseInUseError,
  DatabaseMissingError,
  DataFolderError,
  FileSystemError,
  SchemaTooNewError,
  SqliteError,
  StorageUnavailableError,
  type FileSystemFailure,
} from '../../kernel/errors';
import type { ErrorKind } from '../../protocol/error-kinds';

/** The kinds whose errors carry fields beyond their message. */
type DetailedKind = 'sqlite' | 'file-system' | 'failure';

export type TransferredError =
  | { readonly kind: Exclude<ErrorKind, DetailedKind>; readonly message: string }
  | {
      readonly kind: 'sqlite';
      readonly message: string;
      readonly code: number;
      readonly operation: string;
      readonly sql: string;
    }
  | {
      readonly kind: 'file-system';
      readonly message: string;
      readonly path: string;
      /**
       * Present even when the system gave no code: a structured clone keeps a property whose value
       * is undefined.
       */
      readonly osCode: number | undefined;
      readonly reason: FileSystemFailure;
    }
  | { readonly kind: 'failure'; readonly message: string; readonly text: string };

/** An error of the database thread that has no class of its own on this side. */
export class ThreadFailure extends Error {
  override readonly name = 'ThreadFailure';
  constructor(
    message: string,
    private readonly text: string,
  ) {
    super(message);
  }

  /**
   * String(error) gives the original wording: a TypeError with message "x" crosses with text
   * "TypeError: x" and prints so here, not as "ThreadFailure: x". Packing a ThreadFailure again
   * therefore keeps the same text.
   */
  override toString(): string {
    return this.text;
  }
}

type MessageOnlyKind = Exclude<ErrorKind, DetailedKind>;

/**
 * The class of each kind whose errors carry their message alone. The request's own kinds
 * are never thrown as errors of a class: a route answers them directly.
 */
const MESSAGE_ONLY: Readonly<Record<MessageOnlyKind, (new (message: string) => Error) | null>> = {
  validation: ValidationError,
  'delete-blocked': DeleteBlockedError,
  storage: StorageUnavailableError,
  'schema-too-new': SchemaTooNewError,
  corrupt: DatabaseCorruptError,
  'data-folder': DataFolderError,
  'in-use': DatabaseInUseError,
  missing: DatabaseMissingError,
  'copy-refused': CopyRefusedError,
  'bad-request': null,
  unavailable: null,
};

const DETAILED: Readonly<Record<DetailedKind, abstract new (...args: never[]) => Error>> = {
  sqlite: SqliteError,
  'file-system': FileSystemError,
  failure: ThreadFailure,
};

// No class here is a subclass of another, so the order of the search does not matter.
const KNOWN = [...Object.entries(MESSAGE_ONLY), ...Object.entries(DETAILED)].flatMap(
  ([kind, type]) => (type === null ? [] : [[kind as ErrorKind, type] as const]),
);

/** The kind of any error, thrown here or rebuilt from the other thread: "failure" if unknown. */
export function kindOf(error: unknown): ErrorKind {
  return KNOWN.find(([, type]) => error instanceof type)?.[0] ?? 'failure';
}

export function packError(error: unknown): TransferredError {
  const kind = kindOf(error);
  const message = error instanceof Error ? error.message : String(error);
  // The casts below are kindOf's own finding: the kind is the error's class.
  switch (kind) {
    case 'sqlite': {
      const { code, operation, sql } = error as SqliteError;
      return { kind, message, code, operation, sql };
    }
    case 'file-system': {
      const { path, osCode, reason } = error as FileSystemError;
      return { kind, message, path, osCode, reason };
    }
    case 'failure':
      return { kind, message, text: String(error) };
    default:
      return { kind, message };
  }
}

export function unpackError(packed: TransferredError): Error {
  switch (packed.kind) {
    case 'sqlite':
      return new SqliteError(packed.code, packed.message, packed.operation, packed.sql);
    case 'file-system':
      return new FileSystemError(packed.message, packed.path, packed.osCode, packed.reason);
    case 'failure':
      return new ThreadFailure(packed.message, packed.text);
    default: {
      const type = MESSAGE_ONLY[packed.kind];
      // The request's own kinds are never packed; one that crossed would be kept whole.
      return type === null
        ? new ThreadFailure(packed.message, packed.message)
        : new type(packed.message);
    }
  }
}
