/*
 * Starts from a damaged database with a good snapshot beside it, restores the snapshot and
 * compares the folder before and after. A successful restore keeps the damaged file under a
 * .corrupt- name and puts a copy of the snapshot in its place; a refused one must leave every file
 * as it was. Names can be compared exactly because the clock is fixed.
 */
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RecordingJournal } from '../../../tests/support/recording-journal';
import { tempFolder } from '../../../tests/support/temp-folder';
import { DatabaseCorruptError } from '../../kernel/errors';
import { openInventoryDatabase, restoreSnapshot, newestGoodSnapshot } from '../node/node-storage';
import {
  clockAt,
  failureOf,
  readFromFile,
  writeDatabaseAtVersion,
  writeDatabaseWithDamagedPage,
} from '../../../tests/support/database-fixtures';

const NOW = '2026-03-14T09:26:53Z';
const STAMP = '20260314-092653';
const clock = clockAt(NOW);

/** A database folder holding a good snapshot (one room "Grenier") and a damaged database. */
function damagedWithSnapshot(): { folder: string; path: string; snapshot: string } {
  const folder = tempFolder();
  const path = join(folder, 'quorvale.db');
  // The snapshot sits in the database's own folder under the usual backup name, so
  // newestGoodSnapshot can find it.
  const snapshot = `${path}.backup-20260301-120000`;
  writeDatabaseAtVersion(snapshot, 6, { pieces: ['Grenier'] });
  // Without a marker reading 'ok' the restore refuses the snapshot, as a later case shows with
  // another text.
  writeFileSync(`${snapshot}.ok`, 'ok');
  writeDatabaseWithDamagedPage(path);
  return { folder, path, snapshot };
}

describe('restoreSnapshot', () => {
  it('sets the damaged file aside without its side files and reopens on the snapshot content', () => {
    const { folder, path, snapshot } = damagedWithSnapshot();
    // Kept in memory now, because the path will hold other content after the restore.
    const damaged = readFileSync(path);
    // SQLite finds the -wal and -shm files by name, so any left behind would be taken as belonging
    // to the restored database.
    writeFileSync(`${path}-wal`, 'journal du fichier abîmé');
    writeFileSync(`${path}-shm`, 'index partagé');
    const journal = new RecordingJournal();
    // Follows the order of a real start-up: the opening fails on the damaged page, a snapshot is
    // looked for, then it is restored.
    expect(() => openInventoryDatabase(path, { journal, clock })).toThrow(DatabaseCorruptError);
    expect(newestGoodSnapshot(path, journal)).toBe(snapshot);

    restoreSnapshot(path, snapshot, { journal, clock });

    expect(readdirSync(folder).sort()).toEqual([
      'quorvale.db',
      'quorvale.db.backup-20260301-120000',
      'quorvale.db.backup-20260301-120000.ok',
      `quorvale.db.corrupt-${STAMP}`,
    ]);
    expect(readFileSync(join(folder, `quorvale.db.corrupt-${STAMP}`))).toEqual(damaged);
    // The damaged copy is a file of its own, no longer sharing anything with the database.
    expect(statSync(join(folder, `quorvale.db.corrupt-${STAMP}`)).nlink).toBe(1);
    // Different inode numbers confirm that the two names lead to two separate files.
    expect(statSync(path).ino).not.toBe(statSync(join(folder, `quorvale.db.corrupt-${STAMP}`)).ino);
    // The bytes are compared before the next opening, which may write to the file.
    expect(readFileSync(path)).toEqual(readFileSync(snapshot));
    const db = openInventoryDatabase(path, { journal, clock });
    try {
      expect(db.select('SELECT nom FROM pieces').rows).toEqual([['Grenier']]);
    } finally {
      db.close();
    }
  });

  // With no file to set aside, the restore must carry on and create no .corrupt- copy.
  it('still puts the snapshot in place when the database file has vanished', () => {
    const { folder, path, snapshot } = damagedWithSnapshot();
    rmSync(path);
    restoreSnapshot(path, snapshot, { journal: new RecordingJournal(), clock });
    expect(readdirSync(folder).filter((name) => name.includes('.corrupt-'))).toEqual([]);
    expect(readFromFile(path, 'SELECT nom FROM pieces')).toEqual([['Grenier']]);
  });

  it('names the damaged copies of two restores in the same second apart', () => {
    const { folder, path, snapshot } = damagedWithSnapshot();
    const journal = new RecordingJournal();
    restoreSnapshot(path, snapshot, { journal, clock });
    // Damages the restored file again, so that the second restore meets a .corrupt- name already
    // taken in the same second and has to add -1 rather than overwrite the first copy.
    writeDatabaseWithDamagedPage(path);
    restoreSnapshot(path, snapshot, { journal, clock });
    expect(
      readdirSync(folder)
        .filter((name) => name.includes('.corrupt-'))
        .sort(),
    ).toEqual([`quorvale.db.corrupt-${STAMP}`, `quorvale.db.corrupt-${STAMP}-1`]);
    expect(readFromFile(path, 'SELECT nom FROM pieces')).toEqual([['Grenier']]);
  });

  // Each case spoils a snapshot that was good a moment earlier, so the restore has to check it
  // again when called. A file of 99 bytes cannot hold even SQLite's 100-byte header.
  it.each([
    [
      'its marker was changed after the offer',
      (snapshot: string) => writeFileSync(`${snapshot}.ok`, 'inconnu'),
    ],
    ['it was deleted after the offer', (snapshot: string) => rmSync(snapshot)],
    ['it was cut to 99 bytes', (snapshot: string) => writeFileSync(snapshot, 'x'.repeat(99))],
  ])('refuses a snapshot when %s, and changes nothing', (_label, spoil) => {
    const { folder, path, snapshot } = damagedWithSnapshot();
    // This side file must survive the refusal, which means the snapshot is checked before anything
    // is removed.
    writeFileSync(`${path}-wal`, 'journal');
    spoil(snapshot);
    // Listed after the spoiling, so that a snapshot deleted by the test itself does not count as a
    // change.
    const before = readdirSync(folder).sort();
    const damaged = readFileSync(path);
    const error = failureOf(() =>
      restoreSnapshot(path, snapshot, { journal: new RecordingJournal(), clock }),
    );
    expect(error).toBeInstanceOf(DatabaseCorruptError);
    expect(error.message).toBe('Le snapshot de sauvegarde est illisible ou corrompu.');
    expect(readdirSync(folder).sort()).toEqual(before);
    expect(readFileSync(path)).toEqual(damaged);
  });

  it.each([
    ['a clean folder', false],
    ['a partial copy left by an interrupted restore', true],
  ])('leaves no temporary file behind, from %s', (_case, leftover) => {
    const { folder, path, snapshot } = damagedWithSnapshot();
    // A half-written copy from an earlier run must neither stop the restore nor remain after it.
    if (leftover) writeFileSync(`${path}.restoring`, 'half a copy');
    restoreSnapshot(path, snapshot, { journal: new RecordingJournal(), clock });
    expect(readdirSync(folder).some((name) => name.includes('.restoring'))).toBe(false);
    // The restore copies the snapshot and leaves its marker, so the same snapshot can serve again.
    expect(existsSync(`${snapshot}.ok`)).toBe(true);
  });
});
