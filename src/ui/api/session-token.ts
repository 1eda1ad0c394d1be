// The proof that a request belongs to the session: the token the trade page stored, sent
// in a header of its own. sessionStorage is kept apart per origin (port included) and per
// window, and survives a reload: no other local server ever sees the token.
import { SESSION_HEADER, SESSION_STORAGE_KEY } from '../../protocol/api';

/** The session header, or none when this page was opened without a trade. */
export function sessionHeaders(): Record<string, string> {
  let token: string | null = null;
  try {
    token = sessionStorage.getItem(SESSION_STORAGE_KEY);
  } catch {
    // Storage refused (a locked-down browser): the requests go without, and are refused.
  }
  return token ? { [SESSION_HEADER]: token } : {};
}

/** Whether this page was opened through a trade. */
export function hasSessionToken(): boolean {
  return Object.keys(sessionHeaders()).length > 0;
}
