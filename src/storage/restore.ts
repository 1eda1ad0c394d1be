// Replaces a damaged database by a snapshot, keeping the damaged file aside for good. The
// database is closed at this moment and the instance lock is held, so nothing else touches
// these files while this runs.
import { copyFileSync, renameSync, unlinkSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseCorruptError } from './errors';
import { exists, fileStamp, freeName, fileSystemError, fsyncPath } from './file-system';
import { systemClock, type Clock, type Journal } from './journal';
import { isGoodSnapshot } from './snapshot-files';

export interface RestoreOptions {
  journal: Journal;
  clock?: Clock;
}

export const UNUSABLE_SNAPSHOT = 'Le snapshot de sauvegarde est illisible ou corrompu.';

function renameFile(from: string, to: string): void {
  try {
    renameSync(from, to);
  } catch (error) {
    throw fileSystemError(error, from, `rename to ${to}`);
  }
}

function deleteIfPresent(path: string): void {
  if (!exists(path)) return;
  try {
    unlinkSync(path);
  } catch (error) {
    throw fileSystemError(error, path, 'delete');
  }
}

/**
 * Moves the damaged file to "{db}.corrupt-{stamp}[-n]", deletes its side files, then puts the
 * snapshot's content at the database path.
 *
 * The damaged file is moved, never copied, and the snapshot is copied, never moved: at every
 * moment of the sequence both contents exist on disk under some name, so a crash or a full
 * disk half-way can never leave the user with neither. The copy goes to a temporary name in
 * the same folder, is flushed, and is renamed onto the database path in one step, so the
 * database path holds either nothing or the complete snapshot, never a partial copy that
 * the next opening would take for a damaged database.
 *
 * The "-wal" file must go before the snapshot is in place: SQLite would otherwise replay the
 * damaged database's log over the restored content.
 */
export function restoreSnapshot(databasePath: string, snapshotPath: string, options: RestoreOptions): void {
  if (!isGoodSnapshot(snapshotPath, options.journal)) throw new DatabaseCorruptError(UNUSABLE_SNAPSHOT);
  const clock = options.clock ?? systemClock;
  if (exists(databasePath)) {
    renameFile(databasePath, freeName(`${databasePath}.corrupt-${fileStamp(clock())}`));
  }
  deleteIfPresent(`${databasePath}-wal`);
  deleteIfPresent(`${databasePath}-shm`);
  const temporary = freeName(`${databasePath}.restoring`);
  try {
    copyFileSync(snapshotPath, temporary);
    fsyncPath(temporary, 'r+');
  } catch (error) {
    removeQuietly(temporary);
    throw fileSystemError(error, temporary, `copy the snapshot ${snapshotPath}`);
  }
  renameFile(temporary, databasePath);
  flushFolder(dirname(databasePath));
}

function removeQuietly(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // A partial copy left behind holds nothing of value; the original failure is reported.
  }
}

function flushFolder(folder: string): void {
  try {
    fsyncPath(folder);
  } catch {
    // Flushing a folder makes the renames durable on POSIX hosts; Windows cannot open a
    // folder for this and needs no such step, so a refusal here is not a failure.
  }
}
