/*
 * Fills a folder with dummy snapshots and markers of chosen ages, runs the purge at a fixed time
 * and checks which names are left. The cases pin down two limits, ten snapshots and thirty days,
 * and the rule that a marker goes with its snapshot. The last test reaches the purge through a
 * full opening instead of calling it directly.
 */
import { existsSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RecordingJournal } from '../../../tests/support/recording-journal';
import { tempFolder } from '../../../tests/support/temp-folder';
import { openInventoryDatabase, purgeOldSnapshots } from '../node/node-storage';
import {
  ONE_OF_EACH,
  clockAt,
  writeDatabaseAtVersion,
} from '../../../tests/support/database-fixtures';

const NOW = '2026-03-14T09:26:53Z';
const DAY = 24 * 60 * 60 * 1000;
const clock = clockAt(NOW);

/** Snapshot files (content irrelevant to the purge) with markers and the given ages in days. */
function snapshotsAged(ages: readonly number[]): { folder: string; path: string; names: string[] } {
  // Takes the ages oldest first: a later entry gets a later day in its name, so the last one ranks
  // as the newest. The returned names are reversed, which makes index 0 the newest.
  const folder = tempFolder();
  const path = join(folder, 'quorvale.db');
  const names = ages.map((age, i) => {
    const name = `quorvale.db.backup-202601${String(i + 1).padStart(2, '0')}-000000`;
    writeFileSync(join(folder, name), 'x'.repeat(200));
    writeFileSync(join(folder, `${name}.ok`), 'ok');
    const when = new Date(new Date(NOW).getTime() - age * DAY);
    // The age lives in the modification time. The stamps in the names all fall in January, more
    // than 30 days before NOW, so they give the ranking and not the age.
    utimesSync(join(folder, name), when, when);
    return name;
  });
  // Newest first, as the purge ranks them.
  return { folder, path, names: names.reverse() };
}

function remaining(folder: string): string[] {
  return readdirSync(folder).sort();
}

describe('purgeOldSnapshots', () => {
  it('deletes the eleventh of eleven young snapshots with its marker', () => {
    // Ages run from 11 days down to 1, all under the age limit, so the count alone decides. Index
    // 10 is the eleventh, the oldest.
    const { folder, path, names } = snapshotsAged(Array.from({ length: 11 }, (_, i) => 11 - i));
    const journal = new RecordingJournal();
    purgeOldSnapshots(path, journal, clock);
    const oldest = names[10] ?? '';
    expect(existsSync(join(folder, oldest))).toBe(false);
    expect(existsSync(join(folder, `${oldest}.ok`))).toBe(false);
    // Ten snapshots and their ten markers.
    expect(remaining(folder)).toHaveLength(20);
    expect(journal.errors).toEqual([]);
  });

  // Positions count from 0, newest first. Exactly 30 days is kept, while 30.001 days, about 86
  // seconds more, is deleted. In the last case the 40-day-old file at position 1 still takes one
  // of the ten places, so positions 10 and 11 go as well and nine remain.
  it.each([
    ['31 days old at position 3', [1, 2, 3, 31], [3]],
    ['exactly 30 days old', [1, 30], []],
    ['30 days and a bit old', [1, 30.001], [1]],
    [
      'old ones among the first ten and everything past the tenth',
      [1, 40, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
      [1, 10, 11],
    ],
  ])('deletes a snapshot %s', (_label, agesNewestFirst, deletedPositions) => {
    // Names sort by their stamps, so the list is built oldest first.
    const { folder, path, names } = snapshotsAged([...agesNewestFirst].reverse());
    purgeOldSnapshots(path, new RecordingJournal(), clock);
    names.forEach((name, position) => {
      const deleted = deletedPositions.includes(position);
      expect(existsSync(join(folder, name)), name).toBe(!deleted);
      expect(existsSync(join(folder, `${name}.ok`)), `${name}.ok`).toBe(!deleted);
    });
  });

  it('removes markers whose snapshot is gone and leaves other files alone', () => {
    const { folder, path } = snapshotsAged([1]);
    writeFileSync(join(folder, 'quorvale.db.backup-20250101-000000.ok'), 'ok');
    // An orphan marker is recognised whatever the case of its extension; the one below belongs to
    // another database and stays.
    writeFileSync(join(folder, 'quorvale.db.backup-20250102-000000.OK'), 'ok');
    writeFileSync(join(folder, 'autre.db.backup-20250101-000000.ok'), 'ok');
    purgeOldSnapshots(path, new RecordingJournal(), clock);
    expect(remaining(folder)).toEqual([
      'autre.db.backup-20250101-000000.ok',
      'quorvale.db.backup-20260101-000000',
      'quorvale.db.backup-20260101-000000.ok',
    ]);
  });

  it('does nothing when the folder does not exist', () => {
    expect(() =>
      purgeOldSnapshots(join(tempFolder(), 'absent', 'quorvale.db'), new RecordingJournal(), clock),
    ).not.toThrow();
  });

  it('runs at opening before the periodic snapshot, so a long absence leaves one fresh copy', () => {
    // All three copies are past 30 days and the file is already at version 6, so the one copy left
    // is the periodic one, not a migration snapshot.
    const { folder, path } = snapshotsAged([45, 44, 40]);
    writeDatabaseAtVersion(path, 6, ONE_OF_EACH);
    openInventoryDatabase(path, { journal: new RecordingJournal(), clock }).close();
    expect(remaining(folder).filter((name) => name.includes('.backup-'))).toEqual([
      'quorvale.db.backup-20260314-092653',
      'quorvale.db.backup-20260314-092653.ok',
    ]);
  });
});
