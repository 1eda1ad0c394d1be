/*
 * Runs the snapshot code end to end on real database files in temporary folders, with the clock
 * and the journal passed in so that file names and logged errors can be compared exactly. Most
 * cases prepare a database or a lone snapshot file, call one operation, then judge the result by
 * the folder's listing, the marker's text or the journal. Opening a database that has rows and no
 * recent good snapshot already takes one, so tests that start from an open database count that
 * copy and its marker first.
 */
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { basename, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RecordingJournal } from '../../../tests/support/recording-journal';
import { tempFolder } from '../../../tests/support/temp-folder';
import type { InventoryDatabase } from '../connection/inventory-database';
import {
  openInventoryDatabase,
  isGoodSnapshot,
  newestGoodSnapshot,
  verifyAndMark,
} from '../node/node-storage';
import {
  ONE_OF_EACH,
  clockAt,
  readFromFile,
  writeDatabaseAtVersion,
  writeDatabaseWithDamagedPage,
  writeTextFile,
} from '../../../tests/support/database-fixtures';

const NOW = '2026-03-14T09:26:53Z';
/**
 * The same instant as NOW in the form snapshot names carry, 09:26:53 becoming 092653. The two must
 * change together, since expected file names are built from this one.
 */
const STAMP = '20260314-092653';
const HOUR = 60 * 60 * 1000;

/**
 * The code under test measures age from the modification time, not from the stamp in the name. A
 * negative age dates the file ahead: -5 hours from NOW gives 14:26:53.
 */
function setAge(path: string, ageMs: number, now = new Date(NOW).getTime()): void {
  const when = new Date(now - ageMs);
  utimesSync(path, when, when);
}

/**
 * With the default rows the opening leaves one snapshot and its marker in the folder; with `{}` it
 * leaves none. The caller closes the database.
 */
function openWith(
  rows = ONE_OF_EACH,
  iso = NOW,
): { db: InventoryDatabase; journal: RecordingJournal; path: string } {
  const path = join(tempFolder(), 'quorvale.db');
  writeDatabaseAtVersion(path, 6, rows);
  const journal = new RecordingJournal();
  return { db: openInventoryDatabase(path, { journal, clock: clockAt(iso) }), journal, path };
}

/**
 * Markers are listed along with snapshots. The sort is by character code, where "-" comes before
 * ".", so "…-1" precedes the ".ok" of the plain stamp.
 */
function backups(folder: string): string[] {
  return readdirSync(folder)
    .filter((name) => name.includes('.backup-'))
    .sort();
}

describe('takeSnapshot', () => {
  it('names two snapshots of the same second apart, and the second counts as the newer', () => {
    const { db, path, journal } = openWith();
    try {
      const folder = join(path, '..');
      // The opening already took the periodic snapshot under the plain stamp.
      expect(backups(folder)).toEqual([
        `quorvale.db.backup-${STAMP}`,
        `quorvale.db.backup-${STAMP}.ok`,
      ]);
      // The newest existing stamp equals the clock's, so the stamp is kept and the taken name gets
      // "-1".
      const second = db.takeSnapshot();
      expect(second).toBe(`${path}.backup-${STAMP}-1`);
      expect(readFileSync(`${second}.ok`, 'utf8')).toBe('ok');
      // Newest means first in descending text order: a name that extends another, here by "-1",
      // compares as the greater.
      expect(newestGoodSnapshot(path, journal)).toBe(second);
      expect(readFromFile(second, 'SELECT nom FROM pieces')).toEqual([['Salon']]);
    } finally {
      db.close();
    }
  });

  it('copies a database whose folder name holds a quote', () => {
    // The apostrophe would end a quoted SQL string early if the path were written into the VACUUM
    // statement instead of being bound to it.
    const folder = join(tempFolder(), "l'atelier de « Zoé »");
    mkdirSync(folder);
    const path = join(folder, 'quorvale.db');
    writeDatabaseAtVersion(path, 6, ONE_OF_EACH);
    const db = openInventoryDatabase(path, {
      journal: new RecordingJournal(),
      clock: clockAt(NOW),
    });
    try {
      const snapshot = db.takeSnapshot();
      expect(basename(snapshot)).toBe(`quorvale.db.backup-${STAMP}-1`);
      expect(readFromFile(snapshot, 'SELECT nom FROM objets')).toEqual([['Dictionnaire']]);
    } finally {
      db.close();
    }
  });
});

describe('verifyAndMark', () => {
  // The two failures take different routes. On the damaged copy quick_check runs and its first
  // line becomes the verdict, so no error is logged; on the text file the check throws, which logs
  // one error and gives "inaccessible".
  it.each([
    ['a damaged copy', writeDatabaseWithDamagedPage, /^\*\*\* in database main \*\*\*/, []],
    ['a file SQLite cannot read', writeTextFile, /^inaccessible$/, ['Vérification du snapshot']],
  ])('records the verdict on %s and reports it', (_label, write, verdict, contexts) => {
    const snapshot = join(tempFolder(), `quorvale.db.backup-${STAMP}`);
    write(snapshot);
    const journal = new RecordingJournal();
    verifyAndMark(snapshot, journal);
    const marker = readFileSync(`${snapshot}.ok`, 'utf8');
    expect(marker).toMatch(verdict);
    expect(journal.errorContexts()).toEqual(contexts);
    expect(journal.messages).toEqual([
      { level: 'ERROR', message: `Snapshot produit corrompu : ${basename(snapshot)} (${marker})` },
    ]);
    // The marker just written decides here: its text is not "ok", so the file is refused without
    // another check.
    expect(isGoodSnapshot(snapshot, journal)).toBe(false);
  });

  it('logs a marker that cannot be written and does not fail', () => {
    const { db, path } = openWith();
    db.close();
    const snapshot = `${path}.backup-20260101-000000`;
    copyFileSync(path, snapshot);
    // A folder sitting on the marker's name makes the write fail while the copy itself is sound,
    // so the write error is the only one expected.
    mkdirSync(`${snapshot}.ok`);
    const journal = new RecordingJournal();
    expect(() => verifyAndMark(snapshot, journal)).not.toThrow();
    expect(journal.errorContexts()).toEqual([
      `Écriture du marqueur de snapshot ${basename(snapshot)}`,
    ]);
  });
});

describe('isGoodSnapshot', () => {
  const sound = (path: string): void => writeDatabaseAtVersion(path, 6, ONE_OF_EACH);
  // The rows follow the order of the decision: size first, then the marker if there is one, and
  // quick_check only without a marker. That is why 99 bytes, one under the minimum, fail despite
  // an "ok".
  it.each([
    ['a sound copy with the marker "ok"', sound, 'ok', true],
    ['a marker "OK" and a line break', sound, 'OK\n', true],
    ['a marker "inconnu" on a sound copy', sound, 'inconnu', false],
    // The marker is believed: the file itself is not opened again.
    ['a text file whose marker says ok', writeTextFile, ' ok ', true],
    ['a sound copy without marker', sound, undefined, true],
    ['a text file without marker', writeTextFile, undefined, false],
    ['a damaged copy without marker', writeDatabaseWithDamagedPage, undefined, false],
    [
      'a file of 99 bytes with the marker "ok"',
      (p: string) => writeFileSync(p, 'x'.repeat(99)),
      'ok',
      false,
    ],
  ])('judges %s', (_label, write, marker, good) => {
    const snapshot = join(tempFolder(), `quorvale.db.backup-${STAMP}`);
    write(snapshot);
    if (marker !== undefined) writeFileSync(`${snapshot}.ok`, marker);
    const journal = new RecordingJournal();
    expect(isGoodSnapshot(snapshot, journal)).toBe(good);
    // Judging a snapshot leaves the disk as it was: a missing marker is not created, even after a
    // successful check.
    expect(existsSync(`${snapshot}.ok`)).toBe(marker !== undefined);
    expect(journal.errors).toEqual([]);
  });

  it('answers false for a snapshot that does not exist', () => {
    expect(isGoodSnapshot(join(tempFolder(), 'absent'), new RecordingJournal())).toBe(false);
  });
});

describe('newestGoodSnapshot', () => {
  it('takes the first good one in descending name order, ignoring other files', () => {
    const folder = tempFolder();
    const path = join(folder, 'quorvale.db');
    const good = (name: string, marker: string): void => {
      writeDatabaseAtVersion(join(folder, name), 6, ONE_OF_EACH);
      writeFileSync(join(folder, `${name}.ok`), marker);
    };
    good('quorvale.db.backup-20260101-000000', 'ok');
    good('quorvale.db.backup-20260201-000000', 'ok');
    // The newest real candidate, and a sound database, but its marker holds another verdict, so
    // the search moves on to February.
    good('quorvale.db.backup-20260301-000000', 'Page 3 is never used');
    good('autre.db.backup-20270101-000000', 'ok');
    // The prefix comparison is case-sensitive, so the capital Q puts this file outside the
    // database's snapshots.
    good('Quorvale.db.backup-20270101-000000', 'ok');
    // The highest stamp of all belongs to a folder, which is left out of the listing because it is
    // not a file.
    mkdirSync(join(folder, 'quorvale.db.backup-20280101-000000'));
    expect(newestGoodSnapshot(path, new RecordingJournal())).toBe(
      join(folder, 'quorvale.db.backup-20260201-000000'),
    );
  });

  it('answers null when the folder does not exist', () => {
    expect(
      newestGoodSnapshot(join(tempFolder(), 'absent', 'quorvale.db'), new RecordingJournal()),
    ).toBeNull();
  });
});

describe('periodic and closing snapshots', () => {
  it('copies a non-empty database at opening when there is no snapshot yet', () => {
    const { db, path } = openWith();
    db.close();
    expect(backups(join(path, '..'))).toEqual([
      `quorvale.db.backup-${STAMP}`,
      `quorvale.db.backup-${STAMP}.ok`,
    ]);
  });

  it('never copies an empty database, even when forced', () => {
    const { db, path } = openWith({});
    try {
      // Forcing skips only the age test; the row count still stops the copy.
      db.periodicSnapshot(true);
      // Without this the closing snapshot would return at once, and the row count would not be
      // reached.
      db.markChanged();
      db.closingSnapshot();
      expect(backups(join(path, '..'))).toEqual([]);
    } finally {
      db.close();
    }
  });

  // The limit is 24 hours. A file dated ahead has a negative age, which is below the limit and
  // counts as recent.
  it.each([
    ['23 hours old', 23 * HOUR, false],
    ['25 hours old', 25 * HOUR, true],
    ['modified in the future', -5 * HOUR, false],
  ])('takes the opening snapshot when the newest good one is %s: %s', (_label, age, taken) => {
    const folder = tempFolder();
    const path = join(folder, 'quorvale.db');
    writeDatabaseAtVersion(path, 6, ONE_OF_EACH);
    // This stamp is earlier than STAMP, so a new copy gets the plain STAMP name checked below. It
    // has no part in the age, which is set after the copy because copying writes a fresh
    // modification time.
    const old = `${path}.backup-20260313-000000`;
    copyFileSync(path, old);
    writeFileSync(`${old}.ok`, 'ok');
    setAge(old, age);
    openInventoryDatabase(path, { journal: new RecordingJournal(), clock: clockAt(NOW) }).close();
    expect(existsSync(`${path}.backup-${STAMP}`)).toBe(taken);
  });

  it('takes a closing snapshot only after a change, every time it is asked', () => {
    const { db, path } = openWith();
    try {
      const folder = join(path, '..');
      db.closingSnapshot();
      expect(backups(folder)).toHaveLength(2);
      db.markChanged();
      db.closingSnapshot();
      // The second call copies again because taking a snapshot does not clear the change mark,
      // hence both "-1" and "-2".
      db.closingSnapshot();
      expect(backups(folder)).toEqual([
        `quorvale.db.backup-${STAMP}`,
        `quorvale.db.backup-${STAMP}-1`,
        `quorvale.db.backup-${STAMP}-1.ok`,
        `quorvale.db.backup-${STAMP}-2`,
        `quorvale.db.backup-${STAMP}-2.ok`,
        `quorvale.db.backup-${STAMP}.ok`,
      ]);
    } finally {
      db.close();
    }
  });

  it('keeps the ten newest snapshots when the window is put away many times in one run', () => {
    const path = join(tempFolder(), 'quorvale.db');
    writeDatabaseAtVersion(path, 6, ONE_OF_EACH);
    let seconds = 0;
    // Each reading is one second later than the last, so stamps rise and name order matches the
    // order of creation.
    const clock = () => new Date(new Date(NOW).getTime() + 1000 * seconds++);
    const db = openInventoryDatabase(path, { journal: new RecordingJournal(), clock });
    try {
      db.markChanged();
      const taken: string[] = [];
      for (let i = 0; i < 14; i += 1) {
        db.closingSnapshot();
        // The closing snapshot returns nothing, so its name is read back as the newest good one. A
        // copy that was not made would repeat a name and break the comparison.
        const newest = newestGoodSnapshot(path, db.journal);
        if (newest) taken.push(basename(newest));
      }
      const kept = backups(join(path, '..')).filter((name) => !name.endsWith('.ok'));
      // Fifteen copies are made, one at opening and fourteen here, and the purge after each
      // closing leaves ten. All are freshly written, so rank alone decides, not the 30-day limit.
      expect(kept).toEqual(taken.slice(-10).sort());
    } finally {
      db.close();
    }
  });

  it('logs a failed closing snapshot instead of throwing', () => {
    const { db, journal } = openWith();
    db.markChanged();
    // Closing first makes the copy attempt fail. The change mark has to be set before, or nothing
    // would be attempted and nothing logged.
    db.close();
    expect(() => db.closingSnapshot()).not.toThrow();
    expect(journal.errorContexts()).toEqual(['Sauvegarde de fin de session']);
  });

  it('skips a snapshot name already taken by something that is not a snapshot', () => {
    const folder = tempFolder();
    const path = join(folder, 'quorvale.db');
    writeDatabaseAtVersion(path, 6, ONE_OF_EACH);
    // A folder does not count as a snapshot, so the stamp stays plain, but its name is taken and
    // the copy moves to "-1".
    mkdirSync(`${path}.backup-${STAMP}`);
    const journal = new RecordingJournal();
    const db = openInventoryDatabase(path, { journal, clock: clockAt(NOW) });
    db.close();
    expect(journal.errorContexts()).toEqual([]);
    expect(existsSync(`${path}.backup-${STAMP}-1.ok`)).toBe(true);
  });
});
