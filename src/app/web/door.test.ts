/*
 * Runs real test servers and sends raw HTTP requests to them, checking which ones the door lets
 * through and what a refusal leaves behind. The first group trades the secret of a launch or
 * printed address for a token and a page cookie. The second sends one room-adding request with a
 * single thing wrong at a time, then reads the rooms back to prove that none was added. The last
 * covers the page's own files, their headers and paths that try to leave the folder. Tests that
 * spend a launch secret or add a room start their own server, because the shared ones must stay
 * unchanged between tests.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ApiPath, SESSION_HEADER } from '../../protocol/api';
import {
  OUTSIDE_TEXT,
  PAGE_TEXT,
  callStore,
  roomNames,
  secretOf,
  send,
  sharedTestShell,
  startTestShell,
  tradeRequest,
  type RawAnswer,
  type TestShell,
} from '../../../tests/support/api-client';
import { SECURITY_HEADERS } from './door';
import { sessionCookieName } from './session-keys';
import { TRADE_SCRIPT } from './trade-script';

/**
 * The localhost test gets a 200 with this same body, so the refusals below come from the headers
 * sent with it and not from its content.
 */
const ADD_ROOM = JSON.stringify({ nom: 'Cuisine', description: '' });

/**
 * The cookie name depends on the port, which is known only once the server runs, so it is computed
 * for each test rather than written as a constant.
 */
function cookieFor(test: TestShell): string {
  return sessionCookieName(test.shell.port);
}

/** What the page sends with every request: the page cookie and the session header. */
function session(test: TestShell): Record<string, string> {
  return { Cookie: test.cookie, [SESSION_HEADER]: test.token };
}

/**
 * Looks at header names by prefix, so any cross-origin permission fails the check, whatever its
 * value. The names are expected in lower case.
 */
function expectNoCors(answer: RawAnswer): void {
  expect(Object.keys(answer.headers).filter((name) => name.startsWith('access-control-'))).toEqual(
    [],
  );
}

/** A content policy as its directives, by name. */
function directives(policy: string | undefined): Map<string, string> {
  // For example "default-src 'self'; script-src 'none'" becomes two lists of words, the first word
  // of each being the directive's name. A missing policy gives one entry with an empty name, which
  // cannot equal a real policy.
  const parts = (policy ?? '').split(';').map((part) => part.trim().split(/\s+/));
  return new Map(parts.map(([name = '', ...values]) => [name, values.join(' ')]));
}

/**
 * Gives undefined when the body is not JSON or holds no result, so the refusal tests can assert
 * that no token came back without knowing the shape of an error.
 */
function tokenOf(answer: RawAnswer): unknown {
  return (answer.json as { result?: { token?: unknown } } | undefined)?.result?.token;
}

describe('the session trade', () => {
  const shared = sharedTestShell();
  // A second run beside it, for what differs from one run to the next.
  const other = sharedTestShell();

  // Needs a server of its own, since the last step spends the launch secret.
  it('serves the trade page to anyone, with no secret in it', async () => {
    const test = await startTestShell();
    const secret = secretOf(test.shell.launchAddress);
    expect(new URL(test.shell.launchAddress).pathname).toBe('/session');
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    const answer = await send(test.shell, 'GET', '/session');
    expect(answer.status).toBe(200);
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(answer.headers['cache-control']).toEqual(['no-store']);
    expect(answer.text).not.toContain(secret);
    // The script is in the page: no other address is open without the cookie.
    expect((await send(test.shell, 'GET', '/session/ouverture.js')).status).toBe(401);
    // A GET never trades: with the secret in the query it gives no cookie, nor spends it.
    const queried = await send(test.shell, 'GET', `/session?secret=${secret}`);
    expect(queried.headers['set-cookie']).toBeUndefined();
    // This trade is the proof for the GET before it: a launch secret works only once, so a 200
    // here means that the query did not use it up.
    expect((await tradeRequest(test.shell, secret)).status).toBe(200);
  });

  it('lets the trade page run its own inline script, named by the hash of the text served, and no other', async () => {
    const test = shared();
    const answer = await send(test.shell, 'GET', '/session');
    // Matches only bare script tags, and lazily, so two scripts would count as two instead of
    // merging into one match. The check for a src attribute below covers tags this pattern does
    // not see.
    const scripts = [...answer.text.matchAll(/<script>([\s\S]*?)<\/script>/g)];
    expect(scripts).toHaveLength(1);
    expect(answer.text).not.toMatch(/<script[^>]*\ssrc=/);
    const served = scripts[0]?.[1] ?? '';
    expect(served).toBe(TRADE_SCRIPT);
    // The hash is taken from the text found in the page, not from the constant, because a browser
    // hashes exactly what stands between the tags. One added space or newline would block the
    // script.
    const hash = createHash('sha256').update(served, 'utf8').digest('base64');
    const policy = directives(answer.headers['content-security-policy']?.[0]);
    expect(policy.get('script-src')).toBe(`'sha256-${hash}'`);
    // Every other directive is the one of every other answer.
    const usual = directives(SECURITY_HEADERS['Content-Security-Policy']);
    // Both maps were built for this test, so deleting from them leaves the shared header constant
    // as it is.
    for (const map of [policy, usual]) map.delete('script-src');
    expect(policy).toEqual(usual);
    expect(answer.headers['x-content-type-options']).toEqual(['nosniff']);
    expect(answer.headers['referrer-policy']).toEqual(['no-referrer']);
  });

  it('trades the secret for a token and a page cookie that scripts cannot read', async () => {
    const test = shared();
    // The secret is the part after the #, which browsers do not send to a server. The printed
    // address is used because its secret can be traded repeatedly, so the shared server stays
    // usable.
    const answer = await tradeRequest(test.shell, test.shell.terminalAddress().split('#')[1]);
    expect(answer.status).toBe(200);
    const token = tokenOf(answer);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const cookie = answer.headers['set-cookie']?.[0] ?? '';
    // Anchored at both ends, so an added, missing or reordered attribute fails the test too.
    expect(cookie).toMatch(
      new RegExp(`^${cookieFor(test)}=[0-9a-f]{64}; HttpOnly; SameSite=Strict; Path=/$`),
    );
    // The cookie reaches servers on other ports of the same host, so it must reveal neither the
    // token nor the secret.
    expect(cookie).not.toContain(String(token));
    expect(cookie).not.toContain(secretOf(test.shell.terminalAddress()));
    expect(answer.headers['cache-control']).toEqual(['no-store']);
  });

  it('spends the launch secret on its first trade, and tells the launcher once', async () => {
    const test = await startTestShell();
    let spent = 0;
    test.shell.onLaunchSpent(() => (spent += 1));
    const secret = secretOf(test.shell.launchAddress);
    expect((await tradeRequest(test.shell, secret)).status).toBe(200);
    expect(spent).toBe(1);
    const again = await tradeRequest(test.shell, secret);
    expect(again.status).toBe(401);
    expect(again.headers['set-cookie']).toBeUndefined();
    // Still 1: the refused second trade must not call the listener again.
    expect(spent).toBe(1);
  });

  it('lets the printed address open the session again, with the same token', async () => {
    const test = shared();
    const secret = secretOf(test.shell.terminalAddress());
    expect(secretOf(test.shell.terminalAddress())).toBe(secret);
    // The awaits run in order, so the second trade starts only after the first has been answered,
    // and really is a repeat.
    const answers = [
      await tradeRequest(test.shell, secret),
      await tradeRequest(test.shell, secret),
    ];
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    expect(tokenOf(answers[1] as RawAnswer)).toBe(test.token);
  });

  // Each secret is a function because the address exists only once the server runs. A string that
  // does not match gives 401, while a value that is not a string gives 400, even when it is an
  // array holding the right secret.
  it.each<[string, (test: TestShell) => unknown, number]>([
    ['a wrong secret', () => '0'.repeat(64), 401],
    ['the secret cut short', (t) => secretOf(t.shell.terminalAddress()).slice(0, -1), 401],
    ['the secret in upper case', (t) => secretOf(t.shell.terminalAddress()).toUpperCase(), 401],
    ['the token as the secret', (t) => t.token, 401],
    ['the secret in an array', (t) => [secretOf(t.shell.terminalAddress())], 400],
    ['a number', () => 12, 400],
  ])('refuses %s with no token and no cookie', async (_case, secret, status) => {
    const test = shared();
    const answer = await tradeRequest(test.shell, secret(test));
    expect(answer.status).toBe(status);
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(tokenOf(answer)).toBeUndefined();
  });

  // Each row sends the valid secret, so only the headers can cause the refusal. The form row
  // carries the right origin and so gets past the 403 check to reach the 415.
  it.each<[string, Record<string, string>, number]>([
    [
      'from another origin',
      { Origin: 'http://evil.example', 'Content-Type': 'application/json' },
      403,
    ],
    [
      'from another local port',
      { Origin: 'http://127.0.0.1:1', 'Content-Type': 'application/json' },
      403,
    ],
    ['without an Origin', { 'Content-Type': 'application/json' }, 403],
    ['as a form', { Origin: 'SELF', 'Content-Type': 'text/plain' }, 415],
  ])('refuses a trade %s', async (_case, headers, status) => {
    const test = shared();
    // The real origin includes a port unknown when the table is built, so SELF is replaced here.
    // Spread last, it overrides the table's value.
    const origin: Record<string, string> =
      headers.Origin === 'SELF' ? { Origin: test.shell.origin } : {};
    const answer = await send(test.shell, 'POST', ApiPath.session, {
      headers: { ...headers, ...origin },
      body: JSON.stringify({ secret: secretOf(test.shell.terminalAddress()) }),
    });
    expect(answer.status).toBe(status);
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  it('names the cookie after its port, and keeps each token to its own run', async () => {
    const first = shared();
    const second = other();
    expect(cookieFor(first)).not.toBe(cookieFor(second));
    // Keeps the first run's cookie value but puts it under the second run's cookie name, so that
    // the name alone cannot be the reason for the refusal.
    const borrowed = first.cookie.replace(/^[^=]+/, cookieFor(second));
    for (const headers of [
      { Cookie: borrowed, [SESSION_HEADER]: first.token },
      { Cookie: second.cookie, [SESSION_HEADER]: first.token },
    ]) {
      // Host and Origin are the second server's own, so the request gets as far as the session
      // check. This route is opened by the token and not by the cookie, so even the second run's
      // valid cookie does not help the first run's token.
      const answer = await send(second.shell, 'POST', '/api/store/listPieces', {
        headers: { ...headers, Origin: second.shell.origin, 'Content-Type': 'application/json' },
        body: '{}',
      });
      expect(answer.status).toBe(401);
    }
  });

  it('draws fresh secrets and a fresh token for every run', async () => {
    const first = shared();
    const second = other();
    expect(secretOf(first.shell.launchAddress)).not.toBe(secretOf(second.shell.launchAddress));
    expect(secretOf(first.shell.terminalAddress())).not.toBe(
      secretOf(second.shell.terminalAddress()),
    );
    expect(first.token).not.toBe(second.token);
  });
});

describe('the door refuses, and nothing changes', () => {
  const shared = sharedTestShell();

  type Refusal = [string, (test: TestShell) => Record<string, string>, number];
  // The expected codes follow the order of the door's checks: Host gives 421, then Origin 403,
  // then the session 401. The rows expecting 421 or 403 carry a valid session, so a dropped check
  // would show. The 415 rows pass the whole door and are refused after it. In the forged token row
  // the header comes after the spread session and replaces the real token.
  const refusals: Refusal[] = [
    ['no session', (t) => ({ Origin: t.shell.origin, 'Content-Type': 'application/json' }), 401],
    [
      'the page cookie alone, as another local server receives it',
      (t) => ({ Cookie: t.cookie, Origin: t.shell.origin, 'Content-Type': 'application/json' }),
      401,
    ],
    [
      "the page cookie's value as the token",
      (t) => ({
        [SESSION_HEADER]: t.cookie.split('=')[1] ?? '',
        Origin: t.shell.origin,
        'Content-Type': 'application/json',
      }),
      401,
    ],
    [
      'the token as a cookie',
      (t) => ({
        Cookie: `${cookieFor(t)}=${t.token}`,
        Origin: t.shell.origin,
        'Content-Type': 'application/json',
      }),
      401,
    ],
    [
      'a forged token',
      (t) => ({
        ...session(t),
        [SESSION_HEADER]: 'a'.repeat(64),
        Origin: t.shell.origin,
        'Content-Type': 'application/json',
      }),
      401,
    ],
    [
      'a forged cookie',
      (t) => ({
        Cookie: `${cookieFor(t)}=${'a'.repeat(64)}`,
        Origin: t.shell.origin,
        'Content-Type': 'application/json',
      }),
      401,
    ],
    [
      'the secret as cookie and token',
      (t) => ({
        Cookie: `${cookieFor(t)}=${secretOf(t.shell.terminalAddress())}`,
        [SESSION_HEADER]: secretOf(t.shell.terminalAddress()),
        Origin: t.shell.origin,
        'Content-Type': 'application/json',
      }),
      401,
    ],
    [
      'a foreign Host',
      (t) => ({
        Host: `evil.example:${t.shell.port}`,
        ...session(t),
        Origin: t.shell.origin,
        'Content-Type': 'application/json',
      }),
      421,
    ],
    [
      'the loopback on another port',
      (t) => ({
        Host: `127.0.0.1:${t.shell.port + 1}`,
        ...session(t),
        Origin: t.shell.origin,
        'Content-Type': 'application/json',
      }),
      421,
    ],
    [
      'a foreign Origin',
      (t) => ({
        ...session(t),
        Origin: 'http://evil.example',
        'Content-Type': 'application/json',
      }),
      403,
    ],
    [
      'an Origin on another port',
      (t) => ({
        ...session(t),
        Origin: `http://127.0.0.1:${t.shell.port + 1}`,
        'Content-Type': 'application/json',
      }),
      403,
    ],
    ['no Origin', (t) => ({ ...session(t), 'Content-Type': 'application/json' }), 403],
    [
      'a text body',
      (t) => ({ ...session(t), Origin: t.shell.origin, 'Content-Type': 'text/plain' }),
      415,
    ],
    [
      'a form body',
      (t) => ({
        ...session(t),
        Origin: t.shell.origin,
        'Content-Type': 'application/x-www-form-urlencoded',
      }),
      415,
    ],
  ];

  it.each(refusals)('refuses an added room with %s', async (_case, headers, status) => {
    const test = shared();
    const answer = await send(test.shell, 'POST', '/api/store/addPiece', {
      headers: headers(test),
      body: ADD_ROOM,
    });
    expect(answer.status).toBe(status);
    expectNoCors(answer);
    // The server is shared by all the rows, so a room let in by one would also make the later ones
    // fail.
    expect(await roomNames(test)).toEqual([]);
    expect(test.journal.audits).toEqual([]);
  });

  it('answers a GET without the cookie with a short French page', async () => {
    const test = shared();
    const answer = await send(test.shell, 'GET', '/');
    expect(answer.status).toBe(401);
    expect(answer.headers['content-type']?.[0]).toMatch(/^text\/html/);
    expect(answer.text).toContain('lang="fr"');
    expect(answer.text).not.toContain(PAGE_TEXT);
  });

  it('lets localhost in under its own name, with its own origin', async () => {
    // This request succeeds and adds a room, which would break the empty lists expected from the
    // shared server.
    const test = await startTestShell();
    const host = `localhost:${test.shell.port}`;
    const answer = await send(test.shell, 'POST', '/api/store/addPiece', {
      headers: {
        Host: host,
        ...session(test),
        Origin: `http://${host}`,
        'Content-Type': 'application/json',
      },
      body: ADD_ROOM,
    });
    expect(answer.status).toBe(200);
    expect(await roomNames(test)).toEqual(['Cuisine']);
  });

  it.each([
    ['/api/store/addPiece'],
    ['/api/store/deletePiece'],
    ['/api/startup/action'],
    ['/api/lifecycle'],
    ['/api/log'],
  ])('answers GET %s with 405: a GET never changes state', async (path) => {
    const test = shared();
    // A GET needs no Origin and the session is valid, so the door admits it and the 405 comes from
    // the routing behind it.
    const answer = await send(test.shell, 'GET', path, { headers: session(test) });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toEqual(['POST']);
    expect(await roomNames(test)).toEqual([]);
  });
});

describe('the page files', () => {
  const shared = sharedTestShell();

  it('serves index.html for "/" and the assets, under a strict content policy', async () => {
    const test = shared();
    const page = await send(test.shell, 'GET', '/', { headers: session(test) });
    expect(page.status).toBe(200);
    expect(page.text).toBe(PAGE_TEXT);
    const policy = page.headers['content-security-policy']?.[0] ?? '';
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "frame-ancestors 'none'",
      "connect-src 'self'",
      "form-action 'none'",
    ]) {
      expect(policy).toContain(directive);
    }
    // The containment check above would still pass if more sources followed 'self'. The pattern
    // stops at the next semicolon because style-src legitimately allows 'unsafe-inline'.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
    expect(page.headers['x-content-type-options']).toEqual(['nosniff']);
    expect(page.headers['referrer-policy']).toEqual(['no-referrer']);
    expectNoCors(page);
    const script = await send(test.shell, 'GET', '/assets/app.js', {
      headers: session(test),
    });
    expect(script.status).toBe(200);
    expect(script.text).toContain('page');
  });

  it('keeps an asset to the page cookie, and out of every cache when refused', async () => {
    const test = shared();
    const answer = await send(test.shell, 'GET', '/assets/app.js');
    expect(answer.status).toBe(401);
    // The hook that adds no-store to other answers skips the page files route, so the refusal has
    // to set the header itself. Without it a browser could keep the 401 in place of the asset.
    expect(answer.headers['cache-control']).toEqual(['no-store']);
  });

  // Covers dot segments written plainly, escaped once, escaped twice and with backslashes, as well
  // as invalid UTF-8 and a dot file. Decoded once, %252e is still %2e, so a second decoding
  // further on would turn it into a dot.
  it.each([
    '/../outside.txt',
    '/assets/../../outside.txt',
    '/%2e%2e/outside.txt',
    '/assets/%2E%2E%2F%2E%2E%2Foutside.txt',
    '/%252e%252e%252foutside.txt',
    '/..%5coutside.txt',
    '/assets/..\\..\\outside.txt',
    '/%c0%ae%c0%ae/outside.txt',
    '/.env',
  ])('refuses the path %s without reading outside the page', async (path) => {
    const test = shared();
    const answer = await send(test.shell, 'GET', path, { headers: session(test) });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    // The exact code may differ by path, but a 5xx would mean that the path caused an error
    // instead of being refused.
    expect(answer.status).toBeLessThan(500);
    expect(answer.text).not.toContain(OUTSIDE_TEXT);
  });

  it('answers an unknown API address with 404 and no-store', async () => {
    const test = shared();
    const answer = await callStore(test, 'dropTables', {});
    // A 404 and not a 401 shows that the call passed the session check and failed only on its
    // name.
    expect(answer.status).toBe(404);
    expect(answer.headers['cache-control']).toEqual(['no-store']);
  });
});
