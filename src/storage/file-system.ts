// The few file steps the storage rooms share, over the host's StorageFiles; their failures
// become FileSystemError values.
import { toFileSystemError } from '../kernel/file-system-error';
import type { FileFacts, StorageFiles } from './storage-files';

/** The entry's facts, or undefined when nothing exists there; other failures throw. */
export function statIfExists(files: StorageFiles, path: string): FileFacts | undefined {
  try {
    return files.facts(path);
  } catch (error) {
    throw toFileSystemError(error, path, 'test whether the file exists');
  }
}

export function exists(files: StorageFiles, path: string): boolean {
  return statIfExists(files, path) !== undefined;
}

/** Flushes a folder, which makes the renames and creations in it durable on POSIX hosts. */
export function flushFolder(files: StorageFiles, folder: string): void {
  try {
    files.flush(folder);
  } catch {
    // Windows cannot open a folder for this and needs no such step: a refusal is no failure.
  }
}

/**
 * Writes a small file so that it exists complete or not at all: under `temporary` created
 * exclusively (never a link planted there), flushed, then renamed onto `path` (a rename
 * replaces a link at `path` itself, never what it points to), folder flushed.
 */
export function writeFileDurably(
  files: StorageFiles,
  path: string,
  content: string,
  temporary: string,
): void {
  try {
    if (files.facts(temporary)) files.remove(temporary);
    files.writeNew(temporary, content);
    files.rename(temporary, path);
  } catch (error) {
    try {
      files.remove(temporary);
    } catch {
      // Nothing was created, or it cannot be removed: the failure below is what matters.
    }
    throw toFileSystemError(error, path, 'write the file');
  }
  flushFolder(files, files.folderOf(path));
}

/**
 * Gives a finished file its name without replacing what may have taken that name: a hard
 * link fails when the name exists. Where the file system has no hard links (FAT, some
 * network shares) it is renamed instead, once the name was seen free; the instance lock
 * keeps other writers of this folder away.
 */
export function placeUnderName(files: StorageFiles, temporary: string, target: string): void {
  try {
    files.link(temporary, target);
  } catch (error) {
    if ((error as { code?: unknown }).code === 'EEXIST' || exists(files, target))
      throw toFileSystemError(error, target, 'give the file its name');
    try {
      files.rename(temporary, target);
    } catch (renameError) {
      throw toFileSystemError(renameError, target, 'give the file its name');
    }
    return;
  }
  try {
    files.remove(temporary);
  } catch {
    // The file now has two names; the temporary one is outside every name that counts.
  }
}

/** Removes the file; already gone, or impossible to remove, is no failure. */
export function removeQuietly(files: StorageFiles, path: string): void {
  try {
    files.remove(path);
  } catch {
    // A file outside the names that count holds nothing anyone reads again.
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
export function freeName(files: StorageFiles, base: string): string {
  if (!exists(files, base)) return base;
  for (let n = 1; ; n += 1) {
    const candidate = `${base}-${n}`;
    if (!exists(files, candidate)) return candidate;
  }
}
