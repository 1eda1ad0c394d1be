// The page's way into the log journal. Posting never fails its caller: a log that cannot be
// written has nowhere left to report to.
import { ApiPath } from '../../protocol/api';
import type { PageLog } from '../page-log';

/** "page-error": caught by the window's hooks; "change-failed": a change flow's failure. */
export type PageLogKind = 'page-error' | 'change-failed';

/** The context under which the error hooks write. */
export const PAGE_ERROR_CONTEXT = 'page-error';

export function describeError(error: unknown): string {
  if (error instanceof Error) {
    const head = `${error.name}: ${error.message}`;
    // Chromium's stack already begins with the name and message.
    return error.stack
      ? error.stack.startsWith(head)
        ? error.stack
        : `${head}\n${error.stack}`
      : head;
  }
  return String(error);
}

export function postLogRecord(kind: PageLogKind, message: string): void {
  try {
    void fetch(ApiPath.log, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind, message }),
      keepalive: true,
    }).catch(() => undefined);
  } catch {
    // See above: the journal is the last resort.
  }
}

export class HttpPageLog implements PageLog {
  writeError(context: string, error: unknown): void {
    if (context === PAGE_ERROR_CONTEXT) postLogRecord('page-error', describeError(error));
    else postLogRecord('change-failed', `${context}: ${describeError(error)}`);
  }
}
