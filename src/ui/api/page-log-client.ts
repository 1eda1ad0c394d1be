// The page's way into the log journal. Posting never fails its caller: a log that cannot be
// written has nowhere left to report to.
import { ApiPath } from '../../protocol/api';
import { isPageLogKind, type PageLogKind } from '../../protocol/page-log';
import type { PageLog } from './log-journal';
import { sessionHeaders } from './session-token';

/** The context under which the error hooks write. */
export const PAGE_ERROR_CONTEXT: PageLogKind = 'page-error';

/**
 * The error's name and message, without its stack: the journal's error records carry none,
 * and a page's stack names only the bundle's minified lines.
 */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

function postLogRecord(kind: PageLogKind, message: string): void {
  try {
    void fetch(ApiPath.log, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'Content-Type': 'application/json', ...sessionHeaders() },
      body: JSON.stringify({ kind, message }),
      keepalive: true,
    }).catch(() => undefined);
  } catch {
    // See above: the journal is the last resort.
  }
}

export class HttpPageLog implements PageLog {
  writeError(context: string, error: unknown): void {
    // A context that names a kind goes under that kind's own journal context; any other
    // context is a change flow's, kept in the message.
    if (isPageLogKind(context)) postLogRecord(context, describeError(error));
    else postLogRecord('change-failed', `${context}: ${describeError(error)}`);
  }
}
