// The hostile environment: files changed under the running application, full disks,
// read-only files, wrong clocks and power cuts, each as a real run against real files.
import { afterAll, describe, expect, it } from 'vitest';
import { SHORT } from './counts';
import { killAllApps } from './harness';
import { canMount } from './hostile-world';
import { wrongClocks } from './hostile-clock';
import {
  fullDisk,
  fullDiskByOwnLog,
  powerCuts,
  readOnlyFile,
  refusedWritesWhileRunning,
} from './hostile-disk';
import { diskGoesAway, folderRemovedOnFullDisk, type DiskAway } from './hostile-mount';
import {
  fileTakenAway,
  lockFileRemoved,
  missingTemporaryFolder,
  plantedLinks,
  removedBesideSnapshots,
  type TakenAway,
} from './hostile-files';

// Registered outside the describe blocks, so it runs once, after the last test of the file. Inside
// the first block it would fire before the later ones had started their applications.
afterAll(killAllApps);

// The disk cases need mounts and immutable files, which only a sandbox that grants root
// those rights allows. Elsewhere they are reported as skipped, with this line saying why.
const mounts = canMount();
// The probe runs while the file is being loaded, not in a hook, because describe.runIf below needs
// its answer when the tests are collected, before any hook has run.
if (!mounts) {
  console.warn(
    'Fault suite: this machine refuses mounts or chattr; the full-disk, read-only and power-cut cases are skipped.',
  );
}

// Only this block is concurrent: its tests overlap, so each time limit also covers the slowdown
// caused by its neighbours. The later blocks run their tests one at a time.
describe.concurrent('files changed under the running application', () => {
  it.each<TakenAway>(['deleted', 'renamed', 'folder removed', 'replaced'])(
    'keeps every acknowledged change when its file is %s, and says so in French',
    async (kind) => {
      const outcome = await fileTakenAway(kind);
      // Comparing with an empty array, instead of checking a length, makes a failure print the
      // violation sentences themselves. The same form is used throughout the file.
      expect(outcome.violations).toEqual([]);
    },
    120_000,
  );

  it('keeps a second start out with "Déjà en cours" when the lock file was removed', async () => {
    const outcome = await lockFileRemoved();
    expect(outcome.violations).toEqual([]);
  }, 120_000);

  it('never follows a link planted at the lock, the log folder or the next marker', async () => {
    const outcome = await plantedLinks();
    expect(outcome.violations).toEqual([]);
  }, 120_000);

  // Each choice is a test of its own here, with its own time limit, whereas HOSTILE_CASES joins
  // both into one row.
  it.each(['restore-confirm', 'start-empty'] as const)(
    'offers the restore for a database removed beside good snapshots, then %s',
    async (choice) => {
      const outcome = await removedBesideSnapshots(choice);
      expect(outcome.violations).toEqual([]);
    },
    120_000,
  );
});

describe('a start without its temporary folder', () => {
  it('opens its window from a launch file of the data folder and ends in order, lock released', async () => {
    const outcome = await missingTemporaryFolder();
    expect(outcome.violations).toEqual([]);
  }, 120_000);
});

// When the probe said no, the whole block is reported as skipped rather than failed. A new
// scenario that mounts something or uses chattr belongs in here; outside, it would fail on
// machines without those rights.
describe.runIf(mounts)('the disk under the running application', () => {
  it.each<DiskAway>(['comes back', 'SIGTERM, copy at home', 'SIGTERM, nowhere to copy'])(
    'writes nothing under the mount point of a disk that went away, and keeps the data (%s)',
    async (away) => {
      const outcome = await diskGoesAway(away);
      expect(outcome.violations).toEqual([]);
    },
    120_000,
  );

  it('writes a rescue copy at home when the data folder was removed from a full disk', async () => {
    const outcome = await folderRemovedOnFullDisk();
    expect(outcome.violations).toEqual([]);
  }, 120_000);

  it('works again without a restart once space is freed after its own log filled the disk', async () => {
    const outcome = await fullDiskByOwnLog();
    expect(outcome.violations).toEqual([]);
  }, 180_000);

  it('names a full disk in French, leaves no unusable snapshot and works again once space is freed', async () => {
    // The short count keeps this within its 180 seconds; runHostileCases passes its own counts to
    // the same function.
    const outcome = await fullDisk(SHORT.hostileHides);
    expect(outcome.violations).toEqual([]);
  }, 180_000);

  it.each(['read-only mount', 'immutable file'] as const)(
    'refuses a read-only database at the opening with its own sentence (%s)',
    async (kind) => {
      const outcome = await readOnlyFile(kind);
      expect(outcome.violations).toEqual([]);
    },
    120_000,
  );

  it('names writes refused while running in French and works again once they are allowed', async () => {
    const outcome = await refusedWritesWhileRunning();
    expect(outcome.violations).toEqual([]);
  }, 120_000);

  // The longest limit of the file, 240 seconds for all the cuts together, since one call makes
  // them all. Raising SHORT.powerCuts uses up the same allowance.
  it('keeps every acknowledged change through power cuts on a disk image', async () => {
    const outcome = await powerCuts(SHORT.powerCuts);
    expect(outcome.violations).toEqual([]);
  }, 240_000);
});

// Kept outside the mount block, so it runs even where canMount answers false. One call covers all
// the clocks and the final restore, which therefore share the 180 seconds.
describe('wrong clocks', () => {
  it('keeps the newest good snapshot through runs 40 days ahead, in 2099 and in 2001, and restores the last copy made', async () => {
    const outcome = await wrongClocks();
    expect(outcome.violations).toEqual([]);
  }, 180_000);
});
