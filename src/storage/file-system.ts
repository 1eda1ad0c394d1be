// File-system failures as FileSystemError values, and the few file operations the storage
// layer needs that Node does not offer in the form wanted here.
import { closeSync, fsyncSync, lstatSync, openSync, type Stats } from 'node:fs';
import { FileSystemError } from './errors';
import { osErrorCode } from './os-error-code';

interface NodeSystemError {
  code?: unknown;
  message?: unknown;
}

/**
 * Wraps a Node file-system error. Node's messages say "permission denied" in lower case,
 * while the opening sequence recognises a refused write right by the word "Permission" (or
 * the Windows code 5): a refused right is therefore written with that word, so that it is
 * recognised on every host.
 */
export function fileSystemError(error: unknown, path: string, action: string): FileSystemError {
  if (error instanceof FileSystemError) return error;
  const details = (typeof error === 'object' && error !== null ? error : {}) as NodeSystemError;
  const text = typeof details.message === 'string' ? details.message : String(error);
  const code = details.code;
  const denied = code === 'EACCES' || code === 'EPERM';
  const message = `${denied ? 'Permission denied: ' : ''}cannot ${action}: ${text}`;
  return new FileSystemError(message, path, osErrorCode(error));
}

/** The entry's facts, or undefined when nothing exists there; other failures throw. */
export function statIfExists(path: string): Stats | undefined {
  try {
    return lstatSync(path, { throwIfNoEntry: false });
  } catch (error) {
    throw fileSystemError(error, path, 'test whether the file exists');
  }
}

export function exists(path: string): boolean {
  return statIfExists(path) !== undefined;
}

/** Flushes a file (or, where the host allows it, a folder) to the disk. */
export function fsyncPath(path: string, flags: 'r' | 'r+' = 'r'): void {
  const descriptor = openSync(path, flags);
  try {
    fsyncSync(descriptor);
  } finally {
    closeSync(descriptor);
  }
}

/** "YYYYMMDD-HHMMSS" in UTC: the stamp of snapshot and damaged-copy names. */
export function fileStamp(date: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return (
    `${date.getUTCFullYear()}${two(date.getUTCMonth() + 1)}${two(date.getUTCDate())}-` +
    `${two(date.getUTCHours())}${two(date.getUTCMinutes())}${two(date.getUTCSeconds())}`
  );
}

/** The first free name among "{base}", "{base}-1", "{base}-2", … */
export function freeName(base: string): string {
  if (!exists(base)) return base;
  for (let n = 1; ; n += 1) {
    const candidate = `${base}-${n}`;
    if (!exists(candidate)) return candidate;
  }
}
