import { describe, expect, it } from 'vitest';
import {
  OUTSIDE_TEXT,
  PAGE_TEXT,
  callStore,
  roomNames,
  send,
  startTestShell,
  type RawAnswer,
  type TestShell,
} from '../../../tests/support/api-client';
import { sessionCookieName } from './door';

const ADD_ROOM = JSON.stringify({ nom: 'Cuisine', description: '' });

function cookieFor(test: TestShell): string {
  return sessionCookieName(test.shell.port);
}

function expectNoCors(answer: RawAnswer): void {
  expect(Object.keys(answer.headers).filter((name) => name.startsWith('access-control-'))).toEqual(
    [],
  );
}

describe('the session trade', () => {
  it('trades the secret for an HttpOnly, SameSite=Strict cookie and a clean address', async () => {
    const test = await startTestShell();
    const address = new URL(test.shell.sessionAddress);
    expect(address.origin).toBe(test.shell.origin);
    expect(address.searchParams.get('secret')).toMatch(/^[0-9a-f]{64}$/);
    const answer = await send(test.shell, 'GET', address.pathname + address.search);
    expect(answer.status).toBe(303);
    expect(answer.headers.location).toEqual(['/']);
    const cookie = answer.headers['set-cookie']?.[0] ?? '';
    expect(cookie).toMatch(
      new RegExp(`^${cookieFor(test)}=[0-9a-f]{64}; HttpOnly; SameSite=Strict; Path=/$`),
    );
    expect(cookie).not.toContain(address.searchParams.get('secret'));
    expect(answer.headers['cache-control']).toEqual(['no-store']);
  });

  it.each([
    ['a wrong secret', '/session?secret=0000'],
    ['no secret', '/session'],
    ['the secret twice', '/session?secret=a&secret=b'],
  ])('refuses %s with 401 and no cookie', async (_case, path) => {
    const test = await startTestShell();
    const answer = await send(test.shell, 'GET', path);
    expect(answer.status).toBe(401);
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(answer.text).toContain('Accès refusé');
  });

  it('names the cookie after its port, so that two instances in one browser keep their sessions', async () => {
    const first = await startTestShell();
    const second = await startTestShell();
    expect(cookieFor(first)).not.toBe(cookieFor(second));
    const borrowed = first.cookie.replace(/^[^=]+/, cookieFor(second));
    const answer = await send(second.shell, 'POST', '/api/store/listPieces', {
      headers: {
        Host: new URL(second.shell.origin).host,
        Cookie: borrowed,
        Origin: second.shell.origin,
        'Content-Type': 'application/json',
      },
      body: '{}',
    });
    expect(answer.status).toBe(401);
  });

  it('draws a fresh secret for every run', async () => {
    const first = await startTestShell();
    const second = await startTestShell();
    expect(first.shell.sessionAddress.split('=')[1]).not.toBe(
      second.shell.sessionAddress.split('=')[1],
    );
  });
});

describe('the door refuses, and nothing changes', () => {
  type Refusal = [string, (test: TestShell) => Record<string, string>, number];
  const refusals: Refusal[] = [
    ['no cookie', (t) => ({ Origin: t.shell.origin, 'Content-Type': 'application/json' }), 401],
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
      'the secret as cookie',
      (t) => ({
        Cookie: `${cookieFor(t)}=${new URL(t.shell.sessionAddress).searchParams.get('secret')}`,
        Origin: t.shell.origin,
        'Content-Type': 'application/json',
      }),
      401,
    ],
    [
      'a foreign Host',
      (t) => ({
        Host: `evil.example:${t.shell.port}`,
        Cookie: t.cookie,
        Origin: t.shell.origin,
        'Content-Type': 'application/json',
      }),
      421,
    ],
    [
      'the loopback on another port',
      (t) => ({
        Host: `127.0.0.1:${t.shell.port + 1}`,
        Cookie: t.cookie,
        Origin: t.shell.origin,
        'Content-Type': 'application/json',
      }),
      421,
    ],
    [
      'a foreign Origin',
      (t) => ({
        Cookie: t.cookie,
        Origin: 'http://evil.example',
        'Content-Type': 'application/json',
      }),
      403,
    ],
    [
      'an Origin on another port',
      (t) => ({
        Cookie: t.cookie,
        Origin: `http://127.0.0.1:${t.shell.port + 1}`,
        'Content-Type': 'application/json',
      }),
      403,
    ],
    ['no Origin', (t) => ({ Cookie: t.cookie, 'Content-Type': 'application/json' }), 403],
    [
      'a text body',
      (t) => ({ Cookie: t.cookie, Origin: t.shell.origin, 'Content-Type': 'text/plain' }),
      415,
    ],
    [
      'a form body',
      (t) => ({
        Cookie: t.cookie,
        Origin: t.shell.origin,
        'Content-Type': 'application/x-www-form-urlencoded',
      }),
      415,
    ],
  ];

  it.each(refusals)('refuses an added room with %s', async (_case, headers, status) => {
    const test = await startTestShell();
    const answer = await send(test.shell, 'POST', '/api/store/addPiece', {
      headers: headers(test),
      body: ADD_ROOM,
    });
    expect(answer.status).toBe(status);
    expectNoCors(answer);
    expect(await roomNames(test)).toEqual([]);
    expect(test.journal.audits).toEqual([]);
  });

  it('answers a GET without the cookie with a short French page', async () => {
    const test = await startTestShell();
    const answer = await send(test.shell, 'GET', '/');
    expect(answer.status).toBe(401);
    expect(answer.headers['content-type']?.[0]).toMatch(/^text\/html/);
    expect(answer.text).toContain('lang="fr"');
    expect(answer.text).not.toContain(PAGE_TEXT);
  });

  it('lets localhost in under its own name, with its own origin', async () => {
    const test = await startTestShell();
    const host = `localhost:${test.shell.port}`;
    const answer = await send(test.shell, 'POST', '/api/store/addPiece', {
      headers: {
        Host: host,
        Cookie: test.cookie,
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
    const test = await startTestShell();
    const answer = await send(test.shell, 'GET', path, { headers: { Cookie: test.cookie } });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toEqual(['POST']);
    expect(await roomNames(test)).toEqual([]);
  });
});

describe('the page files', () => {
  it('serves index.html for "/" and the assets, under a strict content policy', async () => {
    const test = await startTestShell();
    const page = await send(test.shell, 'GET', '/', { headers: { Cookie: test.cookie } });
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
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
    expect(page.headers['x-content-type-options']).toEqual(['nosniff']);
    expect(page.headers['referrer-policy']).toEqual(['no-referrer']);
    expectNoCors(page);
    const script = await send(test.shell, 'GET', '/assets/app.js', {
      headers: { Cookie: test.cookie },
    });
    expect(script.status).toBe(200);
    expect(script.text).toContain('page');
  });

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
    const test = await startTestShell();
    const answer = await send(test.shell, 'GET', path, { headers: { Cookie: test.cookie } });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.text).not.toContain(OUTSIDE_TEXT);
  });

  it('answers an unknown API address with 404 and no-store', async () => {
    const test = await startTestShell();
    const answer = await callStore(test, 'dropTables', {});
    expect(answer.status).toBe(404);
    expect(answer.headers['cache-control']).toEqual(['no-store']);
  });
});
