// Errors cross between the database thread and the main thread as plain values (a worker's
// messages are structured clones, which keep neither classes nor extra fields). The errors
// that the start-up, the routes and the journal tell apart are rebuilt with their class and
// fields; any other arrives as a ThreadFailure whose text is the original error's text.
import { DeleteBlockedError, ValidationError } from '../../inventory/model/change-refusals';
import {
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

export type TransferredError =
  | {
      readonly kind:
        | 'schema-too-new'
        | 'corrupt'
        | 'data-folder'
        | 'in-use'
        | 'missing'
        | 'storage-unavailable';
      readonly message: string;
    }
  | { readonly kind: 'validation' | 'delete-blocked'; readonly message: string }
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
      readonly osCode: number | undefined;
      readonly reason: FileSystemFailure;
    }
  | { readonly kind: 'other'; readonly message: string; readonly text: string };

/** An error of the database thread that has no class of its own on this side. */
export class ThreadFailure extends Error {
  override readonly name = 'ThreadFailure';
  constructor(
    message: string,
    private readonly text: string,
  ) {
    super(message);
  }

  override toString(): string {
    return this.text;
  }
}

export function packError(error: unknown): TransferredError {
  if (error instanceof SchemaTooNewError) return { kind: 'schema-too-new', message: error.message };
  if (error instanceof DatabaseCorruptError) return { kind: 'corrupt', message: error.message };
  if (error instanceof DataFolderError) return { kind: 'data-folder', message: error.message };
  if (error instanceof DatabaseInUseError) return { kind: 'in-use', message: error.message };
  if (error instanceof DatabaseMissingError) return { kind: 'missing', message: error.message };
  if (error instanceof StorageUnavailableError)
    return { kind: 'storage-unavailable', message: error.message };
  if (error instanceof ValidationError) return { kind: 'validation', message: error.message };
  if (error instanceof DeleteBlockedError)
    return { kind: 'delete-blocked', message: error.message };
  if (error instanceof SqliteError) {
    const { message, code, operation, sql } = error;
    return { kind: 'sqlite', message, code, operation, sql };
  }
  if (error instanceof FileSystemError) {
    const { message, path, osCode, reason } = error;
    return { kind: 'file-system', message, path, osCode, reason };
  }
  const message = error instanceof Error ? error.message : String(error);
  return { kind: 'other', message, text: String(error) };
}

export function unpackError(packed: TransferredError): Error {
  switch (packed.kind) {
    case 'schema-too-new':
      return new SchemaTooNewError(packed.message);
    case 'corrupt':
      return new DatabaseCorruptError(packed.message);
    case 'data-folder':
      return new DataFolderError(packed.message);
    case 'in-use':
      return new DatabaseInUseError(packed.message);
    case 'missing':
      return new DatabaseMissingError(packed.message);
    case 'storage-unavailable':
      return new StorageUnavailableError(packed.message);
    case 'validation':
      return new ValidationError(packed.message);
    case 'delete-blocked':
      return new DeleteBlockedError(packed.message);
    case 'sqlite':
      return new SqliteError(packed.code, packed.message, packed.operation, packed.sql);
    case 'file-system':
      return new FileSystemError(packed.message, packed.path, packed.osCode, packed.reason);
    case 'other':
      return new ThreadFailure(packed.message, packed.text);
  }
}
