// Intruders at the local server's door: every case is refused, none changes anything, and
// the secret never reaches a log file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type ApiClient,
  type AppHome,
  type AppProcess,
  killAllApps,
  makeHome,
  openApp,
  rawRequest,
  removeHome,
  stopApp,
} from './harness';
import { type Inventory, allLogText, listSnapshots, lookAt } from './inspect';
import {
  HOST_AND_ORIGIN_CASES,
  METHOD_AND_SIZE_CASES,
  OUTSIDE_MARKERS,
  SESSION_CASES,
  TRAVERSAL_PATHS,
  type IntrusionCase,
} from './intrusion';
import { inventoryDiff } from './model';
import { ApiPath } from '../../src/protocol/api';
import { buildLayout } from './old-layouts';

/**
 * Starts one application on a prepared database, notes its rows and snapshot names, sends it the
 * requests built in ./intrusion, and compares the two states at the end. The variables below are
 * filled once in beforeAll and shared by the whole file, so the order of the blocks matters: the
 * before-and-after comparison has to follow the requests, and the last case stops the application,
 * after which nothing can be asked of it.
 */
let home: AppHome;
let app: AppProcess;
let api: ApiClient;
let before: Inventory;
let snapshotsBefore: string[];

beforeAll(async () => {
  home = makeHome('intrusion');
  // Written before the start, so that the application opens a database that already exists.
  buildLayout(home.dbPath, 6);
  ({ app, api } = await openApp(home));
  await api.get('/api/startup');
  // Read after the start, so that whatever the start itself writes counts as already there and
  // isn't blamed on the requests.
  before = lookAt(home.dbPath).inventory;
  snapshotsBefore = listSnapshots(home).map((s) => s.name);
}, 60_000);

afterAll(async () => {
  await killAllApps();
  removeHome(home);
});

async function expectRefused(testCase: IntrusionCase): Promise<void> {
  const answer = await rawRequest(app.port, testCase.request(app, api.session));
  expect(testCase.refusedWith, `answered ${answer.status}: ${answer.body.slice(0, 200)}`).toContain(
    answer.status,
  );
  // The status alone isn't enough: the trade page asked by GET counts 200 as its refusal, and
  // there only these checks show that no session was handed out.
  expect(answer.headers['set-cookie']).toBeUndefined();
  expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  expect(answer.body).not.toContain(app.secret);
}

describe('the local server refuses', () => {
  it.each(SESSION_CASES)('$name', expectRefused);
  it.each(HOST_AND_ORIGIN_CASES)('$name', expectRefused);
  it.each(METHOD_AND_SIZE_CASES)('$name', expectRefused);

  it.each(TRAVERSAL_PATHS)('serves nothing from outside the page for %s', async (path) => {
    // A valid session goes along and 401 is not among the accepted statuses, so it is the path
    // itself that has to be turned down.
    const answer = await rawRequest(app.port, {
      method: 'GET',
      path,
      headers: { host: api.host, ...api.session },
    });
    expect([400, 403, 404], `answered ${answer.status}`).toContain(answer.status);
    for (const marker of OUTSIDE_MARKERS) expect(answer.body).not.toContain(marker);
  });
});

describe('what the door lets through', () => {
  it('serves the page to the session, with a policy that forbids inline and remote scripts', async () => {
    const answer = await api.get('/');
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('<html');
    const policy = String(answer.headers['content-security-policy'] ?? '');
    // Only the script directive is searched for the unsafe keywords, so another directive may hold
    // one without failing here. Without a script-src the whole policy is searched.
    const scripts =
      policy.split(';').find((part) => part.trim().startsWith('script-src')) ?? policy;
    expect(scripts).toContain("'self'");
    expect(scripts).not.toContain("'unsafe-inline'");
    expect(scripts).not.toContain("'unsafe-eval'");
    expect(policy).not.toMatch(/https?:\/\//);
    expect(policy).toContain("frame-ancestors 'none'");
  });

  it('answers the API with headers that keep its JSON out of other pages and caches', async () => {
    for (const answer of [
      await api.get('/api/startup'),
      await api.post('/api/store/countTotals', {}),
    ]) {
      expect(answer.status).toBe(200);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(String(answer.headers['cache-control'])).toContain('no-store');
      expect(String(answer.headers['content-type'])).toMatch(/^application\/json/);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('gives a page cookie that scripts cannot read and other sites never send', async () => {
    const answer = await rawRequest(app.port, {
      method: 'POST',
      path: ApiPath.session,
      headers: { host: api.host, origin: app.origin, 'content-type': 'application/json' },
      body: JSON.stringify({ secret: app.secret }),
    });
    expect(answer.status).toBe(200);
    const cookie = (answer.headers['set-cookie'] ?? []).join('\n');
    // Browsers share cookies between the ports of one host; the port in the name keeps two
    // instances from overwriting each other's cookie.
    expect(cookie.startsWith(`quorvale_session_${app.port}=`)).toBe(true);
    expect(cookie).toMatch(/;\s*HttpOnly/i);
    expect(cookie).toMatch(/;\s*SameSite=Strict/i);
    expect(cookie).not.toContain(app.secret);
    expect(cookie).not.toContain(api.token);
  });
});

describe('a second instance on the same machine', () => {
  it("cannot be reached with the first one's session, nor the first with its own", async () => {
    const otherHome = makeHome('intrusion-other');
    const other = await openApp(otherHome);
    try {
      for (const [target, session] of [
        [other.app, api.session],
        [app, other.api.session],
      ] as const) {
        // Host and Origin are the target's own, so the foreign session is the one thing left to
        // refuse, hence 401 alone.
        const answer = await rawRequest(target.port, {
          method: 'POST',
          path: '/api/store/addPiece',
          headers: {
            host: `127.0.0.1:${target.port}`,
            origin: target.origin,
            ...session,
            'content-type': 'application/json',
          },
          body: '{"nom":"Intrus","description":""}',
        });
        expect(answer.status).toBe(401);
      }
    } finally {
      await stopApp(other.app);
      removeHome(otherHome);
    }
  }, 60_000);
});

describe('after every intrusion', () => {
  it('nothing has changed: same rows, same snapshots, and the main view is still shown', async () => {
    // This still uses the session opened in beforeAll, so it also shows that the refused trades
    // didn't end it.
    expect((await api.startup()).kind).toBe('main');
    expect(inventoryDiff(before, lookAt(home.dbPath).inventory)).toEqual([]);
    expect(listSnapshots(home).map((s) => s.name)).toEqual(snapshotsBefore);
  });

  it('the secret is in no log file and printed only in the one session address', async () => {
    // The stop comes first, so that the logs and both output streams are complete when they are
    // searched.
    await stopApp(app);
    expect(allLogText(home)).not.toContain(app.secret);
    // Splitting gives one piece more than there are occurrences: a secret printed once leaves two
    // pieces, and 2 - 1 = 1.
    expect(app.stdout().split(app.secret).length - 1).toBe(1);
    expect(app.stderr()).not.toContain(app.secret);
  });
});
