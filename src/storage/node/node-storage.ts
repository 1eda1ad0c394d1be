// The storage on Node: the rules bound to Node's files and its built-in SQLite, with the
// native unicode_lower looked for where the install builds it. The entry points (the
// database thread, the tools and the tests) open and restore through these.
import type { Clock, Journal } from '../../kernel/journal';
import type { InventoryDatabase } from '../connection/inventory-database';
import { openCopyOn, type CopyOpening } from '../copies/base-copies';
import { openInventoryOn, type OpenOptions } from '../opening';
import { restoreSnapshotOn, type RestoreOptions } from '../snapshots/restore';
import * as snapshotFiles from '../snapshots/snapshot-files';
import { verifyAndMark as verifyAndMarkOn } from '../snapshots/snapshots';
import type { StorageHost } from '../storage-files';
import { nativeExtensionFile } from './native-extension';
import { nodeFiles } from './node-files';
import { nodeSqliteDriver } from './node-sqlite';

export const nodeStorage: StorageHost = { files: nodeFiles, driver: nodeSqliteDriver };

/** The options with the install's native unicode_lower, unless they name another or none. */
function withFolding(options: OpenOptions): OpenOptions {
  const foldingExtension =
    options.foldingExtension === undefined ? nativeExtensionFile() : options.foldingExtension;
  return { ...options, foldingExtension };
}

/** Opens the inventory database; the install's native unicode_lower unless told otherwise. */
export function openInventoryDatabase(path: string, options: OpenOptions): InventoryDatabase {
  return openInventoryOn(nodeStorage, path, withFolding(options));
}

/** Replaces the open base by a copy the user opened; answers the snapshot of the replaced one. */
export function openBaseCopy(
  database: InventoryDatabase,
  bytes: Uint8Array,
  run: CopyOpening,
): string {
  return openCopyOn(nodeStorage, database, bytes, { ...run, options: withFolding(run.options) });
}

export function restoreSnapshot(
  databasePath: string,
  snapshotPath: string,
  options: RestoreOptions,
): void {
  restoreSnapshotOn(nodeStorage, databasePath, snapshotPath, options);
}

export function newestGoodSnapshot(databasePath: string, journal: Journal): string | null {
  return snapshotFiles.newestGoodSnapshot(nodeStorage, databasePath, journal);
}

export function isGoodSnapshot(snapshotPath: string, journal: Journal): boolean {
  return snapshotFiles.isGoodSnapshot(nodeStorage, snapshotPath, journal);
}

export function purgeOldSnapshots(databasePath: string, journal: Journal, clock: Clock): void {
  snapshotFiles.purgeOldSnapshots(nodeStorage, databasePath, journal, clock);
}

export function verifyAndMark(snapshot: string, journal: Journal): void {
  verifyAndMarkOn(nodeStorage, snapshot, journal);
}
