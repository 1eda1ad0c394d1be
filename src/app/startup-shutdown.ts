// The end of the run's database, in this order: a closing snapshot, the database closed, the
// thread stopped. Each step is guarded, so that a failure is logged and can never keep the
// caller from releasing the lock after it. The thread answers in order, so an opening still
// running ends before the snapshot.
//
// A signal must end the run within seconds whatever the thread is doing: when it has not
// answered what it was asked before within the busy limit, it is ended at once (SQLite rolls
// back a change under way, which was never acknowledged), and a new thread opens the file
// (whose opening checks it is sound) only to take the closing snapshot.
//
// A file that was no longer at its path when the run ended is copied by the close into the
// first of the rescue folders that takes it; the terminal and the journal say where.

import type { Journal } from '../kernel/journal';
import type { ClosingOutcome } from '../storage/connection/rescue-copy';
import type { DatabaseThread } from './database-thread/database-thread';
import { SHUTDOWN_TEXTS, STARTUP_LOG_CONTEXTS } from './startup-texts';
import { rescueLine } from './terminal-texts';

/** How long the end of a run waits for the thread to finish what it was doing. */
export const BUSY_LIMIT_MS = 4000;

export interface SettlingParts {
  readonly journal: Journal;
  readonly databasePath: string;
  readonly rescueFolders: readonly string[];
  /**
   * Null while the file is still being opened: a migration ended half-way would only be run
   * again from its start by the next opening, so the end of the run waits for it.
   */
  readonly busyLimitMs: number | null;
  /** A new database thread, for the closing snapshot of a run whose thread was ended. */
  readonly startThread: () => DatabaseThread;
}

/** Answers false when work was left unsaved: no rescue copy could be written. */
export async function settleDatabase(
  running: DatabaseThread,
  parts: SettlingParts,
): Promise<boolean> {
  const { journal } = parts;
  let thread = running;
  let force = false;
  const limit = parts.busyLimitMs;
  if (!thread.ended && limit !== null && !(await thread.answeredWithin(limit))) {
    journal.writeMessage(SHUTDOWN_TEXTS.threadBusy, 'WARN');
    await guarded(journal, STARTUP_LOG_CONTEXTS.stopThread, () => thread.stopNow());
    thread = parts.startThread();
    force = true;
    try {
      await thread.request({ kind: 'open', databasePath: parts.databasePath });
    } catch (error) {
      // Missing or damaged: no snapshot is taken of a file that is not sound.
      journal.writeError(STARTUP_LOG_CONTEXTS.closingSnapshot, error);
      await guarded(journal, STARTUP_LOG_CONTEXTS.stopThread, () => thread.stop());
      return true;
    }
  }
  let kept = true;
  if (!thread.ended) {
    await guarded(journal, STARTUP_LOG_CONTEXTS.closingSnapshot, () =>
      thread.request({ kind: 'closing-snapshot', force }),
    );
    await guarded(journal, STARTUP_LOG_CONTEXTS.close, async () => {
      const outcome = (await thread.request({
        kind: 'close',
        rescueFolders: parts.rescueFolders,
      })) as ClosingOutcome;
      if (!outcome.unsaved) return;
      process.stderr.write(rescueLine(outcome.rescue));
      kept = outcome.rescue !== null;
    });
  }
  await guarded(journal, STARTUP_LOG_CONTEXTS.stopThread, () => thread.stop());
  return kept;
}

async function guarded(
  journal: Journal,
  context: string,
  step: () => Promise<unknown>,
): Promise<void> {
  try {
    await step();
  } catch (error) {
    journal.writeError(context, error);
  }
}
