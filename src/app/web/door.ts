// The checks every request passes before any route sees it. The server listens on the
// loopback address, but any page the user visits in any browser can still send requests to
// it, and a rebinding DNS name can even make them look same-site. So: the Host header must
// name this server, a state-changing request must come from this server's own page, and
// every request but the session trade must carry this run's session cookie.
//
// The per-run secret travels once, in the address the window is opened on, and is traded
// for a session cookie that holds a second random value: the cookie, sent with every
// request, never carries the secret itself. Both die with the process.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const SESSION_PATH = '/session';

/** Sent with every answer, also on the event stream, which bypasses the hooks. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': [
    "default-src 'self'",
    "script-src 'self'",
    // MUI's styling engine injects <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; '),
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

const UNAUTHORIZED_PAGE =
  '<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Quorvale</title></head>' +
  '<body><p>Accès refusé. Ouvrez Quorvale depuis l’application, ' +
  'ou avec l’adresse qu’elle a affichée au démarrage.</p></body></html>';

const SAFE_METHODS = new Set(['GET', 'HEAD']);

/** The Host values this server answers to, once it knows its port. */
function loopbackHosts(port: number): readonly string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

export function installDoor(app: FastifyInstance, keys: SessionKeys, port: () => number): void {
  app.addHook('onRequest', async (request, reply) => {
    const host = (request.headers.host ?? '').toLowerCase();
    if (!loopbackHosts(port()).includes(host)) {
      return refuse(reply, 421, 'Hôte non reconnu.');
    }
    if (!SAFE_METHODS.has(request.method) && request.headers.origin !== `http://${host}`) {
      return refuse(reply, 403, 'Origine refusée.');
    }
    if (isSessionTrade(request)) return undefined;
    if (!keys.hasSession(request.headers.cookie, port())) {
      return reply
        .code(401)
        .header('Cache-Control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(UNAUTHORIZED_PAGE);
    }
    return undefined;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(SECURITY_HEADERS);
    if (request.url.startsWith('/api/') || isSessionTrade(request)) {
      reply.header('Cache-Control', 'no-store');
    }
    return payload;
  });

  app.get(SESSION_PATH, async (request, reply) => {
    const { secret } = request.query as Record<string, unknown>;
    if (!keys.isSecret(secret)) {
      return reply.code(401).type('text/html; charset=utf-8').send(UNAUTHORIZED_PAGE);
    }
    // A clean address: the secret does not stay in the window's address bar.
    return reply
      .code(303)
      .header('Set-Cookie', keys.sessionCookie(port()))
      .header('Location', '/')
      .send();
  });
}

function isSessionTrade(request: FastifyRequest): boolean {
  return SAFE_METHODS.has(request.method) && pathOf(request.url) === SESSION_PATH;
}

/** The path of a request target, without its query. */
export function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

function refuse(reply: FastifyReply, code: number, text: string): FastifyReply {
  return reply
    .code(code)
    .header('Cache-Control', 'no-store')
    .type('text/plain; charset=utf-8')
    .send(text);
}

// Browsers do not separate cookies by port: one shared name would let a second instance
// opened in the same browser overwrite the first one's session. The port keeps them apart.
export function sessionCookieName(port: number): string {
  return `quorvale_session_${port}`;
}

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
  hasSession(cookieHeader: string | undefined, port: number): boolean {
    const value = cookieValue(cookieHeader, sessionCookieName(port));
    return value !== null && sameText(value, this.token);
  }

  /** The Set-Cookie value: unreadable by scripts, never sent by another site's page. */
  sessionCookie(port: number): string {
    return `${sessionCookieName(port)}=${this.token}; HttpOnly; SameSite=Strict; Path=/`;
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
