// The exclusive lock that keeps a second instance off the same database. It is an advisory
// operating-system lock on an open handle (fcntl on POSIX hosts, LockFileEx on Windows), so
// the system drops it when the process ends, even after a crash: a stale lock file left on
// disk never blocks the next start.
//
// Warning: POSIX record locks belong to the process and vanish as soon as ANY descriptor of
// the locked file is closed by that process. Never open the lock file a second time in this
// process (not even to read it), or the lock is silently lost while the file stays.
import {
  closeSync,
  constants,
  existsSync,
  fstatSync,
  openSync,
  statSync,
  unlinkSync,
} from 'node:fs';
import { lock as lockFile, unlock as unlockFile } from 'os-lock';
import { FileSystemError } from '../kernel/errors';
import { prepareDatabaseFolder } from './data-directory';
import { toFileSystemError } from '../kernel/file-system-error';
import { osErrorCode } from '../kernel/os-error-code';
import { FOLDER_TEXTS } from './startup-texts';

/** Proof that this process holds the instance lock; the handle stays hidden inside. */
export interface InstanceLock {
  readonly path: string;
}

/**
 * The lock is held by another process (or keeps changing hands). A FileSystemError still, so
 * that it is journaled as one; the start-up tells it apart by this type, never by its text.
 */
export class InstanceLockHeldError extends FileSystemError {
  constructor(osCode?: number) {
    super(FOLDER_TEXTS.lockHeld, '', osCode);
  }
}

// Access denied: 5 on Windows, 13 (EACCES) on POSIX hosts. Any other refusal is taken as
// another instance holding the lock (EAGAIN on POSIX, a lock violation on Windows).
const ACCESS_DENIED_CODES: ReadonlySet<number> = new Set([5, 13]);

// The open handle of each lock still held; removed at release so that a second release
// cannot touch a descriptor number the process may have reused for another file.
const heldHandles = new WeakMap<InstanceLock, number>();

/**
 * Takes the exclusive lock on "{databasePath}.lock", creating its folder and the file.
 * Fails with FileSystemError: the file system's own error when the file cannot be opened,
 * "Le dossier de données est inaccessible en écriture" when the system denies access, and
 * InstanceLockHeldError ("Quorvale est déjà ouvert.") when another process holds the lock.
 */
export async function acquireInstanceLock(databasePath: string): Promise<InstanceLock> {
  const lockPath = `${databasePath}.lock`;
  prepareDatabaseFolder(lockPath);
  // A departing instance unlocks, closes, then deletes its lock file. A start that opened the
  // file just before the deletion locks a file that no longer has a name, and a third start
  // would then create and lock a new one: two instances on one database. So the lock only
  // counts when the locked handle is still the file at the lock path; otherwise start over.
  for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt += 1) {
    const fd = await lockOnce(lockPath);
    if (isStillAtPath(fd, lockPath)) {
      const held: InstanceLock = Object.freeze({ path: lockPath });
      heldHandles.set(held, fd);
      return held;
    }
    closeQuietly(fd);
  }
  // The file keeps changing under us: another instance is starting or stopping right now.
  throw new InstanceLockHeldError();
}

const MAX_ATTEMPTS = 5;

const LOCK_FLAGS =
  constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | (constants.O_NOFOLLOW ?? 0);

/** True when the open handle and the file now named `path` are one and the same file. */
export function isStillAtPath(fd: number, path: string): boolean {
  try {
    // stat reads the name without opening the file, which would drop a POSIX lock.
    const held = fstatSync(fd);
    const named = statSync(path);
    return held.dev === named.dev && held.ino === named.ino;
  } catch {
    return false;
  }
}

async function lockOnce(lockPath: string): Promise<number> {
  let fd: number;
  try {
    // Created or truncated: the file carries no content, only the lock. A link planted at
    // the lock path is refused rather than followed to truncate a file elsewhere.
    fd = openSync(lockPath, LOCK_FLAGS);
  } catch (error) {
    throw toFileSystemError(error, lockPath);
  }
  try {
    // A length of 0 covers the whole file, including any later growth.
    await lockFile(fd, { exclusive: true, immediate: true });
  } catch (error) {
    closeQuietly(fd);
    throw lockRefusal(error, lockPath);
  }
  return fd;
}

/** The error that reports a refused lock, decided by the operating system's code. */
export function lockRefusal(
  error: unknown,
  lockPath: string,
  platform: NodeJS.Platform = process.platform,
): FileSystemError {
  const code = osErrorCode(error, platform);
  if (code !== undefined && ACCESS_DENIED_CODES.has(code)) {
    return new FileSystemError(FOLDER_TEXTS.notWritable, lockPath, code);
  }
  return new InstanceLockHeldError(code);
}

/**
 * Unlocks, closes and deletes the lock file. Never fails: at shutdown there is nothing left
 * to do about an error, and the system drops the lock with the process anyway. A second
 * release of the same holder does nothing.
 */
export async function releaseInstanceLock(lock: InstanceLock): Promise<void> {
  const fd = heldHandles.get(lock);
  if (fd === undefined) return;
  heldHandles.delete(lock);
  try {
    await unlockFile(fd);
  } catch {
    // Closing the handle below drops the lock all the same.
  }
  closeQuietly(fd);
  try {
    if (existsSync(lock.path)) unlinkSync(lock.path);
  } catch {
    // A lock file left behind is harmless: the next start locks it again.
  }
}

function closeQuietly(fd: number): void {
  try {
    closeSync(fd);
  } catch {
    // Nothing more can be done with a handle that will not close.
  }
}
