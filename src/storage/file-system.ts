// The few file operations the storage layer needs that Node does not offer in the form
// wanted here; their failures become FileSystemError values.
import { closeSync, fsyncSync, lstatSync, openSync, type Stats } from 'node:fs';
import { toFileSystemError } from '../kernel/file-system-error';

/** The entry's facts, or undefined when nothing exists there; other failures throw. */
export function statIfExists(path: string): Stats | undefined {
  try {
    return lstatSync(path, { throwIfNoEntry: false });
  } catch (error) {
    throw toFileSystemError(error, path, 'test whether the file exists');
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
