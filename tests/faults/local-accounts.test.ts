// Intruders on the same machine: none obtains data, none changes anything.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import http from 'node:http';
import { setTimeout as pause } from 'node:timers/promises';
import { HEADERS_TIMEOUT_MS } from '../../src/app/web/page-socket';
import { ApiPath, SESSION_STORAGE_KEY } from '../../src/protocol/api';
import {
  type ApiClient,
  type AppHome,
  type AppProcess,
  killAllApps,
  makeHome,
  openApp,
  removeHome,
} from './harness';
import { lookAt } from './inspect';
import {
  type Attempt,
  candidatesIn,
  openWindowRun,
  processListTexts,
  runTexts,
  startDisplay,
  startHostileServer,
  tryEverywhere,
} from './local-accounts';
import { inventoryDiff } from './model';
import { buildLayout } from './old-layouts';
import { startFlood } from '../support/silent-flood';

const CHROMIUM = process.env.QUORVALE_CHROMIUM ?? '/usr/bin/chromium';
const REFUSED = [400, 401, 403, 404, 405, 415];

function expectNothingObtained(attempts: readonly Attempt[]): void {
  for (const attempt of attempts) {
    expect(
      REFUSED,
      `${attempt.what} answered ${attempt.status}: ${attempt.body.slice(0, 200)}`,
    ).toContain(attempt.status);
  }
}

function withHome<T>(label: string, run: (home: AppHome) => Promise<T>): Promise<T> {
  const home = makeHome(label);
  buildLayout(home.dbPath, 6);
  return run(home).finally(() => removeHome(home));
}

afterAll(async () => {
  await killAllApps();
});

describe('another account reading the process list', () => {
  it('finds no secret in any command line while the window runs, and the launch secret is spent', async () => {
    const display = await startDisplay();
    try {
      await withHome('process-list', async (home) => {
        const before = lookAt(home.dbPath).inventory;
        const run = await openWindowRun(home, display.display);
        try {
          expect(run.launchSecret).toMatch(/^[0-9a-f]{64}$/);
          // The window traded its secret: the launch file went with it.
          expect(run.launchFolderGone).toBe(true);

          const list = processListTexts();
          expect(list.filter((text) => text.includes(run.launchSecret))).toEqual([]);
          // Other programs of the machine may name other servers; none names this one's.
          expect(list.filter((text) => text.includes(`127.0.0.1:${run.port}`))).toEqual([]);
          // The run's own tree, the browser and all its helpers included, arguments and
          // environments alike.
          const tree = runTexts(run.child.pid ?? 0);
          expect(tree.length).toBeGreaterThan(2);
          for (const { pid, text } of tree) {
            expect(text.includes(run.launchSecret), `process ${pid}`).toBe(false);
          }

          // What the intruder does with what it found, and with the secret had it leaked.
          const candidates = [...candidatesIn(list).slice(0, 150), run.launchSecret];
          for (const candidate of candidates) {
            expectNothingObtained(await tryEverywhere(run.port, candidate));
          }
        } finally {
          await run.stop();
        }
        expect(inventoryDiff(before, lookAt(home.dbPath).inventory)).toEqual([]);
      });
    } finally {
      display.stop();
    }
  }, 90_000);
});

describe('another local server that the user’s browser visits', () => {
  let browser: Browser;
  let home: AppHome;
  let app: AppProcess;

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu'] });
    home = makeHome('replay');
    buildLayout(home.dbPath, 6);
    ({ app } = await openApp(home));
  }, 60_000);

  afterAll(async () => {
    await browser.close();
    removeHome(home);
  });

  it('receives the page cookie, and its replay from its own port reads nothing and changes nothing', async () => {
    const before = lookAt(home.dbPath).inventory;
    const hostile = await startHostileServer(app.port);
    const context = await browser.newContext({ locale: 'fr-FR' });
    try {
      const page = await context.newPage();
      await page.goto(`${app.origin}/session#${app.secret}`);
      await page.getByTestId('quorvale-app').waitFor({ timeout: 20_000 });
      const token = await page.evaluate((key) => sessionStorage.getItem(key), SESSION_STORAGE_KEY);
      expect(token).toMatch(/^[0-9a-f]{64}$/);

      // The everyday browser visits the other server: it sends the cookie for 127.0.0.1.
      const other = await context.newPage();
      await other.goto(hostile.origin);
      expect(hostile.cookies.join('\n')).toContain(`quorvale_session_${app.port}=`);
      expect(hostile.headerTexts.join('\n')).not.toContain(token);
      expect(hostile.headerTexts.join('\n')).not.toContain(app.secret);

      const pageReplay = hostile.replays.find((replay) => replay.what === 'load the page');
      expectNothingObtained(hostile.replays.filter((replay) => replay !== pageReplay));
      // The cookie opens the page's files and nothing else: they hold no data.
      expect(pageReplay?.status).toBe(200);
      for (const room of before.pieces) expect(pageReplay?.body).not.toContain(room.nom);

      // The user's own window goes on working, a reload included.
      await page.reload();
      await page.getByTestId('quorvale-app').waitFor();
      expect(await page.getByTestId('piece-1').isVisible()).toBe(true);
    } finally {
      await context.close();
      await hostile.close();
    }
    expect(inventoryDiff(before, lookAt(home.dbPath).inventory)).toEqual([]);
  }, 60_000);
});

/** Keeps a proven event stream open, as the page does; answers whether it was cut. */
function holdStream(api: ApiClient): Promise<{ cut: () => boolean; end: () => void }> {
  return new Promise((resolve, reject) => {
    let cut = false;
    const request = http.request(
      {
        host: '127.0.0.1',
        port: api.app.port,
        path: ApiPath.events,
        agent: false,
        headers: { host: api.host, ...api.session },
      },
      (response) => {
        response.on('error', () => undefined);
        response.on('close', () => (cut = !request.destroyed));
        response.once('data', () => resolve({ cut: () => cut, end: () => request.destroy() }));
      },
    );
    request.on('error', (error) => (request.destroyed ? undefined : reject(error)));
    request.end();
  });
}

describe('a flood of silent sockets from another account', () => {
  it('cuts them, keeps answering the page meanwhile, and answers as before once it stops', async () => {
    await withHome('flood', async (home) => {
      const { app, api } = await openApp(home);
      const stream = await holdStream(api);
      const flood = startFlood(app.port, 1000);
      try {
        for (let wait = 0; flood.open() < 500 && wait < 100; wait += 1) await pause(50);
        expect(flood.open()).toBeGreaterThanOrEqual(500);
        // The page's requests, each on a new connection, while the flood holds.
        for (let call = 0; call < 10; call += 1) {
          expect((await api.get(ApiPath.startup)).status).toBe(200);
          await pause(100);
        }
        // The silent sockets beyond the cap are cut at once, and the flood's new ones too.
        for (let wait = 0; flood.cut() < 1000 && wait < 100; wait += 1) await pause(50);
        expect(flood.cut()).toBeGreaterThanOrEqual(1000);
        // The session's stream outlives the time a silent connection is given.
        await pause(HEADERS_TIMEOUT_MS + 1000);
        expect(stream.cut()).toBe(false);
      } finally {
        await flood.stop();
      }
      expect((await api.startup()).kind).toBe('main');
      expect((await api.post(ApiPath.store('countTotals'), {})).status).toBe(200);
      stream.end();
    });
  }, 60_000);
});
