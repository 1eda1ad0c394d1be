// The storage layer against a hostile world, in-process: files taken from under an open
// connection, a second connection on the same file, versions it cannot read, snapshots that
// must sort in the order they were made whatever the clock said, and a purge that never
// drops the newest good copy.
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  unlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  DatabaseCorruptError,
  DatabaseInUseError,
  DatabaseMissingError,
  SchemaTooNewError,
  StorageUnavailableError,
} from '../kernel/errors';
import { RecordingJournal } from '../../tests/support/recording-journal';
import { tempFolder } from '../../tests/support/temp-folder';
import {
  ONE_OF_EACH,
  clockAt,
  failureOf,
  readFromFile,
  writeDatabaseAtVersion,
} from '../../tests/support/database-fixtures';
import { openInventoryDatabase, newestGoodSnapshot, purgeOldSnapshots } from './node/node-storage';

/**
 * The fixed clock of most openings here, and the point from which the ages of snapshots are
 * counted back.
 */
const NOW = '2026-03-14T09:26:53Z';
const DAY = 24 * 60 * 60 * 1000;

/**
 * Makes a closed database in a folder of its own. Version 6 opens normally, while the tests below
 * see 7 refused as too new. The default rows hold one room, Salon, which is why it heads the
 * expected lists.
 */
function fresh(rows = ONE_OF_EACH): { path: string; folder: string } {
  const folder = tempFolder();
  const path = join(folder, 'quorvale.db');
  writeDatabaseAtVersion(path, 6, rows);
  return { path, folder };
}

function open(path: string, iso = NOW) {
  return openInventoryDatabase(path, { journal: new RecordingJournal(), clock: clockAt(iso) });
}

/**
 * The code column gets 12 random hexadecimal digits, so rooms can be added without choosing a
 * code.
 */
const addRoom = (db: ReturnType<typeof open>, name: string): void =>
  db.execute('INSERT INTO pieces (code, nom) VALUES (lower(hex(randomblob(6))), ?)', [name]);

/**
 * Reads the file itself and not the connection under test, so it shows what really reached the
 * disk, in order of insertion.
 */
const rooms = (path: string): unknown[] =>
  readFromFile(path, 'SELECT nom FROM pieces ORDER BY id').map((row) => row[0]);

describe('a file taken from under the open connection', () => {
  // Each case removes the name while the connection still holds the file open, which keeps the
  // content reachable through that connection.
  it.each([
    ['deleted', (path: string) => unlinkSync(path)],
    ['renamed', (path: string) => renameSync(path, `${path}.moved`)],
    ['with its folder removed', (path: string) => rmSync(join(path, '..'), { recursive: true })],
  ])('when %s, is written back whole before the next change, which is refused', (_l, takeAway) => {
    const { path } = fresh();
    const db = open(path);
    try {
      addRoom(db, 'Cuisine');
      takeAway(path);
      // The change that discovers the loss is refused even though the data is written back, so
      // Perdue must be missing from the final list. The next change, on the same connection, goes
      // through.
      const error = failureOf(() => addRoom(db, 'Perdue'));
      expect(error).toBeInstanceOf(StorageUnavailableError);
      expect(error.message).toContain(`réécrites à sa place\u00a0: ${path}`);
      addRoom(db, 'Bureau');
    } finally {
      db.close();
    }
    // Checked before reading: a read-only look at a file in WAL mode leaves a log beside it.
    expect(existsSync(`${path}-wal`)).toBe(false);
    // Salon was there from the start, Cuisine was added before the loss and Bureau after it. All
    // three prove that the rewritten file is complete and in use.
    expect(rooms(path)).toEqual(['Salon', 'Cuisine', 'Bureau']);
  });

  it('when replaced, keeps the data beside the other file and never touches it again', () => {
    const { path, folder } = fresh();
    const db = open(path);
    const other = join(folder, 'other.db');
    writeDatabaseAtVersion(other, 6, { pieces: ['Grenier'] });
    try {
      addRoom(db, 'Cuisine');
      // Renaming over the path puts a different file, with another inode, under the name the
      // connection opened.
      renameSync(other, path);
      const error = failureOf(() => addRoom(db, 'Perdue'));
      expect(error.message).toContain('conservées sous');
      // Snapshots are refused as well, since the file at the path is no longer the one this
      // connection writes.
      expect(failureOf(() => db.takeSnapshot())).toBeInstanceOf(StorageUnavailableError);
    } finally {
      db.close();
    }
    const copies = readdirSync(folder).filter((name) => name.includes('.recovered-'));
    // Two calls failed after the replacement, yet the data was set aside just once.
    expect(copies).toHaveLength(1);
    expect(rooms(join(folder, copies[0] ?? ''))).toEqual(['Salon', 'Cuisine']);
    // The old log was emptied: a restart cannot replay it onto the other file.
    const again = open(path);
    again.close();
    // Grenier alone remains: nothing from the first database leaked into the file that took its
    // place.
    expect(rooms(path)).toEqual(['Grenier']);
  });
});

describe('the opening', () => {
  // The limit of 20 seconds replaces Vitest's shorter default, so a refusal that is slow to come
  // does not fail the test.
  it('keeps a second connection out of a file already open, lock file or not', () => {
    const { path } = fresh();
    const db = open(path);
    try {
      expect(failureOf(() => open(path))).toBeInstanceOf(DatabaseInUseError);
    } finally {
      db.close();
    }
  }, 20_000);

  it('refuses a newer file as it found it, journal mode and bytes included', () => {
    const { path } = fresh();
    writeDatabaseAtVersion(path, 7, ONE_OF_EACH);
    // Comparing all the bytes also catches a change of journal mode, because SQLite records WAL
    // mode in the file header.
    const before = readFileSync(path);
    expect(failureOf(() => open(path))).toBeInstanceOf(SchemaTooNewError);
    expect(readFileSync(path).equals(before)).toBe(true);
    expect(existsSync(`${path}-wal`)).toBe(false);
  });

  // A version below zero counts as damage, not as an old schema to be migrated.
  it('refuses a negative version as unreadable', () => {
    const { path } = fresh();
    writeDatabaseAtVersion(path, -3, {});
    const error = failureOf(() => open(path));
    expect(error).toBeInstanceOf(DatabaseCorruptError);
  });

  it('refuses a missing file beside a good snapshot, unless asked for a new one', () => {
    const { path } = fresh();
    // This first opening and closing leaves the good snapshot that makes the missing file
    // suspicious afterwards.
    open(path).close();
    unlinkSync(path);
    expect(failureOf(() => open(path))).toBeInstanceOf(DatabaseMissingError);
    const journal = new RecordingJournal();
    // With allowNewFile the result is an empty database; the snapshot beside it is not restored by
    // itself.
    openInventoryDatabase(path, { journal, clock: clockAt(NOW), allowNewFile: true }).close();
    expect(rooms(path)).toEqual([]);
  });

  it('keeps one snapshot of a file that cannot be migrated, however many starts', () => {
    const folder = tempFolder();
    const path = join(folder, 'quorvale.db');
    writeDatabaseAtVersion(path, 4, {
      pieces: ['Salon'],
      cartons: [['A', 0]],
      objets: [['Vis', 0, 2_000_000]],
    });
    // Each start falls on another day, 10 to 12 March, so a repeated snapshot would get a new name
    // and be counted, not overwrite the first.
    for (let start = 0; start < 3; start += 1) {
      expect(failureOf(() => open(path, `2026-03-1${start}T09:00:00Z`))).toBeInstanceOf(
        DatabaseCorruptError,
      );
    }
    // The pattern accepts only digits and hyphens after ".backup-", which leaves out the ".ok"
    // marker files.
    const snapshots = readdirSync(folder).filter((name) => /\.backup-[\d-]+$/.test(name));
    expect(snapshots).toHaveLength(1);
  });
});

describe('snapshots and clocks', () => {
  it('never stamps a copy before an existing one, so the last copy made is the one offered', () => {
    const { path } = fresh();
    // An opening in 2099 leaves a snapshot stamped far ahead of the clock used next.
    open(path, '2099-01-01T00:00:00Z').close();
    const db = open(path, NOW);
    try {
      addRoom(db, 'Dernière');
      const taken = db.takeSnapshot();
      // The clock says 2026, but the stamp is one second after the newest one present:
      // 20990101-000000 becomes 20990101-000001. Names therefore still sort in the order the
      // copies were made.
      expect(taken).toBe(`${path}.backup-20990101-000001`);
      expect(newestGoodSnapshot(path, db.journal)).toBe(taken);
    } finally {
      db.close();
    }
  });

  it('leaves no file under a snapshot name when the copy fails, and no partial copy', () => {
    const { path, folder } = fresh();
    const db = open(path);
    try {
      // A folder where the copy is written: VACUUM INTO fails there.
      mkdirSync(`${path}.writing-snapshot`);
      // The file inside keeps the folder from being removed by a plain delete, so the obstacle
      // stays in place.
      writeFileSync(join(`${path}.writing-snapshot`, 'x'), 'x');
      // Listed after the obstacle is made, so that any difference comes from the failed snapshot.
      // Sorting is needed because the order of a folder listing is not guaranteed.
      const before = readdirSync(folder).sort();
      expect(() => db.takeSnapshot()).toThrow();
      expect(readdirSync(folder).sort()).toEqual(before);
    } finally {
      db.close();
    }
  });
});

describe('the purge', () => {
  // The stamp in the name and the age are set separately: the age goes into the modification time,
  // counted back from NOW, and the marker into a ".ok" file beside the copy.
  function snapshot(folder: string, stamp: string, ageDays: number, marker: string | null): string {
    const name = join(folder, `quorvale.db.backup-${stamp}`);
    writeDatabaseAtVersion(name, 6, ONE_OF_EACH);
    if (marker !== null) writeFileSync(`${name}.ok`, marker);
    const when = new Date(new Date(NOW).getTime() - ageDays * DAY);
    // Must come after the write, which would otherwise leave the present time on the file.
    utimesSync(name, when, when);
    return name;
  }

  // The three good copies are 40 days old and the ten bad ones a single day. The good copy stamped
  // 20260103 survives as the newest good one, although every bad copy is more recent; the one
  // stamped 20260102 is dropped for its age.
  it('never drops good copies to keep bad ones, and always keeps the newest good one', () => {
    const folder = tempFolder();
    const path = join(folder, 'quorvale.db');
    const good = [1, 2, 3].map((n) => snapshot(folder, `2026010${n}-000000`, 40, 'ok'));
    const bad = Array.from({ length: 10 }, (_, n) =>
      snapshot(folder, `202602${String(n + 10)}-000000`, 1, 'inaccessible'),
    );
    purgeOldSnapshots(path, new RecordingJournal(), clockAt(NOW));
    expect(existsSync(good[2] ?? '')).toBe(true);
    expect(existsSync(good[1] ?? '')).toBe(false);
    expect(bad.every((name) => existsSync(name))).toBe(true);
  });

  // The clock is 40 days past the last write. Measured by it, the copies would be 41 and 53 days
  // old, and the older could be dropped; measured from the last write they are 1 and 13 days old,
  // and both stay.
  it('ages copies from the last write to the database when the clock runs ahead', () => {
    const { path, folder } = fresh();
    const recent = snapshot(folder, '20260313-000000', 1, 'ok');
    const older = snapshot(folder, '20260301-000000', 13, 'ok');
    const lastWrite = new Date(NOW);
    // The fixture has just written the file at the real present time, so its last write is moved
    // to NOW by hand.
    utimesSync(path, lastWrite, lastWrite);
    purgeOldSnapshots(path, new RecordingJournal(), clockAt('2026-04-23T09:26:53Z'));
    expect([existsSync(recent), existsSync(older)]).toEqual([true, true]);
  });
});
