// What each failure of the start-up leads to: a card, or the offer of a snapshot. The
// controller acts on the answer; this module only reads the error and writes its journal
// line, so that the whole table of failures is in one place.

import { constants } from 'node:os';
import type { MessageScreen } from '../protocol/startup-view';
import {
  DatabaseCorruptError,
  DatabaseInUseError,
  DatabaseMissingError,
  DataFolderError,
  FileSystemError,
  SchemaTooNewError,
} from '../kernel/errors';
import type { Journal } from '../kernel/journal';
import { STORAGE_TEXTS } from '../storage/storage-texts';
import {
  alreadyRunningCard,
  dataUnavailableCard,
  dataUnavailableDetailedCard,
  updateNeededCard,
} from './startup-cards';
import { InstanceLockHeldError } from './instance-lock';
import { STARTUP_LOG_CONTEXTS } from './startup-texts';

/** The card for a failure before the opening: the data folder or the lock. */
export function folderFailureCard(
  error: unknown,
  databasePath: string,
  journal: Journal,
): MessageScreen {
  if (!(error instanceof FileSystemError)) {
    journal.writeError(STARTUP_LOG_CONTEXTS.start, error);
    return dataUnavailableCard;
  }
  journal.writeError(STARTUP_LOG_CONTEXTS.folder, error);
  // The lock file cannot even be made: the whole folder is on a read-only disk.
  if (isReadOnlyFileSystem(error)) {
    return dataUnavailableDetailedCard(STORAGE_TEXTS.readOnly(databasePath));
  }
  return error instanceof InstanceLockHeldError ? alreadyRunningCard : dataUnavailableCard;
}

export type OpeningFailure =
  | { readonly next: 'card'; readonly screen: MessageScreen }
  /** A damaged file: the newest good snapshot is offered, if there is one. */
  | { readonly next: 'offer-restore' }
  /** No file at all: the newest good snapshot is offered beside an empty start. */
  | { readonly next: 'offer-missing' };

/** What a failed opening leads to; null for a failure the user cannot act on. */
export function openingFailure(error: unknown, journal: Journal): OpeningFailure | null {
  if (error instanceof SchemaTooNewError) {
    journal.writeError(STARTUP_LOG_CONTEXTS.schemaTooNew, error);
    return { next: 'card', screen: updateNeededCard(error.message) };
  }
  if (error instanceof DatabaseCorruptError) {
    journal.writeError(STARTUP_LOG_CONTEXTS.damaged, error);
    return { next: 'offer-restore' };
  }
  if (error instanceof DatabaseMissingError) {
    journal.writeError(STARTUP_LOG_CONTEXTS.missing, error);
    return { next: 'offer-missing' };
  }
  if (error instanceof DatabaseInUseError) {
    // The lock file was removed under a running instance: SQLite's own lock still holds.
    journal.writeError(STARTUP_LOG_CONTEXTS.inUse, error);
    return { next: 'card', screen: alreadyRunningCard };
  }
  if (error instanceof DataFolderError) {
    // The message names the folder; the storage layer has already said what it knows.
    return { next: 'card', screen: dataUnavailableDetailedCard(error.message) };
  }
  return null;
}

function isReadOnlyFileSystem(error: FileSystemError): boolean {
  return process.platform !== 'win32' && error.osCode === constants.errno.EROFS;
}
