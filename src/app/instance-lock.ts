// The exclusive lock that keeps a second instance off the same database. It is SQLite's own
// exclusive lock on the lock file, opened as an empty database: an operating-system lock on
// byte ranges of an open handle (fcntl on POSIX hosts, LockFileEx on Windows), so the system
// drops it when the process ends, even after a crash, and a stale lock file left on disk
// never blocks the next start. SQLite also refuses it to a second connection of this process.
//
// Warning: POSIX record locks belong to the process and vanish as soon as ANY descriptor of
// the locked file is closed by that process. SQLite keeps its own descriptors safe, but a
// plain open and close of the lock file elsewhere in this process (even to read it) silently
// drops the lock while the file stays. This module never reopens a path it holds.
import {
  closeSync,
  constants,
  existsSync,
  fstatSync,
  openSync,
  statSync,
  unlinkSync,
} from 'node:fs';
import type { DatabaseSync } from 'node:sqlite';
import { FileSystemError } from '../kernel/errors';
import { prepareDatabaseFolder } from './data-directory';
import { toFileSystemError } from '../kernel/file-system-error';
import { osErrorCode } from '../kernel/os-error-code';
import { FOLDER_TEXTS } from './startup-texts';
import { nodeSqlite } from '../storage/node/sqlite-module';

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

// What each lock still held keeps: the connection that holds the lock (whose handle is the
// only one on the file) and the file's identity. Removed at release, so that a second release
// does nothing.
interface HeldLock {
  readonly connection: DatabaseSync;
  readonly identity: string;
}
const heldLocks = new WeakMap<InstanceLock, HeldLock>();

// The files this process holds a lock on, by device and inode, so that the same file reached
// by another spelling of its path is recognised too. A second acquisition is refused here,
// before it opens the file: closing its own handle afterwards would drop the first one's lock.
const heldFiles = new Set<string>();

/**
 * Takes the exclusive lock on "{databasePath}.lock", creating its folder and the file.
 * Fails with FileSystemError: the file system's own error when the file cannot be opened,
 * "Le dossier de données est inaccessible en écriture" when the system denies access, and
 * InstanceLockHeldError ("Quorvale est déjà ouvert.") when another process, or this one,
 * holds the lock.
 */
export async function acquireInstanceLock(databasePath: string): Promise<InstanceLock> {
  const lockPath = `${databasePath}.lock`;
  prepareDatabaseFolder(lockPath);
  // A departing instance unlocks, closes, then deletes its lock file. A start that opened the
  // file just before the deletion locks a file that no longer has a name, and a third start
  // would then create and lock a new one: two instances on one database. So the lock only
  // counts when the locked file is still the one at the lock path; otherwise start over.
  // A file held open keeps its identity (device and inode), so the same identity at the path
  // after the lock means the path still names the locked file.
  for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt += 1) {
    refuseIfHeldHere(lockPath);
    const held = lockOnce(lockPath);
    if (held !== undefined && identityAtPath(lockPath) === held.identity) {
      const lock: InstanceLock = Object.freeze({ path: lockPath });
      heldLocks.set(lock, held);
      heldFiles.add(held.identity);
      return lock;
    }
    if (held !== undefined) closeConnectionQuietly(held.connection);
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

function fileIdentity(stats: { dev: number; ino: number }): string {
  return `${stats.dev}:${stats.ino}`;
}

/** The identity of the file now named `path`, read without opening it; undefined if none. */
function identityAtPath(path: string): string | undefined {
  try {
    return fileIdentity(statSync(path));
  } catch {
    return undefined;
  }
}

function refuseIfHeldHere(lockPath: string): void {
  const identity = identityAtPath(lockPath);
  if (identity !== undefined && heldFiles.has(identity)) {
    throw new InstanceLockHeldError(lockTakenCode(process.platform));
  }
}

/**
 * Opens the lock file and takes the lock on it. Undefined when the file that SQLite opened is
 * no longer the one at the lock path (deleted or replaced meanwhile), so that the caller
 * starts over.
 */
function lockOnce(lockPath: string): HeldLock | undefined {
  let fd: number;
  try {
    // Created or truncated: the file carries no content, only the lock. A link planted at
    // the lock path is refused rather than followed to truncate a file elsewhere.
    // User-only: another account that can open the file can also lock the owner out.
    fd = openSync(lockPath, LOCK_FLAGS, 0o600);
  } catch (error) {
    throw toFileSystemError(error, lockPath);
  }
  let connection: DatabaseSync;
  try {
    connection = new (nodeSqlite().DatabaseSync)(lockPath);
  } catch (error) {
    closeDescriptorQuietly(fd);
    throw lockRefusal(error, lockPath);
  }
  // SQLite opened the path on its own. While the plain handle is still open its file keeps
  // its identity, so if the path still names that file, SQLite has it too. The plain handle
  // then closes before any lock is taken, since its close would drop a POSIX lock; SQLite's
  // handle keeps the identity from then on.
  const identity = isStillAtPath(fd, lockPath) ? fileIdentity(fstatSync(fd)) : undefined;
  closeDescriptorQuietly(fd);
  if (identity === undefined) {
    closeConnectionQuietly(connection);
    return undefined;
  }
  try {
    takeLock(connection);
  } catch (error) {
    closeConnectionQuietly(connection);
    throw lockRefusal(error, lockPath);
  }
  return { connection, identity };
}

/** Takes SQLite's exclusive lock on the connection's file, for as long as it stays open. */
function takeLock(connection: DatabaseSync): void {
  // No busy timeout is set: a lock held elsewhere is refused at once, never waited for.
  // In this mode SQLite keeps every lock it took until the connection closes.
  connection.exec('PRAGMA locking_mode = EXCLUSIVE');
  // A write transaction on an empty file lays out a first page; with the undo record kept
  // in memory, nothing but the lock file exists on disk, and rolling back writes nothing.
  connection.exec('PRAGMA journal_mode = MEMORY');
  connection.exec('BEGIN EXCLUSIVE');
  connection.exec('ROLLBACK');
}

// SQLite answers a lock held elsewhere with SQLITE_BUSY and keeps the system's own code to
// itself. The system said "would block" (POSIX) or "lock violation" (Windows): the refusal
// carries that code, as a plain file lock reports it.
const SQLITE_BUSY = 5;

function isSqliteBusy(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { errcode } = error as { errcode?: unknown };
  // Extended codes keep the primary code in their low byte.
  return typeof errcode === 'number' && (errcode & 0xff) === SQLITE_BUSY;
}

function lockTakenCode(platform: NodeJS.Platform): number | undefined {
  return osErrorCode({ code: platform === 'win32' ? 'EBUSY' : 'EAGAIN' }, platform);
}

/** The error that reports a refused lock, decided by the operating system's code. */
export function lockRefusal(
  error: unknown,
  lockPath: string,
  platform: NodeJS.Platform = process.platform,
): FileSystemError {
  const code = isSqliteBusy(error) ? lockTakenCode(platform) : osErrorCode(error, platform);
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
  const held = heldLocks.get(lock);
  if (held === undefined) return;
  heldLocks.delete(lock);
  heldFiles.delete(held.identity);
  // Its close gives the lock back.
  closeConnectionQuietly(held.connection);
  try {
    if (existsSync(lock.path)) unlinkSync(lock.path);
  } catch {
    // A lock file left behind is harmless: the next start locks it again.
  }
}

function closeConnectionQuietly(connection: DatabaseSync): void {
  try {
    connection.close();
  } catch {
    // Closed already, or failing to: the handle's close or the process's end drops the lock.
  }
}

function closeDescriptorQuietly(fd: number): void {
  try {
    closeSync(fd);
  } catch {
    // Nothing more can be done with a handle that will not close.
  }
}
