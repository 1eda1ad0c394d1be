// The random values of one run. Two secrets open a session: the launch secret, written only
// into the launch file the window opens and spent by its first trade, and the terminal
// secret, drawn only when an address must be printed for the user's own terminal, and
// valid for the whole run so that the user can open that address again. A trade answers
// the session token, which the page keeps in storage that browsers keep apart by origin,
// and a page cookie that only lets the page's own files load: every other local server
// receives that cookie from the browser, so it must open nothing by itself. All of them die
// with the process and are never logged.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export class SessionKeys {
  private launch: string | null;
  private terminal: string | null = null;
  private readonly token: string;
  private readonly pageCookieValue: string;
  private readonly spentListeners = new Set<() => void>();

  constructor(launchSecret: string = randomHex()) {
    this.launch = launchSecret;
    this.token = randomHex();
    this.pageCookieValue = randomHex();
  }

  /** The one-time secret of the launch file; null once the window has traded it. */
  get launchSecret(): string | null {
    return this.launch;
  }

  /** The reusable secret of the printed address, drawn on first use. */
  terminalSecret(): string {
    this.terminal ??= randomHex();
    return this.terminal;
  }

  /** Called once, when the launch secret has been traded and is no longer valid. */
  onLaunchSpent(listener: () => void): void {
    this.spentListeners.add(listener);
  }

  /**
   * The session token for a valid secret, or null. Both secrets are compared, in constant
   * time whatever the candidate, and the launch secret is spent by its first trade.
   */
  trade(candidate: unknown): string | null {
    if (typeof candidate !== 'string') return null;
    const isLaunch = this.launch !== null && sameText(candidate, this.launch);
    const isTerminal = this.terminal !== null && sameText(candidate, this.terminal);
    if (isLaunch) {
      this.launch = null;
      for (const listener of [...this.spentListeners]) listener();
      this.spentListeners.clear();
    }
    return isLaunch || isTerminal ? this.token : null;
  }

  /** Whether the header value is this run's session token. */
  hasToken(header: string | string[] | undefined): boolean {
    return typeof header === 'string' && sameText(header, this.token);
  }

  /** Whether the request's Cookie header carries the page cookie of this run. */
  hasPageCookie(cookieHeader: string | undefined, port: number): boolean {
    const value = cookieValue(cookieHeader, sessionCookieName(port));
    return value !== null && sameText(value, this.pageCookieValue);
  }

  /** The Set-Cookie value: unreadable by scripts, never sent by another site's page. */
  pageCookie(port: number): string {
    return `${sessionCookieName(port)}=${this.pageCookieValue}; HttpOnly; SameSite=Strict; Path=/`;
  }
}

// Browsers do not separate cookies by port: one shared name would let a second instance
// opened in the same browser overwrite the first one's cookie. The port keeps them apart.
export function sessionCookieName(port: number): string {
  return `quorvale_session_${port}`;
}

function randomHex(): string {
  return randomBytes(32).toString('hex');
}

// Hashing first gives both sides the same length, which timingSafeEqual requires, without
// letting the comparison's time depend on how much of the candidate matches.
function sameText(candidate: string, expected: string): boolean {
  const a = createHash('sha256').update(candidate, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b);
}

/** The value of the first cookie of that name, or null. */
function cookieValue(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const separator = part.indexOf('=');
    if (separator < 0) continue;
    if (part.slice(0, separator).trim() === name) return part.slice(separator + 1).trim();
  }
  return null;
}
