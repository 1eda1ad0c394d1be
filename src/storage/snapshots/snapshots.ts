// Taking snapshots: a complete copy of the database written by SQLite itself ("VACUUM INTO"),
// verified on a separate read-only connection and marked with the verdict, so that a
// restore never trusts a copy nobody checked.
//
// A copy only gets a snapshot name once it is complete, flushed and verified, with its
// marker already in place: until then it lives under a name outside the snapshot names, and
// a failed copy is removed at once. A full disk or a cut therefore never leaves a file under
// a snapshot name that is empty, partial or vouched for by an empty marker.
import { FileSystemError } from '../../kernel/errors';
import { toFileSystemError } from '../../kernel/file-system-error';
import {
  fileStamp,
  flushFolder,
  freeName,
  placeUnderName,
  removeQuietly,
  statIfExists,
  writeFileDurably,
} from '../file-system';
import type { Clock, Journal } from '../../kernel/journal';
import {
  markerPath,
  modifiedMs,
  newestGoodSnapshot,
  newestSnapshotStamp,
  purgeOldSnapshots,
  quickCheckFile,
} from './snapshot-files';
import type { SqlConnection } from '../connection/sql-connection';
import type { StorageFiles, StorageHost } from '../storage-files';
import { STORAGE_LOG_TEXTS } from '../storage-texts';

export { isGoodSnapshot, newestGoodSnapshot, purgeOldSnapshots } from './snapshot-files';

/** What a snapshot needs of the open database. */
export interface SnapshotSource extends SqlConnection {
  readonly path: string;
  readonly host: StorageHost;
  readonly journal: Journal;
  readonly clock: Clock;
  readonly changed: boolean;
}

const DAY_MS = 24 * 60 * 60 * 1000;

interface SnapshotChoice {
  /**
   * When the newest good snapshot already holds exactly this content, answer it instead of
   * adding a copy: a start that fails at the same step every time keeps one copy, not one
   * per start.
   */
  readonly reuseSameContent?: boolean;
}

/** Copies the database to a new snapshot and marks it; answers the snapshot's path. */
export function takeSnapshot(source: SnapshotSource, choice: SnapshotChoice = {}): string {
  const { journal, path, host } = source;
  const { files } = host;
  const temporary = `${path}.writing-snapshot`;
  // Left by a copy that was cut short; the instance lock is held, so it is nobody's.
  removeIfPresent(files, temporary);
  try {
    // The path is bound, never spliced into the SQL: a folder name with a quote stays a name.
    source.execute('VACUUM INTO ?', [temporary]);
    files.flush(temporary);
  } catch (error) {
    removeQuietly(files, temporary);
    throw error;
  }
  const verdict = checkCopy(host, temporary, journal);
  if (verdict.toLowerCase() !== 'ok') {
    removeQuietly(files, temporary);
    journal.writeMessage(
      `Snapshot produit corrompu : ${files.nameOf(temporary)} (${verdict})`,
      'ERROR',
    );
    throw new FileSystemError(`the snapshot copy failed its check: ${verdict}`, temporary);
  }
  if (choice.reuseSameContent) {
    const same = newestWithSameContent(host, path, temporary, journal);
    if (same !== null) {
      removeQuietly(files, temporary);
      return same;
    }
  }
  const snapshot = freeName(files, `${path}.backup-${nextStamp(files, path, source.clock())}`);
  try {
    writeMarker(files, snapshot, verdict);
  } catch (error) {
    // Without a marker the copy is checked again whenever it is judged: still usable.
    journal.writeError(STORAGE_LOG_TEXTS.markerWrite(files.nameOf(snapshot)), error);
  }
  try {
    placeUnderName(files, temporary, snapshot);
  } catch (error) {
    removeQuietly(files, temporary);
    throw error;
  }
  flushFolder(files, files.folderOf(snapshot));
  return snapshot;
}

/** The marker goes through a name outside the snapshot and marker names, then takes its own. */
function writeMarker(files: StorageFiles, snapshot: string, verdict: string): void {
  const temporary = files.join(
    files.folderOf(snapshot),
    `writing-marker-${files.nameOf(snapshot)}`,
  );
  writeFileDurably(files, markerPath(snapshot), verdict, temporary);
}

/**
 * The clock's stamp, unless an existing snapshot is stamped later (by a clock that was ahead):
 * then one second after it, so that the new copy still sorts first. The same second as the
 * newest keeps its stamp and gets the "-n" of a clash.
 */
function nextStamp(files: StorageFiles, path: string, now: Date): string {
  const stamp = fileStamp(now);
  const newest = newestSnapshotStamp(files, path);
  if (newest === undefined || newest <= stamp) return stamp;
  const [, y, mo, d, h, mi, s] = /^(\d{4})(\d\d)(\d\d)-(\d\d)(\d\d)(\d\d)$/.exec(newest) ?? [];
  const after = Date.UTC(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s) + 1,
  );
  return fileStamp(new Date(after));
}

function checkCopy(host: StorageHost, copy: string, journal: Journal): string {
  try {
    return quickCheckFile(host, copy) ?? 'inconnu';
  } catch (error) {
    journal.writeError(STORAGE_LOG_TEXTS.snapshotCheck, error);
    return 'inaccessible';
  }
}

function newestWithSameContent(
  host: StorageHost,
  path: string,
  copy: string,
  journal: Journal,
): string | null {
  const { files } = host;
  const newest = newestGoodSnapshot(host, path, journal);
  if (newest === null) return null;
  try {
    if (files.facts(newest)?.size !== files.facts(copy)?.size) return null;
    return sameBytes(files.readBytes(newest), files.readBytes(copy)) ? newest : null;
  } catch {
    // A copy that cannot be read back is no reason to skip a new one.
    return null;
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

function removeIfPresent(files: StorageFiles, path: string): void {
  try {
    if (statIfExists(files, path)) files.remove(path);
  } catch (error) {
    throw toFileSystemError(error, path, 'remove the unfinished copy');
  }
}

/** Checks a fresh copy and writes the verdict to its marker; never throws. */
export function verifyAndMark(host: StorageHost, snapshot: string, journal: Journal): void {
  const { files } = host;
  const name = files.nameOf(snapshot);
  const result = checkCopy(host, snapshot, journal);
  try {
    writeMarker(files, snapshot, result);
  } catch (error) {
    journal.writeError(STORAGE_LOG_TEXTS.markerWrite(name), error);
  }
  if (result.toLowerCase() !== 'ok') {
    journal.writeMessage(`Snapshot produit corrompu : ${name} (${result})`, 'ERROR');
  }
}

/** Takes a snapshot when one is due; an empty database is never copied. True when it took one. */
export function periodicSnapshot(source: SnapshotSource, force: boolean): boolean {
  const newest = newestGoodSnapshot(source.host, source.path, source.journal);
  if (!force && newest !== null) {
    // A modification time in the future gives a negative age: it counts as recent, so a
    // clock set back never triggers a copy at every start.
    const age = source.clock().getTime() - modifiedMs(source.host.files, newest);
    if (age < DAY_MS) return false;
  }
  const total = source.select(
    'SELECT (SELECT COUNT(*) FROM pieces) + (SELECT COUNT(*) FROM cartons) + (SELECT COUNT(*) FROM objets)',
  ).rows[0]?.[0];
  if (typeof total !== 'number' || total <= 0) return false;
  takeSnapshot(source);
  return true;
}

/**
 * The periodic snapshot of the opening, then a second purge when it made a copy: the purge
 * before it keeps the newest good snapshot however old, and once the fresh copy exists that
 * one can go.
 */
export function openingSnapshot(source: SnapshotSource): void {
  if (!periodicSnapshot(source, false)) return;
  purgeOldSnapshots(source.host, source.path, source.journal, source.clock);
}

/**
 * The snapshot taken when the application is put away after a change; never throws. Each one
 * is a full copy of the database, and a window minimised many times in one run would pile up
 * copies until the next start's purge, so the purge runs after it too: the ten newest stay.
 */
export function closingSnapshot(source: SnapshotSource): void {
  if (!source.changed) return;
  try {
    periodicSnapshot(source, true);
  } catch (error) {
    // The application is going away: there is nobody left to tell but the log journal.
    source.journal.writeError('Sauvegarde de fin de session', error);
    return;
  }
  try {
    purgeOldSnapshots(source.host, source.path, source.journal, source.clock);
  } catch (error) {
    source.journal.writeError('Purge des anciens snapshots', error);
  }
}
