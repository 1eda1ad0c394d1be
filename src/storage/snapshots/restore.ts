// Replaces a damaged database by a snapshot, keeping the damaged file aside for good. The
// database is closed at this moment and the instance lock is held, so nothing else touches
// these files while this runs.
import { DatabaseCorruptError } from '../../kernel/errors';
import { exists, fileStamp, flushFolder, freeName, removeQuietly } from '../file-system';
import { toFileSystemError } from '../../kernel/file-system-error';
import { systemClock, type Clock, type Journal } from '../../kernel/journal';
import type { StorageFiles, StorageHost } from '../storage-files';
import { isGoodSnapshot } from './snapshot-files';
import { STORAGE_TEXTS } from '../storage-texts';

export interface RestoreOptions {
  journal: Journal;
  clock?: Clock;
}

function renameFile(files: StorageFiles, from: string, to: string): void {
  try {
    files.rename(from, to);
  } catch (error) {
    throw toFileSystemError(error, from, `rename to ${to}`);
  }
}

function deleteIfPresent(files: StorageFiles, path: string): void {
  if (!exists(files, path)) return;
  try {
    files.remove(path);
  } catch (error) {
    throw toFileSystemError(error, path, 'delete');
  }
}

/**
 * Sets the damaged file aside as "{db}.corrupt-{stamp}[-n]", deletes its side files, then puts
 * the snapshot's content at the database path.
 *
 * The database path must hold a complete file at every moment: if it were empty even briefly,
 * a crash there would make the next start create a new, empty database, and the user would
 * meet an empty inventory instead of the restore offer. So the damaged file is given its
 * second name by a hard link (or, where the file system has none, by a copy) and stays in
 * place; the snapshot is copied to a temporary name in the same folder, flushed, and renamed
 * onto the database path in one step. Until that rename the path holds the damaged file
 * (the next start offers the restore again); after it, the complete snapshot. The snapshot
 * file itself is never moved, so both contents exist on disk whatever happens.
 *
 * The "-wal" file must go before the snapshot is in place: SQLite would otherwise replay the
 * damaged database's log over the restored content.
 */
export function restoreSnapshotOn(
  host: StorageHost,
  databasePath: string,
  snapshotPath: string,
  options: RestoreOptions,
): void {
  const { files } = host;
  if (!isGoodSnapshot(host, snapshotPath, options.journal))
    throw new DatabaseCorruptError(STORAGE_TEXTS.unusableSnapshot);
  const clock = options.clock ?? systemClock;
  const damagedCopy = freeName(files, `${databasePath}.corrupt-${fileStamp(clock())}`);
  if (exists(files, databasePath)) {
    setAside(files, databasePath, damagedCopy);
    deleteIfPresent(files, `${databasePath}-wal`);
  } else if (exists(files, `${databasePath}-wal`)) {
    // A log left without its file may hold the last changes of a file removed by hand: it is
    // kept aside for a manual recovery, never replayed onto the restored content.
    renameFile(files, `${databasePath}-wal`, `${damagedCopy}-wal`);
  }
  putCopyInPlace(files, databasePath, snapshotPath);
}

/**
 * Puts a complete copy of `source` under the database's name in one step: copied to
 * "{db}.restoring", flushed, renamed over the database, folder flushed. Until the rename the
 * name holds the file that was there; after it, the whole copy. The database is closed and
 * its "-wal" file already dealt with by the caller; `source` itself is left where it is.
 */
export function putCopyInPlace(files: StorageFiles, databasePath: string, source: string): void {
  deleteIfPresent(files, `${databasePath}-shm`);
  // A replacement interrupted before its rename leaves a partial copy under this name; the
  // lock is held, so nothing else can be using it, and it is replaced rather than piling up.
  const temporary = `${databasePath}.restoring`;
  deleteIfPresent(files, temporary);
  try {
    files.copyNew(source, temporary);
    files.flush(temporary);
  } catch (error) {
    // A partial copy left behind holds nothing of value; the original failure is reported.
    removeQuietly(files, temporary);
    throw toFileSystemError(error, temporary, `copy ${source}`);
  }
  renameFile(files, temporary, databasePath);
  flushFolder(files, files.folderOf(databasePath));
}

function setAside(files: StorageFiles, databasePath: string, damagedCopy: string): void {
  try {
    files.link(databasePath, damagedCopy);
    return;
  } catch {
    // No hard links here (FAT, some network shares): a flushed copy does the same job.
  }
  try {
    files.copyNew(databasePath, damagedCopy);
    files.flush(damagedCopy);
  } catch (error) {
    throw toFileSystemError(error, databasePath, `set the damaged file aside as ${damagedCopy}`);
  }
}
