// What a run does when the file at its database path is no longer the file it writes into.
// The connection still holds every committed change (in its file and its log), so it copies
// all of it to a new complete file:
// - nothing at the path (deleted, renamed, folder removed): the copy takes the path, and the
//   run goes on with a new connection on it;
// - another file at the path: the copy goes beside it under a name of its own, and the run
//   stops writing. The other file is never touched, and the old log is emptied through the
//   connection's own handle, so that it can never be replayed onto the other file.
import { toFileSystemError } from '../../kernel/file-system-error';
import type { Clock, Journal } from '../../kernel/journal';
import {
  exists,
  fileStamp,
  flushFolder,
  freeName,
  placeUnderName,
  removeQuietly,
} from '../file-system';
import type { IdentityVerdict } from '../file-identity';
import type { StorageFiles } from '../storage-files';
import type { DriverConnection } from './sqlite-driver';
import { STORAGE_LOG_TEXTS, STORAGE_TEXTS } from '../storage-texts';

/** Opens a new read-write connection on the path, configured as at the opening. */
export type Reconnect = (path: string) => DriverConnection;

interface Recovery {
  readonly message: string;
  /** True when the run must stop writing for good. */
  readonly lost: boolean;
  /** The new connection on the rewritten file, when there is one. */
  readonly connection?: DriverConnection;
}

interface RecoveryParts {
  readonly files: StorageFiles;
  readonly journal: Journal;
  readonly clock: Clock;
  readonly reconnect: Reconnect;
}

export function recoverLostFile(
  db: DriverConnection,
  path: string,
  verdict: Exclude<IdentityVerdict, 'same'>,
  parts: RecoveryParts,
): Recovery {
  const { journal, files } = parts;
  const target =
    verdict === 'gone' ? path : freeName(files, `${path}.recovered-${fileStamp(parts.clock())}`);
  let temporary: string;
  try {
    temporary = writeCompleteCopy(files, db, target);
  } catch (error) {
    journal.writeError(STORAGE_LOG_TEXTS.lostCopy, error);
    // Not lost yet: the data is still in the open connection, and the next change tries again.
    return { message: STORAGE_TEXTS.notKept(path), lost: false };
  }
  emptyOwnLog(db, journal);
  if (verdict === 'replaced') {
    const kept = placeOrKeep(files, temporary, target, journal);
    journal.writeMessage(STORAGE_LOG_TEXTS.lostReplaced(kept), 'ERROR');
    return { message: STORAGE_TEXTS.keptBeside(kept), lost: true };
  }
  // The old connection goes before the copy takes the path: closing it deletes the log file
  // at "{path}-wal", which must not be there when the new connection opens the copy.
  try {
    db.close();
  } catch (error) {
    journal.writeError(STORAGE_LOG_TEXTS.lostClose, error);
  }
  const kept = placeOrKeep(files, temporary, target, journal);
  if (kept !== target) return { message: STORAGE_TEXTS.keptBeside(kept), lost: true };
  journal.writeMessage(STORAGE_LOG_TEXTS.lostWrittenBack(path), 'ERROR');
  try {
    return {
      message: STORAGE_TEXTS.writtenBack(path),
      lost: false,
      connection: parts.reconnect(path),
    };
  } catch (error) {
    journal.writeError(STORAGE_LOG_TEXTS.lostReopen, error);
    return { message: STORAGE_TEXTS.writtenBack(path), lost: true };
  }
}

/** A flushed, complete copy of the connection's data beside `target`; answers its path. */
function writeCompleteCopy(files: StorageFiles, db: DriverConnection, target: string): string {
  const folder = files.folderOf(target);
  try {
    files.makeFolder(folder);
  } catch (error) {
    throw toFileSystemError(error, folder, 'create the database folder again');
  }
  const temporary = freeName(files, `${target}.recovering`);
  try {
    db.prepare('VACUUM INTO ?').run([temporary]);
    files.flush(temporary);
  } catch (error) {
    // Nothing was written, or the partial copy cannot be removed: it holds nothing of use.
    removeQuietly(files, temporary);
    throw error;
  }
  return temporary;
}

function emptyOwnLog(db: DriverConnection, journal: Journal): void {
  try {
    db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  } catch (error) {
    journal.writeError(STORAGE_LOG_TEXTS.lostLogEmptied, error);
  }
}

/**
 * Gives the copy its name only if the name is free; when another file arrived there in
 * between, the copy stays under its temporary name. Answers where the copy is.
 */
function placeOrKeep(
  files: StorageFiles,
  temporary: string,
  target: string,
  journal: Journal,
): string {
  let kept = target;
  try {
    placeUnderName(files, temporary, target);
  } catch (error) {
    journal.writeError('Remise en place du fichier de données', toFileSystemError(error, target));
    kept = exists(files, target) && !exists(files, temporary) ? target : temporary;
  }
  flushFolder(files, files.folderOf(target));
  return kept;
}
