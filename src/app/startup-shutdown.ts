// The end of the run's database, in this order: a closing snapshot, the database closed, the
// thread stopped. Each step is guarded, so that a failure is logged and can never keep the
// caller from releasing the lock after it. The thread answers in order, so an opening still
// running ends before the snapshot.
//
// A file that was no longer at its path when the run ended is copied by the close into the
// first of the rescue folders that takes it; the terminal and the journal say where.

import type { Journal } from '../kernel/journal';
import type { ClosingOutcome } from '../storage/connection/rescue-copy';
import type { DatabaseThread } from './database-thread/database-thread';
import { STARTUP_LOG_CONTEXTS } from './startup-texts';
import { rescueLine } from './terminal-texts';

/** Answers false when work was left unsaved: no rescue copy could be written. */
export async function settleDatabase(
  thread: DatabaseThread,
  journal: Journal,
  rescueFolders: readonly string[] = [],
): Promise<boolean> {
  let kept = true;
  if (!thread.ended) {
    await guarded(journal, STARTUP_LOG_CONTEXTS.closingSnapshot, () =>
      thread.request({ kind: 'closing-snapshot' }),
    );
    await guarded(journal, STARTUP_LOG_CONTEXTS.close, async () => {
      const outcome = (await thread.request({ kind: 'close', rescueFolders })) as ClosingOutcome;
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
