// The one place where a Node file-system failure becomes the program's FileSystemError: the
// operating system's number and whether the failure is a refused access are read here, once,
// so that no caller has to recognise a failure by its message text.
import { FileSystemError, type FileSystemFailure } from './errors';
import { osErrorCode } from './os-error-code';

// libuv's names for a refused right; on Windows it folds ERROR_ACCESS_DENIED into EPERM.
const ACCESS_DENIED_NAMES: ReadonlySet<string> = new Set(['EACCES', 'EPERM']);

interface NodeSystemError {
  code?: unknown;
  message?: unknown;
}

/**
 * Wraps a Node file-system failure, keeping Node's own text; `action` ("create the database
 * folder") says what was being done. A FileSystemError passes through unchanged.
 */
export function toFileSystemError(error: unknown, path: string, action?: string): FileSystemError {
  if (error instanceof FileSystemError) return error;
  const details = (typeof error === 'object' && error !== null ? error : {}) as NodeSystemError;
  const text = typeof details.message === 'string' ? details.message : String(error);
  const reason: FileSystemFailure =
    typeof details.code === 'string' && ACCESS_DENIED_NAMES.has(details.code)
      ? 'access-denied'
      : 'other';
  const message = action === undefined ? text : `cannot ${action}: ${text}`;
  return new FileSystemError(message, path, osErrorCode(error), reason);
}
