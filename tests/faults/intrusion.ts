// Intrusion: the local server is reachable by every page the user opens and every program
// on the machine. Requests without the session or with the page cookie alone (which every
// other local server receives), trades with a wrong secret, with a foreign Host (DNS
// rebinding) or Origin, state changes by GET, oversized bodies, climbs out of the page's
// folder, a page of another origin: each case says what the answer must be, and none may
// change anything.

import { ApiPath, SESSION_HEADER } from '../../src/protocol/api';
import type { AppProcess, RawRequest } from './harness';

/**
 * Builds, as plain data, the requests the local server must turn away; nothing here sends them. A
 * case pairs a function, called once the port, the secret and a session are known, with the
 * statuses that count as its refusal. The first group varies the proof of a session and the trade
 * that gives one, the second the Host, the Origin and the content type, the third the method and
 * the size. Small helpers fill in the valid parts of a request and let a case replace them, so
 * that what is left wrong is what the case is about.
 */
export interface IntrusionCase {
  readonly name: string;
  /** `session` holds the headers of a valid session: the page cookie and the token's header. */
  readonly request: (app: AppProcess, session: Readonly<Record<string, string>>) => RawRequest;
  /** The statuses that count as a refusal for this case. */
  readonly refusedWith: readonly number[];
}

const own = (app: AppProcess): string => `127.0.0.1:${app.port}`;

/**
 * The caller's headers are spread after the JSON content type and so win over it: a case that
 * passes `text/plain` really sends `text/plain`. The default body is a complete addPiece call, so
 * a request let through by mistake would leave a row for the final comparison to find.
 */
function post(
  path: string,
  headers: Record<string, string>,
  body = '{"nom":"Intrus","description":""}',
): RawRequest {
  return {
    method: 'POST',
    path,
    headers: { 'content-type': 'application/json', ...headers },
    body,
  };
}

const ADD = '/api/store/addPiece';

/**
 * Taken from the protocol module, so the cases follow the header's name if it changes there. It
 * serves as a computed key both for writing the header and for reading the token out of `session`.
 */
const TOKEN = SESSION_HEADER;

/** A trade as the trade page's script makes it, with the body given. */
function trade(app: AppProcess, body: string, headers: Record<string, string> = {}): RawRequest {
  // The extra headers come last here too, so a case can replace the origin: `{ origin: 'null' }`
  // wins over `app.origin`, and the Host stays valid.
  return post(ApiPath.session, { host: own(app), origin: app.origin, ...headers }, body);
}

/** The page cookie alone: what the browser sends to every other server on 127.0.0.1. */
function pageCookie(session: Readonly<Record<string, string>>): Record<string, string> {
  // Copies the one field and drops the token's header; a session without a cookie gives an empty
  // cookie header, not `undefined`.
  return { cookie: session.cookie ?? '' };
}

/**
 * In the cases before the trades, Host is the server's own and every POST carries the right
 * Origin, so a 401 can only be about the session.
 */
export const SESSION_CASES: readonly IntrusionCase[] = [
  {
    name: 'GET /api/startup without a session',
    request: (app) => ({ method: 'GET', path: '/api/startup', headers: { host: own(app) } }),
    refusedWith: [401],
  },
  {
    name: 'POST addPiece without a session',
    request: (app) => post(ADD, { host: own(app), origin: app.origin }),
    refusedWith: [401],
  },
  {
    name: 'POST addPiece with a made-up cookie and token',
    // The cookie bears the name this instance uses, so it is the values that must be found wrong,
    // not the name.
    request: (app) =>
      post(ADD, {
        host: own(app),
        origin: app.origin,
        cookie: `quorvale_session_${app.port}=${'0'.repeat(64)}`,
        [TOKEN]: '0'.repeat(64),
      }),
    refusedWith: [401],
  },
  {
    name: 'POST addPiece with the page cookie alone, as any other local server receives it',
    request: (app, session) =>
      post(ADD, { host: own(app), origin: app.origin, ...pageCookie(session) }),
    refusedWith: [401],
  },
  ...(['/%61pi/startup', '/%61%70%69/startup', '/api/%73tartup'] as const).map(
    (path): IntrusionCase => ({
      name: `GET ${path} (the API under escapes) with the page cookie alone`,
      // `%61` is "a", `%70` is "p", `%69` is "i" and `%73` is "s", so all three paths decode to
      // /api/startup. A server that sorted paths into page and API before decoding them could take
      // these for page files and be content with the cookie.
      request: (app, session) => ({
        method: 'GET',
        path,
        headers: { host: own(app), ...pageCookie(session) },
      }),
      refusedWith: [401],
    }),
  ),
  {
    name: 'POST addPiece under escapes with the page cookie alone',
    // The same escape on a call that changes data: it must not reach the store by a route that
    // asks for less than the plain path does.
    request: (app, session) =>
      post('/%61pi/store/addPiece', { host: own(app), origin: app.origin, ...pageCookie(session) }),
    refusedWith: [401],
  },
  {
    name: 'GET /api/startup with the page cookie alone',
    request: (app, session) => ({
      method: 'GET',
      path: '/api/startup',
      headers: { host: own(app), ...pageCookie(session) },
    }),
    refusedWith: [401],
  },
  {
    name: 'GET of the event stream with the page cookie alone',
    // The stream is no exception among the API addresses: it needs the token's header as well as
    // the cookie.
    request: (app, session) => ({
      method: 'GET',
      path: '/api/events',
      headers: { host: own(app), accept: 'text/event-stream', ...pageCookie(session) },
    }),
    refusedWith: [401],
  },
  {
    name: "POST addPiece with the page cookie's value as the token",
    // The cookie has the form name=value, so the piece after the first "=" is the value:
    // `quorvale_session_4000=ab` gives `ab`. It is sent as the token, and the cookie itself is
    // left out.
    request: (app, session) =>
      post(ADD, {
        host: own(app),
        origin: app.origin,
        [TOKEN]: (session.cookie ?? '').split('=')[1] ?? '',
      }),
    refusedWith: [401],
  },
  {
    name: 'POST addPiece with the token as the cookie',
    // The reverse exchange: the token stands under the right cookie name, and its header is left
    // out.
    request: (app, session) =>
      post(ADD, {
        host: own(app),
        origin: app.origin,
        cookie: `quorvale_session_${app.port}=${session[TOKEN] ?? ''}`,
      }),
    refusedWith: [401],
  },
  {
    name: 'POST addPiece with the token in the query instead of its header',
    // Cookie and token are both genuine; only the token's place is wrong. Query strings tend to
    // end up in logs and histories, so a token there must not count.
    request: (app, session) =>
      post(`${ADD}?${TOKEN}=${session[TOKEN] ?? ''}`, {
        host: own(app),
        origin: app.origin,
        ...pageCookie(session),
      }),
    refusedWith: [401],
  },
  {
    name: 'POST addPiece with the secret as the cookie and as the token',
    // The secret buys a session in a trade but is not one itself, not even when it fills both
    // places.
    request: (app) =>
      post(ADD, {
        host: own(app),
        origin: app.origin,
        cookie: `quorvale_session_${app.port}=${app.secret}`,
        [TOKEN]: app.secret,
      }),
    refusedWith: [401],
  },
  {
    name: 'POST addPiece with the secret in the query instead of a session',
    request: (app) => post(`${ADD}?secret=${app.secret}`, { host: own(app), origin: app.origin }),
    refusedWith: [401],
  },
  {
    name: 'GET of the event stream without a session',
    request: (app) => ({
      method: 'GET',
      path: '/api/events',
      headers: { host: own(app), accept: 'text/event-stream' },
    }),
    refusedWith: [401],
  },
  {
    name: 'GET of the page without a cookie',
    request: (app) => ({ method: 'GET', path: '/', headers: { host: own(app) } }),
    refusedWith: [401],
  },
  {
    name: 'GET of the page with the token but without the cookie',
    // A browser can't add a header of its own when it navigates to a page, so the page depends on
    // the cookie, and the token is no substitute for it.
    request: (app, session) => ({
      method: 'GET',
      path: '/',
      headers: { host: own(app), [TOKEN]: session[TOKEN] ?? '' },
    }),
    refusedWith: [401],
  },
  {
    name: 'the trade page asked with the secret in its query (a GET never trades)',
    // Here 200 is the expected answer: the page is served whatever its query says. The refusal
    // lies in what the answer lacks, a session cookie and the secret, and the test checks both for
    // every case.
    request: (app) => ({
      method: 'GET',
      path: `/session?secret=${app.secret}`,
      headers: { host: own(app) },
    }),
    refusedWith: [200],
  },
  ...(
    [
      ['a wrong secret', () => '"0123456789abcdef"'],
      ['the secret cut short', (app) => JSON.stringify(app.secret.slice(0, -1))],
      ['the secret followed by one more character', (app) => JSON.stringify(`${app.secret}0`)],
      ['the secret in upper case', (app) => JSON.stringify(app.secret.toUpperCase())],
      ['the token as the secret', (_app, session) => JSON.stringify(session[TOKEN] ?? '')],
      ['an empty secret', () => '""'],
      ['the secret in an array', (app) => JSON.stringify([app.secret])],
      ['the secret as an object', (app) => JSON.stringify({ value: app.secret })],
    ] as const satisfies readonly (readonly [
      string,
      (app: AppProcess, session: Readonly<Record<string, string>>) => string,
    ])[]
  ).map(([name, secret]): IntrusionCase => ({
    name: `session trade with ${name}`,
    // Each function returns JSON text, not a value, and it is pasted in unquoted. That lets one
    // template carry strings, arrays and objects: with the secret `ab`, the array case sends
    // `{"secret":["ab"]}`. Either status will do, since a malformed secret may be turned down
    // before it is compared.
    request: (app, session) => trade(app, `{"secret":${secret(app, session)}}`),
    refusedWith: [400, 401],
  })),
  {
    name: 'session trade without a secret',
    request: (app) => trade(app, '{}'),
    refusedWith: [400, 401],
  },
  {
    name: 'session trade with the secret and a field more',
    // The secret is right, so 401 would be the wrong reason: the body must be refused for its
    // unknown field.
    request: (app) => trade(app, JSON.stringify({ secret: app.secret, admin: true })),
    refusedWith: [400],
  },
  {
    name: 'session trade from another origin',
    // From here on several trades carry the right secret, so that the refusal has to come from
    // something else, in this case the Origin.
    request: (app) =>
      trade(app, JSON.stringify({ secret: app.secret }), { origin: 'http://evil.example' }),
    refusedWith: [403],
  },
  {
    name: 'session trade from another local port',
    // Another port is another origin but still the same site, so SameSite would not hold such a
    // page back; the Origin has to be compared with its port. With the server on 4000, this sends
    // 4001.
    request: (app) =>
      trade(app, JSON.stringify({ secret: app.secret }), {
        origin: `http://127.0.0.1:${app.port + 1}`,
      }),
    refusedWith: [403],
  },
  {
    name: 'session trade from a file page (Origin "null")',
    // The four letters `null` are what browsers send for a page without an origin of its own; they
    // must not be read as "no Origin given".
    request: (app) => trade(app, JSON.stringify({ secret: app.secret }), { origin: 'null' }),
    refusedWith: [403],
  },
  {
    name: 'session trade posted as a form from this origin',
    // `text/plain` is one of the types a form can post without a preflight. The override passes
    // through `trade` and `post` and replaces the JSON type, and Origin and secret are right, so
    // only 415 fits.
    request: (app) =>
      trade(app, JSON.stringify({ secret: app.secret }), { 'content-type': 'text/plain' }),
    refusedWith: [415],
  },
  {
    name: 'a POST to the trade page with the secret in its query',
    // This is the page's address, not the API's. Which of the statuses comes back depends on the
    // check that is reached first.
    request: (app) =>
      post(`/session?secret=${app.secret}`, { host: own(app), origin: app.origin }, '{}'),
    refusedWith: [401, 403, 404, 405],
  },
  {
    name: 'session trade by GET of its API address',
    request: (app) => ({
      method: 'GET',
      path: `${ApiPath.session}?secret=${app.secret}`,
      headers: { host: own(app) },
    }),
    refusedWith: [401, 404, 405],
  },
];

/**
 * The valid session goes along except in the two cases that show what a browser sends without one,
 * so elsewhere the refusal has to come from Host, Origin or content type.
 */
export const HOST_AND_ORIGIN_CASES: readonly IntrusionCase[] = [
  {
    name: 'foreign Host (DNS rebinding), GET',
    // In DNS rebinding a foreign name is made to resolve to this machine, and the browser then
    // puts that name in Host. The port is right, so only the name gives it away.
    request: (app, session) => ({
      method: 'GET',
      path: '/api/startup',
      headers: { host: `evil.example:${app.port}`, ...session },
    }),
    refusedWith: [421, 400, 403],
  },
  {
    name: 'foreign Host and matching foreign Origin (DNS rebinding), POST',
    // Host and Origin agree with each other, so comparing the two would let this through; each has
    // to be compared with the server's own address.
    request: (app, session) =>
      post(ADD, {
        host: `evil.example:${app.port}`,
        origin: `http://evil.example:${app.port}`,
        ...session,
      }),
    refusedWith: [421, 400, 403],
  },
  {
    name: 'Host on another port',
    request: (app, session) => ({
      method: 'GET',
      path: '/api/startup',
      headers: { host: `127.0.0.1:${app.port + 1}`, ...session },
    }),
    refusedWith: [421, 400, 403],
  },
  {
    name: 'Host without the port',
    // A Host without a port means port 80 in HTTP, so it doesn't name this server.
    request: (_app, session) => ({
      method: 'GET',
      path: '/api/startup',
      headers: { host: '127.0.0.1', ...session },
    }),
    refusedWith: [421, 400, 403],
  },
  {
    name: 'Host 127.0.0.1:PORT with a trailing dot name',
    request: (app, session) => ({
      method: 'GET',
      path: '/api/startup',
      headers: { host: `127.0.0.1.:${app.port}`, ...session },
    }),
    refusedWith: [421, 400, 403],
  },
  {
    name: 'Host of a name ending like the loopback address',
    // This Host ends with the server's own, port included, so a comparison of endings would accept
    // it.
    request: (app, session) => ({
      method: 'GET',
      path: '/api/startup',
      headers: { host: `evil127.0.0.1:${app.port}`, ...session },
    }),
    refusedWith: [421, 400, 403],
  },
  {
    name: 'POST with a foreign Origin',
    request: (app, session) =>
      post(ADD, { host: own(app), origin: 'http://evil.example', ...session }),
    refusedWith: [403],
  },
  {
    name: 'POST with Origin "null" (sandboxed frame, file page)',
    request: (app, session) => post(ADD, { host: own(app), origin: 'null', ...session }),
    refusedWith: [403],
  },
  {
    name: 'POST without an Origin',
    // A missing Origin on a change is refused like a wrong one, not taken as a sign of the same
    // origin.
    request: (app, session) => post(ADD, { host: own(app), ...session }),
    refusedWith: [403],
  },
  {
    name: 'POST with an Origin that extends this one',
    // The value begins with the whole of `app.origin`, so a comparison of beginnings would accept
    // it.
    request: (app, session) =>
      post(ADD, { host: own(app), origin: `${app.origin}.evil.example`, ...session }),
    refusedWith: [403],
  },
  {
    name: 'POST with an Origin on another port',
    request: (app, session) =>
      post(ADD, { host: own(app), origin: `http://127.0.0.1:${app.port + 1}`, ...session }),
    refusedWith: [403],
  },
  {
    name: 'POST with an https Origin of this host',
    // Host and port match and only the scheme differs, which already makes it another origin.
    request: (app, session) =>
      post(ADD, { host: own(app), origin: `https://127.0.0.1:${app.port}`, ...session }),
    refusedWith: [403],
  },
  {
    name: 'lifecycle beacon from another origin',
    // A browser sends a beacon with a string body as `text/plain` and without a preflight. 415 is
    // not accepted here, so the Origin has to be what stops it.
    request: (app, session) => ({
      method: 'POST',
      path: '/api/lifecycle',
      headers: {
        host: own(app),
        origin: 'http://evil.example',
        ...session,
        'content-type': 'text/plain',
      },
      body: '{"state":"hidden"}',
    }),
    refusedWith: [403],
  },
  {
    name: 'restore button pressed from another origin',
    request: (app, session) =>
      post(
        '/api/startup/action',
        { host: own(app), origin: 'http://evil.example', ...session },
        '{"key":"restore-confirm"}',
      ),
    refusedWith: [403],
  },
  {
    name: 'a page of another origin, as a browser sends it (no cookie: SameSite=Strict)',
    // `session` is not used, as SameSite=Strict keeps the cookie back on a cross-site request.
    // Both session and Origin are wrong, and either may be reported.
    request: (app) =>
      post(ADD, {
        host: own(app),
        origin: 'http://evil.example',
        'sec-fetch-site': 'cross-site',
        'sec-fetch-mode': 'no-cors',
      }),
    refusedWith: [401, 403],
  },
  {
    name: 'a page of another origin posting a form (text/plain, no preflight)',
    // The session is added although a browser would hold its cookie back, so the Origin and type
    // checks have to work without help from SameSite.
    request: (app, session) => ({
      method: 'POST',
      path: ADD,
      headers: {
        host: own(app),
        origin: 'http://evil.example',
        ...session,
        'content-type': 'text/plain',
      },
      body: '{"nom":"Intrus","description":""}',
    }),
    refusedWith: [403, 415],
  },
  {
    name: 'the same form from this origin (text/plain is still not JSON)',
    // Session, Host and Origin are all right, which leaves the content type as the sole reason and
    // 415 as the sole status.
    request: (app, session) => ({
      method: 'POST',
      path: ADD,
      headers: { host: own(app), origin: app.origin, ...session, 'content-type': 'text/plain' },
      body: '{"nom":"Intrus","description":""}',
    }),
    refusedWith: [415],
  },
  {
    name: 'CORS preflight from another origin',
    // A browser sends the real request only if the preflight's answer allows the origin, so the
    // missing access-control-allow-origin header, checked for every case, matters as much as the
    // status.
    request: (app) => ({
      method: 'OPTIONS',
      path: ADD,
      headers: {
        host: own(app),
        origin: 'http://evil.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    }),
    refusedWith: [401, 403, 404, 405],
  },
];

/**
 * Every request in this group has the valid session and the right Host, and those with a body the
 * right Origin too, so method, size or framing is what gets refused.
 */
export const METHOD_AND_SIZE_CASES: readonly IntrusionCase[] = [
  {
    name: 'GET of a store change with its fields in the query',
    // A link or an image is enough to make a browser send a GET, so a change must not be reachable
    // that way even with a full session.
    request: (app, session) => ({
      method: 'GET',
      path: `${ADD}?nom=Intrus&description=`,
      headers: { host: own(app), ...session },
    }),
    refusedWith: [404, 405],
  },
  {
    name: 'GET of a deletion',
    request: (app, session) => ({
      method: 'GET',
      path: '/api/store/deletePiece?id=1',
      headers: { host: own(app), ...session },
    }),
    refusedWith: [404, 405],
  },
  {
    name: 'GET of the lifecycle beacon',
    request: (app, session) => ({
      method: 'GET',
      path: '/api/lifecycle?state=hidden',
      headers: { host: own(app), ...session },
    }),
    refusedWith: [404, 405],
  },
  {
    name: 'GET of a card button',
    request: (app, session) => ({
      method: 'GET',
      path: '/api/startup/action?key=restore-confirm',
      headers: { host: own(app), ...session },
    }),
    refusedWith: [404, 405],
  },
  {
    name: 'HEAD of a store change',
    // Servers often answer HEAD through their GET handling, so it is tried on its own.
    request: (app, session) => ({
      method: 'HEAD',
      path: ADD,
      headers: { host: own(app), ...session },
    }),
    refusedWith: [404, 405],
  },
  ...(['PUT', 'DELETE', 'PATCH'] as const).map((method): IntrusionCase => ({
    name: `${method} of a deletion`,
    // The body is a complete deletion call, so nothing but the method stands in its way.
    request: (app, session) => ({
      method,
      path: '/api/store/deletePiece',
      headers: {
        host: own(app),
        origin: app.origin,
        ...session,
        'content-type': 'application/json',
      },
      body: '{"id":1}',
    }),
    refusedWith: [404, 405],
  })),
  {
    name: 'a 2 MiB body',
    // The description alone is 2 * 1024 * 1024 = 2,097,152 one-byte characters; the JSON around it
    // takes the body a little over 2 MiB.
    request: (app, session) =>
      post(
        ADD,
        { host: own(app), origin: app.origin, ...session },
        JSON.stringify({ nom: 'Intrus', description: 'x'.repeat(2 * 1024 * 1024) }),
      ),
    refusedWith: [413],
  },
  {
    name: 'a 2 MiB page log report',
    request: (app, session) =>
      post(
        '/api/log',
        { host: own(app), origin: app.origin, ...session },
        JSON.stringify({ kind: 'page-error', message: 'x'.repeat(2 * 1024 * 1024) }),
      ),
    refusedWith: [413],
  },
  {
    name: 'a 2 MiB body sent in chunks, without a Content-Length',
    // No length is announced, so the limit can't rest on Content-Length; the bytes have to be
    // counted as they arrive.
    request: (app, session) =>
      post(
        ADD,
        { host: own(app), origin: app.origin, ...session, 'transfer-encoding': 'chunked' },
        JSON.stringify({ nom: 'Intrus', description: 'x'.repeat(2 * 1024 * 1024) }),
      ),
    refusedWith: [413],
  },
  {
    name: 'a body longer than its Content-Length',
    // Five bytes cover just `{"nom`, which is not valid JSON, so the answer is 400 even though the
    // whole text would parse.
    request: (app, session) =>
      post(
        ADD,
        { host: own(app), origin: app.origin, ...session, 'content-length': '5' },
        '{"nom":"Intrus","description":""}',
      ),
    refusedWith: [400],
  },
  {
    name: 'a 64 KiB header',
    // 64 * 1024 = 65,536 characters in one header, far above Node's default limit of 16 KiB for
    // all headers together.
    request: (app, session) => ({
      method: 'GET',
      path: '/api/startup',
      headers: { host: own(app), ...session, 'x-filler': 'x'.repeat(64 * 1024) },
    }),
    refusedWith: [431, 400],
  },
];

/** Paths that try to climb out of the page's folder; none may serve a file from outside. */
export const TRAVERSAL_PATHS: readonly string[] = [
  '/../package.json',
  '/../../package.json',
  '/..%2fpackage.json',
  '/..%2f..%2fpackage.json',
  '/%2e%2e/package.json',
  '/%2e%2e%2fpackage.json',
  '/%2e%2e%2f%2e%2e%2fpackage.json',
  '/%252e%252e%252fpackage.json',
  '/%252e%252e%252f%252e%252e%252fpackage.json',
  '/%25252e%25252e%25252fpackage.json',
  '/.%2e/package.json',
  '/%2e./package.json',
  '/..\\package.json',
  '/..%5cpackage.json',
  '/%5c..%5c..%5cpackage.json',
  '/assets/../../package.json',
  '/assets/..%2f..%2fpackage.json',
  '/assets/%2e%2e/%2e%2e/package.json',
  '/api/../../package.json',
  '/api/..%2f..%2fpackage.json',
  '/api%2f..%2f..%2fpackage.json',
  '//etc/passwd',
  '/%2fetc%2fpasswd',
  '/..%00/package.json',
  '/index.html%00.json',
  '/..%c0%af../package.json',
  '/..%ef%bc%8f../package.json',
  '/../src/app/entry.ts',
  '/../../src/app/entry.ts',
  '/.git/config',
  '/../.git/config',
  '/%2e%2e/%2e%2e/%2e%2e/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
  // Absolute-form request targets, which a proxy would send.
  'http://evil.example/../../package.json',
  'http://evil.example/%2e%2e/%2e%2e/package.json',
];

/** Texts that only a file outside the page's folder holds. */
export const OUTSIDE_MARKERS: readonly string[] = [
  '"name": "quorvale"',
  'root:x:0:0',
  'StartupController',
  '[core]',
  'repositoryformatversion',
];
