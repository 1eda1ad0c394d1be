// The checks every request passes before any route sees it. The server listens on the
// loopback address, but any page the user visits in any browser, and any program of any
// account on the machine, can still send requests to it, and a rebinding DNS name can even
// make them look same-site. So: the Host header must name this server, a state-changing
// request must come from this server's own page, every API request must carry the session
// token in its own header, and the page's files need the page cookie.
//
// The token is what opens the data. Browsers send cookies for 127.0.0.1 to every port, so
// another local server receives the page cookie and can replay it: that cookie therefore
// opens only the page's files, which hold no data. The token never travels by itself: the
// page reads it from origin-bound storage and sets the header on each request.

import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiPath, SESSION_HEADER } from '../../protocol/api';
import type { SessionKeys } from './session-keys';
import { DOCUMENT_FILE_ROUTE } from '../../documents/document-request';
import { TRADE_SCRIPT } from './trade-script';
import { REQUEST_TEXTS, UNAUTHORIZED_PAGE } from './web-texts';

/** The trade page the launch file and the printed address open; the secret is its fragment. */
export const SESSION_PATH = '/session';

/** The route of the page's own files (the static folder's wildcard): the cookie's only reach. */
export const PAGE_FILES_ROUTE = '/*';

/** The one policy of every answer, but for where its scripts may come from. */
function contentPolicy(scripts: string, ancestors = "'none'"): string {
  return [
    "default-src 'self'",
    `script-src ${scripts}`,
    // MUI's styling engine injects <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self' data:",
    "connect-src 'self'",
    `frame-ancestors ${ancestors}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

function securityHeaders(scripts: string, ancestors?: string): Readonly<Record<string, string>> {
  return {
    'Content-Security-Policy': contentPolicy(scripts, ancestors),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/** Sent with every answer, also on the event stream, which bypasses the hooks. */
export const SECURITY_HEADERS = securityHeaders("'self'");

/** The source that lets exactly this inline script run: the hash of its text, as served. */
export function inlineScriptSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/**
 * The trade page's: its one inline script and no other script at all, not even this
 * server's files, since the page needs none.
 */
const TRADE_PAGE_HEADERS = securityHeaders(inlineScriptSource(TRADE_SCRIPT));

/** A written document: shown in a frame of the page itself, and of no other. */
const DOCUMENT_HEADERS = securityHeaders("'none'", "'self'");

/** The routes the page cookie opens: the page's files, and a document's file for its viewer. */
function opensByCookie(request: FastifyRequest): boolean {
  const route = request.routeOptions.url;
  return route === PAGE_FILES_ROUTE || (request.method === 'GET' && route === DOCUMENT_FILE_ROUTE);
}

const SAFE_METHODS = new Set(['GET', 'HEAD']);

/** The Host values this server answers to, once it knows its port. */
function loopbackHosts(port: number): readonly string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

export interface DoorOptions {
  readonly keys: SessionKeys;
  readonly port: () => number;
  /** Told of every request that passed with the session. */
  readonly admitted: (request: FastifyRequest) => void;
}

export function installDoor(app: FastifyInstance, { keys, port, admitted }: DoorOptions): void {
  app.addHook('onRequest', async (request, reply) => {
    const host = (request.headers.host ?? '').toLowerCase();
    if (!loopbackHosts(port()).includes(host)) {
      return refuse(reply, 421, REQUEST_TEXTS.foreignHost);
    }
    if (!SAFE_METHODS.has(request.method) && request.headers.origin !== `http://${host}`) {
      return refuse(reply, 403, REQUEST_TEXTS.foreignOrigin);
    }
    if (isOpenToAll(request)) return undefined;
    // Decided by the route the request reaches, never by its raw path: the router decodes
    // percent-escapes, so "/%61pi/startup" reaches "/api/startup".
    const allowed = opensByCookie(request)
      ? keys.hasPageCookie(request.headers.cookie, port())
      : keys.hasToken(request.headers[SESSION_HEADER]);
    if (!allowed) return unauthorized(reply);
    admitted(request);
    return undefined;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const route = request.routeOptions.url;
    reply.headers(
      route === SESSION_PATH
        ? TRADE_PAGE_HEADERS
        : route === DOCUMENT_FILE_ROUTE
          ? DOCUMENT_HEADERS
          : SECURITY_HEADERS,
    );
    if (request.routeOptions.url !== PAGE_FILES_ROUTE) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}

/** The trade page and the trade itself: what a page without a session may ask. */
function isOpenToAll(request: FastifyRequest): boolean {
  const route = request.routeOptions.url;
  if (SAFE_METHODS.has(request.method)) return route === SESSION_PATH;
  return request.method === 'POST' && route === ApiPath.session;
}

export function unauthorized(reply: FastifyReply): FastifyReply {
  return reply
    .code(401)
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(UNAUTHORIZED_PAGE);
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
