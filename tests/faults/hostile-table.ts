// The hostile-environment part of the soak: every case run once (the full disk and the power
// cuts with the long counts), and the table "hostile environment" of docs/reliability.md,
// one row per case: what was done, what the user gets, what was kept, the faults seen.
import type { Counts } from './counts';
import { wrongClocks } from './hostile-clock';
import {
  fullDisk,
  fullDiskByOwnLog,
  powerCuts,
  readOnlyFile,
  refusedWritesWhileRunning,
} from './hostile-disk';
import { diskGoesAway, folderRemovedOnFullDisk } from './hostile-mount';
import { otherAccountAgainst } from './other-accounts';
import {
  fileTakenAway,
  lockFileRemoved,
  missingTemporaryFolder,
  plantedLinks,
  removedBesideSnapshots,
  type Outcome,
} from './hostile-files';

/**
 * The three texts are written by hand and copied unchanged into the row, whatever run finds.
 * Nothing compares them with the outcome, so a scenario whose expected behaviour changes needs its
 * texts edited here as well.
 */
interface HostileCase {
  readonly name: string;
  readonly gets: string;
  readonly kept: string;
  /**
   * A closure rather than a promise, so importing the list starts no scenario. The counts go to
   * every case, but only the full disk and the power cuts read them; the others declare no
   * parameter, which TypeScript accepts.
   */
  readonly run: (counts: Counts) => Promise<Outcome>;
}

/**
 * The order here is both the order of execution and the order of the rows, because runHostileCases
 * walks the list once and hostileTable keeps what it is given.
 */
export const HOSTILE_CASES: readonly HostileCase[] = [
  {
    name: 'database file deleted while running',
    gets: 'the next change refused: « Le fichier de données a disparu… réécrites à sa place »',
    kept: 'every acknowledged change, written back under the database name; the run goes on',
    run: () => fileTakenAway('deleted'),
  },
  {
    name: 'database file renamed while running',
    gets: 'the same sentence; the renamed file is left where it is',
    kept: 'every acknowledged change, written back under the database name',
    run: () => fileTakenAway('renamed'),
  },
  {
    name: 'data folder removed while running',
    gets: 'the same sentence; the folder is made again',
    kept: 'every acknowledged change, written back under the database name',
    run: () => fileTakenAway('folder removed'),
  },
  {
    name: 'database replaced by another file while running',
    gets: '« …remplacé par un autre… conservées sous {db}.recovered-{stamp} »; every later change refused',
    kept: 'every acknowledged change in the recovered copy; the other file untouched, the old log emptied',
    run: () => fileTakenAway('replaced'),
  },
  {
    name: 'lock file removed, then a second start',
    gets: 'the second start shows « Déjà en cours » (SQLite exclusive lock on the file itself)',
    kept: 'the first instance goes on; nothing written by the second',
    run: () => lockFileRemoved(),
  },
  {
    name: 'disk full (3 MB tmpfs) with hides on the full disk',
    gets: '« Le disque est plein : la modification n’a pas été enregistrée… »; works again once space is freed',
    kept: 'every acknowledged change; no file under a snapshot name that cannot be restored',
    // The caller sets the length of this case: hostile.test.ts calls the same function with
    // SHORT.hostileHides, while the count used here comes from the argument of runHostileCases.
    run: (counts) => fullDisk(counts.hostileHides),
  },
  {
    name: 'the log of the application fills the disk (4 MB tmpfs), then space is freed',
    gets: '« Le disque est plein… »; the next change after space is freed is acknowledged, no restart',
    kept: 'every acknowledged change',
    run: () => fullDiskByOwnLog(),
  },
  {
    name: 'data folder on an ext4 image unmounted lazily, then mounted again',
    gets: '« Le fichier de données n’est plus à sa place… rétablissez le dossier… », which names « Base », « Enregistrer une copie de la base… » as the way to save everything where the user chooses, while it is away; changes go on once it is back',
    kept: 'every acknowledged change on the disk, and in the copy saved while away (written from the open connection in a private temporary folder, never beside the base); nothing written under the empty mount point',
    run: () => diskGoesAway('comes back'),
  },
  {
    name: 'the same disk away, then SIGTERM',
    gets: 'a terminal and journal line naming the rescue copy; exit code 0',
    kept: 'every acknowledged change in ~/quorvale-secours-{date}.db; nothing under the mount point',
    run: () => diskGoesAway('SIGTERM, copy at home'),
  },
  {
    name: 'the same disk away, then SIGTERM with no folder to copy into',
    gets: 'a terminal line saying that no rescue copy could be written; exit code 1',
    kept: 'nothing written under the mount point',
    run: () => diskGoesAway('SIGTERM, nowhere to copy'),
  },
  {
    name: 'data folder removed from a full disk, then SIGTERM',
    gets: '« Le fichier de données n’est plus à sa place… »; at the end a line naming the rescue copy',
    kept: 'all 30 acknowledged rooms in the rescue copy at home',
    run: () => folderRemovedOnFullDisk(),
  },
  {
    name: 'another account against a run started under umask 000 (data folder; folder chosen by QUORVALE_DB_PATH)',
    gets: 'every file 0600, every folder of Quorvale 0700 (the chosen folder keeps its 0755); the wide data folder narrowed, with a journal line',
    kept: 'the other account read, listed and locked nothing',
    // Two runs make one row, the second starting only when the first has settled. Their violations
    // are joined, so one fault in the data folder and two in the chosen folder show as 3. If the
    // first run throws, the second is not started and the row holds the single failure recorded by
    // runHostileCases.
    run: async () => {
      const own = await otherAccountAgainst('data folder');
      const chosen = await otherAccountAgainst('chosen folder');
      // The empty told costs the table nothing: runHostileCases reads violations and drops the
      // rest of the outcome.
      return { violations: [...own.violations, ...chosen.violations], told: '' };
    },
  },
  {
    name: 'data folder on a read-only mount',
    gets: 'a card « Le fichier de données est en lecture seule : … » at the opening',
    kept: 'the file untouched',
    run: () => readOnlyFile('read-only mount'),
  },
  {
    name: 'database file marked immutable (chattr +i)',
    gets: 'the same card, naming the file',
    kept: 'the file untouched',
    run: () => readOnlyFile('immutable file'),
  },
  {
    name: 'database and its log made immutable while running',
    gets: '« Le fichier de données ne peut pas être écrit en ce moment… »; works again once writable',
    kept: 'every acknowledged change',
    run: () => refusedWritesWhileRunning(),
  },
  {
    name: 'power cuts (ext4 image copied while writing)',
    gets: 'the next start opens normally',
    kept: 'every change acknowledged before the cut (synchronous = FULL), and its audit line (flushed before the change is acknowledged)',
    run: (counts) => powerCuts(counts.powerCuts),
  },
  {
    name: 'clock 40 days ahead, in 2099, in 2001, then right',
    gets: 'no difference; the restore after damage offers the copy made last',
    kept: 'the newest good snapshot after every run',
    run: () => wrongClocks(),
  },
  {
    name: 'temporary folder missing, browser configured',
    gets: 'the address printed (default browser tried); orderly end, lock released',
    kept: 'every acknowledged change',
    run: () => missingTemporaryFolder(),
  },
  {
    name: 'database removed by hand beside good snapshots',
    gets: 'a card « Fichier de données introuvable » offering Restaurer / Inventaire vide / Quitter',
    kept: 'the snapshot restored; or an empty inventory with the snapshots kept',
    // Each answer to the card needs its own call, as a run can take only one of them; the two
    // clauses of the kept text match the two calls, in this order.
    run: async () => {
      const restored = await removedBesideSnapshots('restore-confirm');
      const empty = await removedBesideSnapshots('start-empty');
      return { violations: [...restored.violations, ...empty.violations], told: restored.told };
    },
  },
  {
    name: 'links planted at the lock, as the log folder, at the next marker',
    gets: 'a link at the lock path: « Données inaccessibles »; the others: a normal run',
    kept: 'nothing outside the data folder written or deleted',
    run: () => plantedLinks(),
  },
];

/**
 * A case without its run function, plus what the run found. Being plain data, rows can be rendered
 * by hostileTable without running anything again.
 */
export interface HostileRow {
  readonly name: string;
  readonly gets: string;
  readonly kept: string;
  readonly violations: readonly string[];
}

/**
 * Runs the cases strictly one after another and gives exactly one row per case, in list order.
 * Unlike hostile.test.ts it does not consult canMount: the mount cases are called whatever the
 * machine allows.
 */
export async function runHostileCases(counts: Counts): Promise<HostileRow[]> {
  const rows: HostileRow[] = [];
  for (const hostile of HOSTILE_CASES) {
    let violations: readonly string[];
    // The await has to stay inside the try, so that a rejected promise is caught like a direct
    // throw. Without this, one broken scenario would reject the whole function and lose the rows
    // already gathered.
    try {
      violations = (await hostile.run(counts)).violations;
    } catch (error) {
      // A scenario that throws counts as a fault, never as a pass: an Error with the message
      // "busy" becomes "the case itself failed: Error: busy", one violation, and the loop goes on
      // to the next case.
      violations = [`the case itself failed: ${String(error)}`];
    }
    rows.push({ name: hostile.name, gets: hostile.gets, kept: hostile.kept, violations });
  }
  return rows;
}

/**
 * Pure formatting in Markdown: a header, a separator, then one line per row, with no newline at
 * the end. The last column gives only the number of violations, or "none" for zero, so a caller
 * that wants their sentences must read them from the rows. An empty list gives the two heading
 * lines alone.
 */
export function hostileTable(rows: readonly HostileRow[]): string {
  // A bare pipe in a text would open a new column and shift the rest of the row, so "a|b" is
  // written as "a\|b".
  const cell = (text: string): string => text.replaceAll('|', '\\|');
  return [
    '| case | what the user gets | what was kept | faults |',
    '| --- | --- | --- | --- |',
    ...rows.map(
      (row) =>
        `| ${cell(row.name)} | ${cell(row.gets)} | ${cell(row.kept)} | ${row.violations.length === 0 ? 'none' : row.violations.length} |`,
    ),
  ].join('\n');
}
