// The end of the run's database, in this order: a closing snapshot, the database closed, the
// thread stopped. Each step is guarded, so that a failure is logged and can never keep the
// caller from releasing the lock after it. The thread answers in order, so an opening still
// running ends before the snapshot.

import type { Journal } from '../kernel/journal';
import type { DatabaseThread } from './database-thread/database-thread';
import { STARTUP_LOG_CONTEXTS } from './startup-texts';

export async function settleDatabase(thread: DatabaseThread, journal: Journal): Promise<void> {
  if (!thread.ended) {
    await guarded(journal, STARTUP_LOG_CONTEXTS.closingSnapshot, () =>
      thread.request({ kind: 'closing-snapshot' }),
    );
    await guarded(journal, STARTUP_LOG_CONTEXTS.close, () => thread.request({ kind: 'close' }));
  }
  await guarded(journal, STARTUP_LOG_CONTEXTS.stopThread, () => thread.stop());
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
