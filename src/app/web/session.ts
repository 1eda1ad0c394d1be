// The per-run secret and the session cookie it is traded for. The secret travels once, in
// the address the window is opened on; the cookie is a second random value, so that the
// address left in the browser's history is worth nothing once the process has ended, and
// the cookie never reveals the secret. Both die with the process.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export const SESSION_COOKIE = 'quorvale_session';

export class SessionKeys {
  /** Carried by the session address; never logged, never printed elsewhere. */
  readonly secret: string;
  private readonly token: string;

  constructor(secret: string = randomHex(), token: string = randomHex()) {
    this.secret = secret;
    this.token = token;
  }

  /** Constant time, whatever the length of the candidate. */
  isSecret(candidate: unknown): boolean {
    return typeof candidate === 'string' && sameText(candidate, this.secret);
  }

  /** Whether the request's Cookie header carries the session cookie of this run. */
  hasSession(cookieHeader: string | undefined): boolean {
    const value = cookieValue(cookieHeader, SESSION_COOKIE);
    return value !== null && sameText(value, this.token);
  }

  /** The Set-Cookie value: unreadable by scripts, never sent by another site's page. */
  sessionCookie(): string {
    return `${SESSION_COOKIE}=${this.token}; HttpOnly; SameSite=Strict; Path=/`;
  }
}

function randomHex(): string {
  return randomBytes(32).toString('hex');
}

// Hashing first gives both sides the same length, which timingSafeEqual requires, without
// letting the comparison's time depend on how much of the candidate matches.
function sameText(candidate: string, expected: string): boolean {
  const a = createHash('sha256').update(candidate, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b) && candidate.length === expected.length;
}

/** The value of the first cookie of that name, or null. */
export function cookieValue(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const separator = part.indexOf('=');
    if (separator < 0) continue;
    if (part.slice(0, separator).trim() === name) return part.slice(separator + 1).trim();
  }
  return null;
}
