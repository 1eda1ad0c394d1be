// What every browser test file needs: one Chromium for the file, a fresh context per test,
// and the app processes and data folders it started, all gone when the file ends.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { CardPage } from '../pages/card-page';
import { DialogPage } from '../pages/dialog-page';
import { FirstRunPage } from '../pages/first-run-page';
import { FormPage } from '../pages/form-page';
import { KeyboardPage } from '../pages/keyboard-page';
import { MainScreenPage } from '../pages/main-screen-page';
import {
  AppProcess,
  killAllApps,
  makeDataParent,
  removeFolder,
  type AppStartOptions,
  type StartedApp,
} from './app-process';
import { WIDE, launchBrowser, openApp, type Viewport } from './browser';
import type { SaveDialog } from './save-dialog';
import { StoreApi } from './store-api';

/** A page of the app with its page models. */
export interface AppPage {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly main: MainScreenPage;
  readonly wizard: FirstRunPage;
  readonly card: CardPage;
  readonly form: FormPage;
  readonly dialog: DialogPage;
  readonly keys: KeyboardPage;
}

export interface BrowserSuite {
  /** Starts the app (on a fresh data folder unless one is given); stopped when the file ends. */
  startApp(options?: AppStartOptions): Promise<StartedApp>;
  /** A data folder parent removed when the file ends. */
  dataParent(): string;
  /** Opens the app's page in a new context of that size, saving files through `saveDialog`. */
  open(app: StartedApp, viewport?: Viewport, saveDialog?: SaveDialog): Promise<AppPage>;
  /** Opens the page and waits for the main frame. */
  openMain(app: StartedApp, viewport?: Viewport): Promise<AppPage>;
  api(app: StartedApp): Promise<StoreApi>;
}

export function browserSuite(): BrowserSuite {
  let browser: Browser | null = null;
  const contexts: BrowserContext[] = [];
  const apps: AppProcess[] = [];
  const folders: string[] = [];
  /** Apps started by the running test, as opposed to a file's shared ones. */
  let testApps: AppProcess[] | null = null;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  beforeEach(() => {
    testApps = [];
  });

  afterEach(async (context) => {
    for (const opened of contexts.splice(0)) await opened.close().catch(() => undefined);
    const started = testApps ?? [];
    testApps = null;
    if (context.task.result?.state !== 'fail') return;
    // After a failure the app may be in any state: show what it said, and end the ones this
    // test started at once rather than trust an orderly stop.
    for (const app of apps) if (!app.hasExited) console.error(app.describeOutput());
    for (const app of started) await app.kill();
  });

  afterAll(async () => {
    await browser?.close();
    // An orderly stop first (a hung app is killed by stop itself), then nothing may be left.
    for (const app of apps.splice(0)) await app.stop().catch(() => app.kill());
    await killAllApps();
    for (const folder of folders.splice(0)) removeFolder(folder);
  });

  const suite: BrowserSuite = {
    async startApp(options = {}) {
      const dataParent = options.dataParent ?? suite.dataParent();
      const app = await AppProcess.start({ ...options, dataParent });
      apps.push(app);
      testApps?.push(app);
      return app;
    },
    dataParent() {
      const folder = makeDataParent();
      folders.push(folder);
      return folder;
    },
    async open(app, viewport = WIDE, saveDialog = 'none') {
      if (!browser) throw new Error('The browser is not launched yet.');
      const { context, page } = await openApp(browser, app.sessionAddress, viewport, saveDialog);
      contexts.push(context);
      return {
        page,
        context,
        main: new MainScreenPage(page),
        wizard: new FirstRunPage(page),
        card: new CardPage(page),
        form: new FormPage(page),
        dialog: new DialogPage(page),
        keys: new KeyboardPage(page),
      };
    },
    async openMain(app, viewport = WIDE) {
      const opened = await suite.open(app, viewport);
      await opened.main.waitShown();
      return opened;
    },
    api(app) {
      return StoreApi.connect(app.sessionAddress);
    },
  };
  return suite;
}

/** The snapshot files of the database (markers excluded), sorted by name. */
export function snapshotFiles(app: AppProcess): string[] {
  if (!existsSync(app.dataFolder)) return [];
  return readdirSync(app.dataFolder)
    .filter((name) => name.startsWith('quorvale.db.backup-') && !name.toLowerCase().endsWith('.ok'))
    .sort();
}

/** The content of a snapshot's marker, or null when it has none. */
export function markerOf(app: AppProcess, snapshot: string): string | null {
  const marker = join(app.dataFolder, `${snapshot}.ok`);
  return existsSync(marker) ? readFileSync(marker, 'utf8') : null;
}

/** Today's info file of the log journal (its date is the UTC date). */
export function infoLogPath(app: AppProcess, now = new Date()): string {
  const day = now.toISOString().slice(0, 10).replace(/-/g, '');
  return join(app.logsFolder, `info-${day}.log`);
}

export function readInfoLog(app: AppProcess): string {
  const path = infoLogPath(app);
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}
