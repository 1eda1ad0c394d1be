// The start-up cards, each a plain value: the page draws it, and a press comes back as the
// button's key. Their texts are in startup-texts.ts, exactly as the user reads them.

import type { CardButton, MessageScreen } from '../protocol/startup-view';
import {
  ALREADY_RUNNING,
  DAMAGED_NO_WAY_OUT_MESSAGE,
  DAMAGED_TITLE,
  DATA_UNAVAILABLE,
  MISSING_BUTTONS,
  MISSING_QUIT_MESSAGE,
  MISSING_TITLE,
  RESTORE_BUTTONS,
  THREAD_STOPPED,
  UPDATE_NEEDED_TITLE,
  missingOfferMessage,
  restoreOfferMessage,
} from './startup-texts';

export const RESTORE_QUIT = 'restore-quit';
export const RESTORE_CONFIRM = 'restore-confirm';
export const START_EMPTY = 'start-empty';
export const RESTART_DATABASE = 'restart-database';

function card(title: string, message: string, buttons: readonly CardButton[] = []): MessageScreen {
  return { title, message, buttons };
}

export const alreadyRunningCard: MessageScreen = card(
  ALREADY_RUNNING.title,
  ALREADY_RUNNING.message,
);

export const dataUnavailableCard: MessageScreen = card(
  DATA_UNAVAILABLE.title,
  DATA_UNAVAILABLE.message,
);

/** The database thread stopped: the general card, with its cause and « Relancer ». */
export function threadStoppedCard(outOfMemory: boolean): MessageScreen {
  const cause = outOfMemory ? THREAD_STOPPED.memory : THREAD_STOPPED.crash;
  return card(DATA_UNAVAILABLE.title, cause + THREAD_STOPPED.after, [
    { label: THREAD_STOPPED.restart, key: RESTART_DATABASE, emphasized: true },
  ]);
}

/** The folder error names the folder; its message is shown as it is. */
export function dataUnavailableDetailedCard(message: string): MessageScreen {
  return card(DATA_UNAVAILABLE.title, message);
}

export function updateNeededCard(message: string): MessageScreen {
  return card(UPDATE_NEEDED_TITLE, message);
}

export const damagedNoWayOutCard: MessageScreen = card(DAMAGED_TITLE, DAMAGED_NO_WAY_OUT_MESSAGE);

export function restoreOfferCard(snapshotPath: string): MessageScreen {
  return card(DAMAGED_TITLE, restoreOfferMessage(snapshotName(snapshotPath)), [
    { label: RESTORE_BUTTONS.quit, key: RESTORE_QUIT, emphasized: false },
    { label: RESTORE_BUTTONS.restore, key: RESTORE_CONFIRM, emphasized: true },
  ]);
}

/** The database file is gone while good snapshots of it exist: restore, or start empty. */
export function missingOfferCard(snapshotPath: string): MessageScreen {
  return card(MISSING_TITLE, missingOfferMessage(snapshotName(snapshotPath)), [
    { label: MISSING_BUTTONS.quit, key: RESTORE_QUIT, emphasized: false },
    { label: MISSING_BUTTONS.empty, key: START_EMPTY, emphasized: false },
    { label: MISSING_BUTTONS.restore, key: RESTORE_CONFIRM, emphasized: true },
  ]);
}

export const missingQuitCard: MessageScreen = card(MISSING_TITLE, MISSING_QUIT_MESSAGE);

/**
 * The last component of a snapshot path, whichever separator the host used: backslashes
 * count as slashes, so a Windows path shows only its file name on every host.
 */
export function snapshotName(path: string): string {
  const pieces = path.replaceAll('\\', '/').split('/');
  const last = pieces[pieces.length - 1];
  return last ? last : path;
}
