// The snapshots on disk: which files belong to a database, which of them can be trusted for
// a restore, and the purge of old ones. Nothing here needs the open database, so the
// start-up can ask for the newest good snapshot after a failed opening.
import { exists, statIfExists } from '../file-system';
import type { StorageFiles, StorageHost } from '../storage-files';
import { toFileSystemError } from '../../kernel/file-system-error';
import type { Clock, Journal } from '../../kernel/journal';
import { STORAGE_LOG_TEXTS } from '../storage-texts';

const MARKER_SUFFIX = '.ok';
const MIN_SNAPSHOT_BYTES = 100;
const KEPT_SNAPSHOTS = 10;
const MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

export function markerPath(snapshotPath: string): string {
  return snapshotPath + MARKER_SUFFIX;
}

function descending(a: string, b: string): number {
  return a < b ? 1 : a > b ? -1 : 0;
}

interface Listing {
  snapshots: string[];
  markers: string[];
}

/** The snapshot files and markers of the database, newest first; undefined without a folder. */
function listSnapshotFiles(files: StorageFiles, databasePath: string): Listing | undefined {
  const folder = files.folderOf(databasePath);
  if (!exists(files, folder)) return undefined;
  const prefix = files.nameOf(databasePath) + '.backup-';
  let entries;
  try {
    entries = files.list(folder);
  } catch (error) {
    throw toFileSystemError(error, folder, 'list the database folder');
  }
  const snapshots: string[] = [];
  const markers: string[] = [];
  for (const entry of entries) {
    if (!entry.name.startsWith(prefix)) continue;
    const path = files.join(folder, entry.name);
    if (path.toLowerCase().endsWith(MARKER_SUFFIX)) markers.push(path);
    else if (entry.isFile) snapshots.push(path);
  }
  snapshots.sort(descending);
  return { snapshots, markers };
}

/** PRAGMA quick_check's first answer on a read-only connection; the connection is always closed. */
export function quickCheckFile(host: StorageHost, path: string): string | null {
  const connection = host.driver.open(path, { readOnly: true });
  try {
    const value = connection.prepare('PRAGMA quick_check').rows([])[0]?.[0];
    return value === null || value === undefined ? null : String(value);
  } finally {
    connection.close();
  }
}

/** Whether a snapshot may be restored; never throws. */
export function isGoodSnapshot(host: StorageHost, snapshotPath: string, journal: Journal): boolean {
  const { files } = host;
  try {
    const stats = statIfExists(files, snapshotPath);
    if (!stats || !stats.isFile || stats.size < MIN_SNAPSHOT_BYTES) return false;
    const marker = markerPath(snapshotPath);
    if (exists(files, marker)) {
      try {
        return files.readText(marker).trim().toLowerCase() === 'ok';
      } catch {
        // A marker that cannot be read vouches for nothing.
        return false;
      }
    }
    try {
      return (quickCheckFile(host, snapshotPath) ?? '').toLowerCase() === 'ok';
    } catch {
      // A copy SQLite cannot open or check is simply not good.
      return false;
    }
  } catch (error) {
    journal.writeError(STORAGE_LOG_TEXTS.snapshotControl(files.nameOf(snapshotPath)), error);
    return false;
  }
}

const STAMP_PATTERN = /^\d{8}-\d{6}/;

/**
 * The newest stamp among the snapshot files' names, or undefined. A new snapshot is never
 * stamped before it: names then sort in the order the copies were made, whatever the clock
 * said in each run, so a copy stamped by a clock set ahead never hides the later ones.
 */
export function newestSnapshotStamp(files: StorageFiles, databasePath: string): string | undefined {
  const listing = listSnapshotFiles(files, databasePath);
  const prefix = files.nameOf(databasePath) + '.backup-';
  for (const snapshot of listing?.snapshots ?? []) {
    const stamp = STAMP_PATTERN.exec(files.nameOf(snapshot).slice(prefix.length))?.[0];
    if (stamp) return stamp;
  }
  return undefined;
}

/** The newest snapshot that Is good holds for, or null. */
export function newestGoodSnapshot(
  host: StorageHost,
  databasePath: string,
  journal: Journal,
): string | null {
  const listing = listSnapshotFiles(host.files, databasePath);
  if (!listing) return null;
  return listing.snapshots.find((snapshot) => isGoodSnapshot(host, snapshot, journal)) ?? null;
}

function deleteMarkerIfPresent(files: StorageFiles, marker: string, journal: Journal): void {
  try {
    if (exists(files, marker)) files.remove(marker);
  } catch (error) {
    journal.writeError(`Purge du fichier ${files.nameOf(marker)}`, error);
  }
}

/**
 * The moment ages are measured from: the clock, but never later than the last write to the
 * database file or its log. A clock set ahead for one run would otherwise age every copy at
 * once, the one just taken included; a long absence is still seen at the first write.
 */
function ageReference(files: StorageFiles, databasePath: string, clock: Clock): number {
  const now = clock().getTime();
  const writes = [databasePath, `${databasePath}-wal`]
    .map((path) => statIfExists(files, path))
    .filter((stats) => stats?.isFile)
    .map((stats) => stats?.modifiedMs ?? 0);
  return writes.length === 0 ? now : Math.min(now, Math.max(...writes));
}

/**
 * Keeps the ten newest good snapshots younger than 30 days, and always the newest good one;
 * files that are not good (a damaged or incomplete copy) never take a good one's place and
 * go once they are past the tenth name or old. Then removes markers whose snapshot is gone.
 */
export function purgeOldSnapshots(
  host: StorageHost,
  databasePath: string,
  journal: Journal,
  clock: Clock,
): void {
  const { files } = host;
  const listing = listSnapshotFiles(files, databasePath);
  if (!listing) return;
  const reference = ageReference(files, databasePath, clock);
  let goodRank = 0;
  listing.snapshots.forEach((snapshot, position) => {
    try {
      const good = isGoodSnapshot(host, snapshot, journal);
      const rank = good ? goodRank++ : position;
      const age = reference - modifiedMs(files, snapshot);
      if ((good && rank === 0) || (rank < KEPT_SNAPSHOTS && age <= MAX_AGE_MS)) return;
      files.remove(snapshot);
    } catch (error) {
      journal.writeError(
        'Purge des anciens snapshots',
        toFileSystemError(error, snapshot, 'purge the snapshot'),
      );
      return;
    }
    deleteMarkerIfPresent(files, markerPath(snapshot), journal);
  });
  const again = listSnapshotFiles(files, databasePath);
  for (const marker of again?.markers ?? []) {
    const snapshot = marker.slice(0, -MARKER_SUFFIX.length);
    try {
      if (exists(files, snapshot)) continue;
      files.remove(marker);
    } catch (error) {
      journal.writeError(
        `Purge du fichier ${files.nameOf(marker)}`,
        toFileSystemError(error, marker, 'delete the marker'),
      );
    }
  }
}

/** The file's last modification; throws (as a stat would) when nothing is there. */
export function modifiedMs(files: StorageFiles, path: string): number {
  const facts = files.facts(path);
  if (facts === undefined)
    throw Object.assign(new Error(`no such file: ${path}`), { code: 'ENOENT' });
  return facts.modifiedMs;
}
