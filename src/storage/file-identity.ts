// Which file a path names, as the file system tells files apart (device and inode). A name
// can be taken from under a running connection (deleted, renamed, replaced, its folder
// removed) while the connection keeps writing into the file it opened; comparing the file
// now at the path with the one recorded at the opening is how a run notices it.
import { statIfExists } from './file-system';

export type IdentityVerdict = 'same' | 'gone' | 'replaced';

export interface FileIdentity {
  readonly dev: number;
  readonly ino: number;
}

/** The identity of the file at `path`, or undefined when nothing (or no folder) is there. */
export function identityOf(path: string): FileIdentity | undefined {
  let stats;
  try {
    stats = statIfExists(path);
  } catch {
    // A path whose folder is no longer a folder names nothing.
    return undefined;
  }
  return stats?.isFile() ? { dev: stats.dev, ino: stats.ino } : undefined;
}

export function compareIdentity(path: string, recorded: FileIdentity): IdentityVerdict {
  const now = identityOf(path);
  if (now === undefined) {
    // Something other than a plain file at the path (a folder, a link) is another file.
    return statQuietly(path) ? 'replaced' : 'gone';
  }
  return now.dev === recorded.dev && now.ino === recorded.ino ? 'same' : 'replaced';
}

function statQuietly(path: string): boolean {
  try {
    return statIfExists(path) !== undefined;
  } catch {
    return false;
  }
}
