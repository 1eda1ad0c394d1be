// The few file operations the storage layer needs that Node does not offer in the form
// wanted here; their failures become FileSystemError values.
import {
  closeSync,
  constants,
  fsyncSync,
  linkSync,
  lstatSync,
  openSync,
  renameSync,
  unlinkSync,
  writeSync,
  type Stats,
} from 'node:fs';
import { dirname } from 'node:path';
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

/** Flushes a folder, which makes the renames and creations in it durable on POSIX hosts. */
export function flushFolder(folder: string): void {
  try {
    fsyncPath(folder);
  } catch {
    // Windows cannot open a folder for this and needs no such step: a refusal is no failure.
  }
}

// Where the host has it, O_NOFOLLOW makes opening a link fail instead of writing its target.
const NO_FOLLOW = constants.O_NOFOLLOW ?? 0;

/**
 * Writes a small file so that it exists complete or not at all: under `temporary` created
 * exclusively (never a link planted there), flushed, then renamed onto `path` (a rename
 * replaces a link at `path` itself, never what it points to), folder flushed.
 */
export function writeFileDurably(path: string, content: string, temporary: string): void {
  try {
    if (lstatSync(temporary, { throwIfNoEntry: false })) unlinkSync(temporary);
    const flags = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | NO_FOLLOW;
    const descriptor = openSync(temporary, flags, 0o644);
    try {
      writeSync(descriptor, content);
      fsyncSync(descriptor);
    } finally {
      closeSync(descriptor);
    }
    renameSync(temporary, path);
  } catch (error) {
    try {
      unlinkSync(temporary);
    } catch {
      // Nothing was created, or it cannot be removed: the failure below is what matters.
    }
    throw toFileSystemError(error, path, 'write the file');
  }
  flushFolder(dirname(path));
}

/**
 * Gives a finished file its name without replacing what may have taken that name: a hard
 * link fails when the name exists. Where the file system has no hard links (FAT, some
 * network shares) it is renamed instead, once the name was seen free; the instance lock
 * keeps other writers of this folder away.
 */
export function placeUnderName(temporary: string, target: string): void {
  try {
    linkSync(temporary, target);
  } catch (error) {
    if ((error as { code?: unknown }).code === 'EEXIST' || exists(target))
      throw toFileSystemError(error, target, 'give the file its name');
    try {
      renameSync(temporary, target);
    } catch (renameError) {
      throw toFileSystemError(renameError, target, 'give the file its name');
    }
    return;
  }
  try {
    unlinkSync(temporary);
  } catch {
    // The file now has two names; the temporary one is outside every name that counts.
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
