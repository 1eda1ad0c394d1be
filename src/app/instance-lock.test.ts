/*
 * Checks the lock that keeps two instances off one database, by taking it in this process and in
 * child processes that run a helper script. A child reports its outcome in one line and the tests
 * compare that line, while a refusal in this process is caught and examined as an error. Children
 * are recorded as they start and killed after each test, so no lock outlives the test that needed
 * it. The mapping of system errors to refusals and the check of a descriptor against its path are
 * tested without any child.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readlinkSync,
  rmSync,
  statSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { constants } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import { FileSystemError } from '../kernel/errors';
import { tempFolder } from '../../tests/support/temp-folder';
import {
  acquireInstanceLock,
  isStillAtPath,
  InstanceLockHeldError,
  lockRefusal,
  releaseInstanceLock,
} from './instance-lock';

const ALREADY_OPEN = 'Quorvale est déjà ouvert.';
const NOT_WRITABLE = 'Le dossier de données est inaccessible en écriture';
const HOLD_LOCK = resolve(import.meta.dirname, '../../tests/support/hold-lock.ts');

/**
 * Filled by otherInstance and emptied after each test, so a test that fails halfway leaves no
 * process behind.
 */
const children: ChildProcess[] = [];

// The handles this process has open on a file, read from Linux's /proc without opening the
// file itself (which would drop a POSIX lock held on it).
function openHandlesTo(file: string): number {
  return readdirSync('/proc/self/fd').filter((fd) => {
    try {
      const target = readlinkSync(`/proc/self/fd/${fd}`);
      // Linux adds "(deleted)" to the target of a handle whose file was unlinked; counting it too
      // reveals a handle left open after the lock file is gone.
      return target === file || target === `${file} (deleted)`;
    } catch {
      // A descriptor can close between the listing and this read, as the one used for the listing
      // itself does; it is not counted.
      return false;
    }
  }).length;
}
/**
 * Where /proc is missing, only the handle counts are skipped; the rest of each test still runs.
 */
const canCountHandles = existsSync('/proc/self/fd');

afterEach(async () => {
  for (const child of children.splice(0)) {
    // Both are null only while the child runs. Waiting for the exit of a child that has already
    // ended would never finish.
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGKILL');
      await once(child, 'exit');
    }
  }
});

// Another instance, in its own process: POSIX locks of one process never exclude each other.
// Resolves with the child once it said "locked" or "refused: …".
async function otherInstance(databasePath: string): Promise<{ child: ChildProcess; said: string }> {
  // The child runs from the repository root with tsx loaded, since the helper is TypeScript. Its
  // errors go straight to the test's own output.
  const child = spawn(process.execPath, ['--import', 'tsx', HOLD_LOCK, databasePath], {
    cwd: resolve(import.meta.dirname, '../..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  if (child.stdout === null) throw new Error('no stdout');
  const lines = createInterface({ input: child.stdout });
  // Only the first line is awaited, not the end of the process, so a child that took the lock can
  // go on holding it during the test.
  const [said] = (await once(lines, 'line')) as [string];
  return { child, said };
}

async function kill(child: ChildProcess): Promise<void> {
  // The wait is set up before the signal, so the exit cannot slip by unnoticed. SIGKILL gives the
  // child no chance to release anything, as in a crash.
  const exited = once(child, 'exit');
  child.kill('SIGKILL');
  await exited;
}

async function refusalOf(attempt: Promise<unknown>): Promise<FileSystemError> {
  // An attempt that succeeds becomes undefined and fails the check below, so a lock wrongly
  // granted is reported instead of passing.
  const error = await attempt.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  if (!(error instanceof FileSystemError))
    throw new Error(`expected a FileSystemError, got ${String(error)}`);
  return error;
}

describe('acquireInstanceLock', () => {
  it('creates the folder and an empty lock file beside the database, truncating a stale one', async () => {
    const root = tempFolder();
    const database = join(root, 'a', 'b', 'quorvale.db');
    mkdirSync(join(root, 'a', 'b'), { recursive: true });
    writeFileSync(`${database}.lock`, 'laissé par un arrêt brutal');
    const held = await acquireInstanceLock(database);
    expect(held.path).toBe(`${database}.lock`);
    expect(statSync(held.path).size).toBe(0);
    // Taking the lock must not create the database itself: the folder holds the lock file alone.
    expect(existsSync(database)).toBe(false);
    expect(readdirSync(join(root, 'a', 'b'))).toEqual(['quorvale.db.lock']);
    await releaseInstanceLock(held);
  });

  it('keeps a second instance out while the first runs, without disturbing it', async () => {
    const database = join(tempFolder(), 'quorvale.db');
    const first = await otherInstance(database);
    expect(first.said).toBe('locked');

    const error = await refusalOf(acquireInstanceLock(database));
    expect(error).toBeInstanceOf(InstanceLockHeldError);
    expect(error.message).toBe(ALREADY_OPEN);
    // A lock held elsewhere is no fault of a file, so the refusal names no path; compare the
    // unwritable cases further down, which do.
    expect(error.path).toBe('');
    expect(error.osCode).toBe(process.platform === 'win32' ? 33 : constants.errno.EAGAIN);
    // The refused attempt must leave no handle of its own open in this process.
    if (canCountHandles) expect(openHandlesTo(`${database}.lock`)).toBe(0);
    expect(existsSync(`${database}.lock`)).toBe(true);
    expect(statSync(`${database}.lock`).size).toBe(0);
    expect(readdirSync(dirname(database))).toEqual(['quorvale.db.lock']);
    expect(first.child.exitCode).toBeNull();

    // A third process is still refused, which shows that the failed attempt neither released the
    // first lock nor removed its file.
    const third = await otherInstance(database);
    expect(third.said).toBe(`refused: ${ALREADY_OPEN}`);
  });

  it('is taken again after the holder was killed, its lock file left behind', async () => {
    const database = join(tempFolder(), 'quorvale.db');
    const crashed = await otherInstance(database);
    expect(crashed.said).toBe('locked');
    await kill(crashed.child);
    // The file outlives the killed process but the system's lock does not, so its mere presence
    // must not count as a running instance.
    expect(existsSync(`${database}.lock`)).toBe(true);

    const held = await acquireInstanceLock(database);
    // Asking from another process proves that the lock is really held, not just noted in this one.
    const other = await otherInstance(database);
    expect(other.said).toBe(`refused: ${ALREADY_OPEN}`);
    await releaseInstanceLock(held);
  });

  // Within one process, a second acquisition must not even open the file: on POSIX hosts,
  // closing that second handle would silently drop the first one's lock.
  it.each([
    ['by the same path', (database: string) => database],
    [
      'through a linked folder',
      (database: string) => {
        const link = join(tempFolder(), 'lien');
        // The same file now has two spellings, so comparing the paths as given would miss that it
        // is already locked here.
        symlinkSync(dirname(database), link);
        return join(link, 'quorvale.db');
      },
    ],
  ])(
    'refuses a second acquisition in the same process %s, keeping the first',
    async (_how, path) => {
      const database = join(tempFolder(), 'quorvale.db');
      const held = await acquireInstanceLock(database);

      const error = await refusalOf(acquireInstanceLock(path(database)));
      expect(error).toBeInstanceOf(InstanceLockHeldError);
      expect(error.message).toBe(ALREADY_OPEN);
      // One handle, the holder's own: the refused attempt left none behind.
      if (canCountHandles) expect(openHandlesTo(held.path)).toBe(1);
      const other = await otherInstance(database);
      expect(other.said).toBe(`refused: ${ALREADY_OPEN}`);

      await releaseInstanceLock(held);
      // Once released, the lock is free for others, so the refused attempt kept no claim on it.
      const next = await otherInstance(database);
      expect(next.said).toBe('locked');
    },
  );

  it('does not exclude an instance working on another database', async () => {
    const root = tempFolder();
    // Both databases sit in one folder, so the lock must belong to the file name and not to the
    // folder.
    const other = await otherInstance(join(root, 'garde-meuble.db'));
    expect(other.said).toBe('locked');
    const held = await acquireInstanceLock(join(root, 'maison.db'));
    await releaseInstanceLock(held);
  });

  it('reports a database folder that cannot be created', async () => {
    const root = tempFolder();
    // A plain file stands where a parent folder is needed, which gives ENOTDIR; the error names
    // the folder that could not be made, not the lock file.
    writeFileSync(join(root, 'fichier'), '');
    const error = await refusalOf(
      acquireInstanceLock(join(root, 'fichier', 'données', 'quorvale.db')),
    );
    expect(error.path).toBe(join(root, 'fichier', 'données'));
    expect(error.osCode).toBe(constants.errno.ENOTDIR);
  });

  it('reports a lock file that cannot be opened with its path', async () => {
    const database = join(tempFolder(), 'quorvale.db');
    // A folder in the lock file's place makes the opening fail, even for a user whom permissions
    // would not stop.
    mkdirSync(`${database}.lock`);
    const error = await refusalOf(acquireInstanceLock(database));
    expect(error.path).toBe(`${database}.lock`);
    expect(error.osCode).toBe(constants.errno.EISDIR);
  });
});

describe('lockRefusal', () => {
  // The same code can mean different things by platform: EPERM is an unwritable folder on Windows
  // (5) but a held lock elsewhere (1). SQLite's extended codes keep the basic one in their low
  // byte: 261 is 256 + 5, hence busy like 5, while 14 is not and yields no system code.
  it.each([
    {
      what: 'EACCES on a POSIX host',
      error: { code: 'EACCES' },
      platform: 'linux',
      message: NOT_WRITABLE,
      code: 13,
    },
    {
      what: 'access denied on Windows',
      error: { code: 'EPERM' },
      platform: 'win32',
      message: NOT_WRITABLE,
      code: 5,
    },
    {
      what: 'a would-block refusal',
      error: { code: 'EAGAIN' },
      platform: 'linux',
      message: ALREADY_OPEN,
      code: constants.errno.EAGAIN,
    },
    {
      what: 'EPERM on a POSIX host',
      error: { code: 'EPERM' },
      platform: 'linux',
      message: ALREADY_OPEN,
      code: 1,
    },
    {
      what: 'a lock violation on Windows',
      error: { code: 'EBUSY' },
      platform: 'win32',
      message: ALREADY_OPEN,
      code: 33,
    },
    {
      what: "SQLite's busy answer on a POSIX host",
      error: { code: 'ERR_SQLITE_ERROR', errcode: 5 },
      platform: 'linux',
      message: ALREADY_OPEN,
      code: constants.errno.EAGAIN,
    },
    {
      what: "SQLite's busy answer on Windows",
      error: { code: 'ERR_SQLITE_ERROR', errcode: 5 },
      platform: 'win32',
      message: ALREADY_OPEN,
      code: 33,
    },
    {
      what: "an extended busy code of SQLite's",
      error: { code: 'ERR_SQLITE_ERROR', errcode: 261 },
      platform: 'linux',
      message: ALREADY_OPEN,
      code: constants.errno.EAGAIN,
    },
    {
      what: 'another SQLite failure, which carries no system code',
      error: { code: 'ERR_SQLITE_ERROR', errcode: 14 },
      platform: 'linux',
      message: ALREADY_OPEN,
      code: undefined,
    },
    {
      what: 'a refusal without a code',
      error: new Error('inconnu'),
      platform: 'linux',
      message: ALREADY_OPEN,
      code: undefined,
    },
  ] as const)('$what', ({ error, platform, message, code }) => {
    // The platform is an argument, so the Windows rows run on every host.
    const refusal = lockRefusal(error, '/data/quorvale.db.lock', platform);
    expect(refusal.message).toBe(message);
    expect(refusal.path).toBe(message === NOT_WRITABLE ? '/data/quorvale.db.lock' : '');
    expect(refusal.osCode).toBe(code);
    // Only the "already open" message comes with the held-lock class; an unwritable folder must
    // stay distinguishable from it.
    expect(refusal instanceof InstanceLockHeldError).toBe(message === ALREADY_OPEN);
  });
});

describe('releaseInstanceLock', () => {
  it('unlocks, closes and deletes the lock file, so another instance can start', async () => {
    const database = join(tempFolder(), 'quorvale.db');
    const held = await acquireInstanceLock(database);
    // The count goes from one to zero across the release, so a handle that stayed open would show
    // even with the file deleted.
    if (canCountHandles) expect(openHandlesTo(held.path)).toBe(1);
    await releaseInstanceLock(held);
    if (canCountHandles) expect(openHandlesTo(held.path)).toBe(0);
    expect(existsSync(held.path)).toBe(false);

    const next = await otherInstance(database);
    expect(next.said).toBe('locked');
  });

  it('never fails: released twice, or with its file already gone', async () => {
    const database = join(tempFolder(), 'quorvale.db');
    const held = await acquireInstanceLock(database);
    // The file vanishes while the lock is still held, so the first release finds nothing to delete
    // and the second nothing to close either.
    unlinkSync(held.path);
    await expect(releaseInstanceLock(held)).resolves.toBeUndefined();
    await expect(releaseInstanceLock(held)).resolves.toBeUndefined();
    // This object was never returned by an acquisition, and even its parent folder does not exist.
    await expect(
      releaseInstanceLock({ path: join(database, 'jamais-pris.lock') }),
    ).resolves.toBeUndefined();
  });

  it('lets the same process lock the file again after a release', async () => {
    const database = join(tempFolder(), 'quorvale.db');
    // A release must also clear what the process remembers of its own locks, or the next
    // acquisition would be refused as a second one.
    await releaseInstanceLock(await acquireInstanceLock(database));
    const again = await acquireInstanceLock(database);
    const other = await otherInstance(database);
    expect(other.said).toBe(`refused: ${ALREADY_OPEN}`);
    await releaseInstanceLock(again);
  });
});

describe('isStillAtPath', () => {
  // A lock counts only on the file that the lock path names; a handle on a file that was
  // deleted or replaced meanwhile would let two instances in.
  it.each([
    ['the same file', (_path: string) => undefined, true],
    ['a deleted file', (path: string) => rmSync(path), false],
    [
      'a file replaced by a new one',
      (path: string) => (rmSync(path), writeFileSync(path, '')),
      false,
    ],
  ])('answers for %s', (_label, change, expected) => {
    const path = join(tempFolder(), 'quorvale.db.lock');
    writeFileSync(path, '');
    // Opened before the change, the descriptor keeps pointing at the original file, whatever the
    // path names afterwards.
    const fd = openSync(path, 'r');
    try {
      change(path);
      // In the replaced case a file does exist at the path, so testing for existence alone would
      // wrongly answer true.
      expect(isStillAtPath(fd, path)).toBe(expected);
    } finally {
      closeSync(fd);
    }
  });
});
