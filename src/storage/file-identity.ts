// Which file a path names, as the file system tells files apart (device and inode). A name
// can be taken from under a running connection (deleted, renamed, replaced, its folder
// removed) while the connection keeps writing into the file it opened; comparing the file
// now at the path with the one recorded at the opening is how a run notices it.
import { statIfExists } from './file-system';
import type { StorageFiles } from './storage-files';

export type IdentityVerdict = 'same' | 'gone' | 'replaced';

export interface FileIdentity {
  readonly device: number;
  readonly inode: number;
}

/** The identity of the file at `path`, or undefined when nothing (or no folder) is there. */
export function identityOf(files: StorageFiles, path: string): FileIdentity | undefined {
  let facts;
  try {
    facts = statIfExists(files, path);
  } catch {
    // A path whose folder is no longer a folder names nothing.
    return undefined;
  }
  return facts?.isFile ? { device: facts.device, inode: facts.inode } : undefined;
}

export function compareIdentity(
  files: StorageFiles,
  path: string,
  recorded: FileIdentity,
): IdentityVerdict {
  const now = identityOf(files, path);
  if (now === undefined) {
    // Something other than a plain file at the path (a folder, a link) is another file.
    return statQuietly(files, path) ? 'replaced' : 'gone';
  }
  return now.device === recorded.device && now.inode === recorded.inode ? 'same' : 'replaced';
}

/**
 * The file system that holds `path` now: the device of the path itself or, where it is gone,
 * of its nearest folder still there. A removed disk or a lost share leaves its mount point
 * behind, on the file system beneath, with another device.
 */
export function deviceBeneath(files: StorageFiles, path: string): number | undefined {
  for (let place = path; ;) {
    let facts;
    try {
      facts = statIfExists(files, place);
    } catch {
      facts = undefined;
    }
    if (facts !== undefined) return facts.device;
    const parent = files.folderOf(place);
    if (parent === place) return undefined;
    place = parent;
  }
}

function statQuietly(files: StorageFiles, path: string): boolean {
  try {
    return statIfExists(files, path) !== undefined;
  } catch {
    return false;
  }
}
