// Taking snapshots: a complete copy of the database written by SQLite itself ("VACUUM INTO"),
// verified on a separate read-only connection and marked with the verdict, so that a
// restore never trusts a copy nobody checked.
import { statSync, writeFileSync } from 'node:fs';
import { basename } from 'node:path';
import { fileStamp, freeName } from '../file-system';
import type { Clock, Journal } from '../../kernel/journal';
import {
  markerPath,
  newestGoodSnapshot,
  purgeOldSnapshots,
  quickCheckFile,
} from './snapshot-files';
import type { SqlConnection } from '../connection/sql-connection';

export { isGoodSnapshot, newestGoodSnapshot, purgeOldSnapshots } from './snapshot-files';

/** What a snapshot needs of the open database. */
export interface SnapshotSource extends SqlConnection {
  readonly path: string;
  readonly journal: Journal;
  readonly clock: Clock;
  readonly changed: boolean;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Copies the database to a new snapshot and marks it; answers the snapshot's path. */
export function takeSnapshot(source: SnapshotSource): string {
  const snapshot = freeName(`${source.path}.backup-${fileStamp(source.clock())}`);
  // The path is bound, never spliced into the SQL: a folder name with a quote stays a name.
  source.execute('VACUUM INTO ?', [snapshot]);
  verifyAndMark(snapshot, source.journal);
  return snapshot;
}

/** Checks a fresh copy and writes the verdict to its marker; never throws. */
export function verifyAndMark(snapshot: string, journal: Journal): void {
  const name = basename(snapshot);
  let result: string;
  try {
    result = quickCheckFile(snapshot) ?? 'inconnu';
  } catch (error) {
    journal.writeError('Vérification du snapshot', error);
    result = 'inaccessible';
  }
  try {
    writeFileSync(markerPath(snapshot), result, 'utf8');
  } catch (error) {
    journal.writeError(`Écriture du marqueur de snapshot ${name}`, error);
  }
  if (result.toLowerCase() !== 'ok') {
    journal.writeMessage(`Snapshot produit corrompu : ${name} (${result})`, 'ERROR');
  }
}

/** Takes a snapshot when one is due; an empty database is never copied. */
export function periodicSnapshot(source: SnapshotSource, force: boolean): void {
  const newest = newestGoodSnapshot(source.path, source.journal);
  if (!force && newest !== null) {
    // A modification time in the future gives a negative age: it counts as recent, so a
    // clock set back never triggers a copy at every start.
    const age = source.clock().getTime() - statSync(newest).mtimeMs;
    if (age < DAY_MS) return;
  }
  const total = source.select(
    'SELECT (SELECT COUNT(*) FROM pieces) + (SELECT COUNT(*) FROM cartons) + (SELECT COUNT(*) FROM objets)',
  ).rows[0]?.[0];
  if (typeof total === 'number' && total > 0) takeSnapshot(source);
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
    purgeOldSnapshots(source.path, source.journal, source.clock);
  } catch (error) {
    source.journal.writeError('Purge des anciens snapshots', error);
  }
}
