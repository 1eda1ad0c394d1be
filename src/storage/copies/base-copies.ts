// The copies of the base the user takes away and brings back: one file that goes from this
// computer to a phone and back. A saved copy is written by SQLite itself from the open
// connection ("VACUUM INTO"), never the live file's bytes, after a full integrity check. An
// opened copy is written beside the base, checked (a SQLite file, undamaged, a Quorvale
// base, not from a newer version) and brought to the current schema there; only then is the
// open base kept as a verified snapshot and replaced the way a restore replaces it, so a
// refusal at any step leaves the base exactly as it was.
import { CopyRefusedError, SqliteError, UserFacingError } from '../../kernel/errors';
import { toFileSystemError } from '../../kernel/file-system-error';
import type { InventoryDatabase } from '../connection/inventory-database';
import { exists, removeQuietly } from '../file-system';
import { openInventoryOn, type OpenOptions } from '../opening';
import { CURRENT_SCHEMA_VERSION } from '../schema/schema-version';
import { putCopyInPlace } from '../snapshots/restore';
import type { StorageHost } from '../storage-files';
import { COPY_LOG_TEXTS, COPY_TEXTS } from './copy-texts';

/** The first bytes of every SQLite file. */
const SQLITE_HEADER = 'SQLite format 3\u0000';
const SCHEMA_CODE_COUNT = "SELECT count(*) FROM sqlite_master WHERE type IN ('trigger', 'view')";
/** The stored tables every layout of the base has had, the first one included. */
const INVENTORY_TABLES = ['pieces', 'cartons', 'objets'] as const;

/**
 * The open base's content as one file's bytes, once a full integrity check found it sound.
 * The copy is written beside the base, or, while the base's file is away from its path (its
 * disk removed, its folder deleted), in `awayFolder`: a private folder elsewhere that the
 * caller gives, so that the user can still take the data where they choose. Nothing is
 * ever written where the folder was, which may now be another disk's mount point.
 */
export function saveCopyOf(database: InventoryDatabase, awayFolder?: () => string): Uint8Array {
  const { files } = database.host;
  // The full check, not the quick one: a copy that leaves the computer is all the user has.
  const verdict = database.singleValue('PRAGMA integrity_check') ?? '';
  if (verdict.toLowerCase() !== 'ok') throw new CopyRefusedError(COPY_TEXTS.baseDamaged(verdict));
  const away = awayFolder !== undefined && database.fileAway;
  const temporary = away ? files.join(awayFolder(), 'copie.db') : `${database.path}.saving-copy`;
  removeQuietly(files, temporary);
  try {
    if (away) database.writeCopyTo(temporary);
    // Checks first that the file is still the one opened; the path is bound, never spliced.
    else database.execute('VACUUM INTO ?', [temporary]);
    const bytes = files.readBytes(temporary);
    database.journal.writeAudit(COPY_LOG_TEXTS.saved(bytes.length));
    return bytes;
  } finally {
    removeQuietly(files, temporary);
  }
}

/** What opening a copy needs of the run around the open base. */
export interface CopyOpening {
  /** The options the run opens its base with (the folding extension, the journal). */
  readonly options: OpenOptions;
  /** Closes the open base, which must let go of its file before it is replaced. */
  readonly close: () => void;
  /** Opens the base at its path again, as the run opens it. */
  readonly reopen: () => void;
}

/**
 * Replaces the open base by the copy `bytes`, checked and migrated first; answers the
 * snapshot that keeps the replaced base. Throws CopyRefusedError, the base untouched, when
 * the copy cannot take its place.
 */
export function openCopyOn(
  host: StorageHost,
  database: InventoryDatabase,
  bytes: Uint8Array,
  run: CopyOpening,
): string {
  const { files } = host;
  const path = database.path;
  const incoming = `${path}.opening-copy`;
  removeCopyFiles(host, incoming);
  try {
    writeIncoming(host, incoming, bytes);
    const version = checkCopy(host, incoming, bytes);
    if (version < CURRENT_SCHEMA_VERSION) migrateCopy(host, incoming, run.options);
    const kept = database.takeSnapshot();
    run.close();
    // The closed base's log was folded into its file, and the snapshot holds it anyway:
    // left here, SQLite would replay it over the copy.
    removeLog(host, path);
    putCopyInPlace(files, path, incoming);
    reopenOrPutBack(host, path, kept, run);
    run.options.journal.writeAudit(COPY_LOG_TEXTS.opened(bytes.length, files.nameOf(kept)));
    return kept;
  } finally {
    removeCopyFiles(host, incoming);
  }
}

function removeLog(host: StorageHost, path: string): void {
  const log = `${path}-wal`;
  try {
    if (exists(host.files, log)) host.files.remove(log);
  } catch (error) {
    throw toFileSystemError(error, log, "delete the replaced base's log");
  }
}

function writeIncoming(host: StorageHost, incoming: string, bytes: Uint8Array): void {
  try {
    host.files.writeNew(incoming, bytes);
  } catch (error) {
    removeQuietly(host.files, incoming);
    if ((error as { code?: unknown }).code === 'ENOSPC')
      throw new CopyRefusedError(COPY_TEXTS.diskFull, { cause: error });
    throw toFileSystemError(error, incoming, 'write the opened copy');
  }
}

/** The copy's schema version, once it was found to be a sound Quorvale base this can read. */
function checkCopy(host: StorageHost, incoming: string, bytes: Uint8Array): number {
  const head = String.fromCharCode(...bytes.subarray(0, SQLITE_HEADER.length));
  if (head !== SQLITE_HEADER) throw new CopyRefusedError(COPY_TEXTS.notDatabase);
  let connection;
  try {
    connection = host.driver.open(incoming, { readOnly: true });
  } catch (error) {
    throw new CopyRefusedError(COPY_TEXTS.damaged(String(error)), { cause: error });
  }
  try {
    const first = (sql: string): unknown => connection.prepare(sql).rows([])[0]?.[0];
    const verdict = String(first('PRAGMA integrity_check') ?? '');
    if (verdict.toLowerCase() !== 'ok') throw new CopyRefusedError(COPY_TEXTS.damaged(verdict));
    const tables = connection
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
      .rows([])
      .map((row) => row[0]);
    if (!INVENTORY_TABLES.every((table) => tables.includes(table)))
      throw new CopyRefusedError(COPY_TEXTS.notQuorvale);
    // No layout of the base has a trigger or a view: in a copy, one is code from outside
    // that its migration and every later change would run, as long as it likes.
    if (Number(first(SCHEMA_CODE_COUNT)) > 0) throw new CopyRefusedError(COPY_TEXTS.schemaCode);
    const version = Number(first('PRAGMA user_version'));
    if (version > CURRENT_SCHEMA_VERSION)
      throw new CopyRefusedError(COPY_TEXTS.newer(version, CURRENT_SCHEMA_VERSION));
    if (version < 1) throw new CopyRefusedError(COPY_TEXTS.notQuorvale);
    return version;
  } catch (error) {
    if (error instanceof CopyRefusedError) throw error;
    // A truncated or garbled file is often refused by the engine itself as it reads.
    throw new CopyRefusedError(COPY_TEXTS.damaged(String(error)), { cause: error });
  } finally {
    connection.close();
  }
}

/**
 * Brings an older copy to the current schema where it lies, by the opening's own
 * migration; its snapshots before each step are side files of the copy, removed with it.
 */
function migrateCopy(host: StorageHost, incoming: string, options: OpenOptions): void {
  try {
    openInventoryOn(host, incoming, { ...options, allowNewFile: false }).close();
  } catch (error) {
    options.journal.writeError(COPY_LOG_TEXTS.migration, error);
    const known = error instanceof UserFacingError || error instanceof SqliteError;
    throw known ? new CopyRefusedError(COPY_TEXTS.notMigrated, { cause: error }) : error;
  }
}

/**
 * Opens the replaced base again; should the copy, checked as it was, still fail to open,
 * the kept snapshot goes back in its place the same way and that failure is reported.
 */
function reopenOrPutBack(host: StorageHost, path: string, kept: string, run: CopyOpening): void {
  try {
    run.reopen();
  } catch (error) {
    run.options.journal.writeError(COPY_LOG_TEXTS.putBack, error);
    putCopyInPlace(host.files, path, kept);
    run.reopen();
    throw new CopyRefusedError(COPY_TEXTS.damaged(String(error)), { cause: error });
  }
}

/** The copy written beside the base and every side file its checks and migration made. */
function removeCopyFiles(host: StorageHost, incoming: string): void {
  const { files } = host;
  const folder = files.folderOf(incoming);
  if (!exists(files, folder)) return;
  const name = files.nameOf(incoming);
  for (const entry of files.list(folder)) {
    if (
      entry.name === name ||
      entry.name.startsWith(`${name}.`) ||
      entry.name.startsWith(`${name}-`)
    )
      removeQuietly(files, files.join(folder, entry.name));
  }
}
