// The web build against the desktop build on the same homes (1 000 and 10 000 objects):
// opening (integrity check included, no snapshot due), an object search over every box,
// the addition of an object, and a copy of the base saved and opened in its place, each by
// the storage rules and the store themselves. The
// desktop runs them on node:sqlite; the web build in Chromium emulating a Pixel 7, in a
// worker, on SQLite's WebAssembly build with the file in the origin-private file system.
// Both use the JavaScript unicode_lower, the only one the browser has.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from 'playwright-core';
import { build } from 'vite';
import { InventoryStore } from '../src/inventory/store/store';
import type { InventoryDatabase } from '../src/storage/connection/inventory-database';
import { saveCopyOf } from '../src/storage/copies/base-copies';
import { openBaseCopy, openInventoryDatabase } from '../src/storage/node/node-storage';
import { serveWebBuild } from '../src/web/build/serve';
import { findChromium } from '../e2e/global-setup';
import { recordTimes } from './figures';
import { timeRuns } from './runs';
import { buildHome, homeLayout, silentJournal } from './synthetic-home';
import type { WebReadings } from './web/bench-worker';

const SECTION = 'téléphone';
const HOMES = [1_000, 10_000];
const RUNS = 7;

async function buildBenchPage(outDir: string): Promise<void> {
  const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));
  await build({
    root: here('./web'),
    base: './',
    logLevel: 'warn',
    configFile: false,
    worker: { format: 'es' },
    resolve: { alias: { 'node:os': here('../src/web/worker/browser-os.ts') } },
    define: { 'process.platform': JSON.stringify('browser') },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
}

export default async function phoneBench(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'quorvale-bench-phone-'));
  const site = join(folder, 'site');
  const profile = join(folder, 'profil');
  try {
    await buildBenchPage(site);
    for (const objects of HOMES) {
      const path = join(folder, `home-${objects}.db`);
      buildHome(path, objects);
      // The web side gets the file before the desktop opens it: the same bytes on both.
      copyFileSync(path, join(site, `home-${objects}.db`));
      const open = () =>
        openInventoryDatabase(path, { journal: silentJournal, foldingExtension: null });
      open().close();
      const at = `${objects.toLocaleString('fr-FR')} obj.`;
      recordTimes(
        SECTION,
        `ordinateur : ouverture, ${at}`,
        await timeRuns(RUNS, () => open().close()),
      );
      let database: InventoryDatabase = open();
      try {
        const store = new InventoryStore(database, silentJournal);
        const box = homeLayout(objects).otherBox;
        recordTimes(
          SECTION,
          `ordinateur : recherche d’objets, ${at}`,
          await timeRuns(RUNS, () => store.listObjets(null, 'theiere')),
        );
        recordTimes(
          SECTION,
          `ordinateur : ajout d’un objet, ${at}`,
          await timeRuns(RUNS, () => store.addObjet('Bocal en verre', box, 1, '')),
        );
        recordTimes(
          SECTION,
          `ordinateur : copie de la base enregistrée, ${at}`,
          await timeRuns(RUNS, () => saveCopyOf(database)),
        );
        const copy = saveCopyOf(database);
        const run = {
          options: { journal: silentJournal, foldingExtension: null },
          close: () => database.close(),
          reopen: () => {
            database = open();
          },
        };
        recordTimes(
          SECTION,
          `ordinateur : copie de la base ouverte, ${at}`,
          await timeRuns(RUNS, () => openBaseCopy(database, copy, run)),
        );
      } finally {
        database.close();
      }
    }

    const server = await serveWebBuild(site, 0);
    const port = (server.address() as { port: number }).port;
    const executablePath = findChromium();
    if (executablePath === null) throw new Error('Chromium introuvable');
    const pixel = devices['Pixel 7'];
    const context = await chromium.launchPersistentContext(profile, { ...pixel, executablePath });
    try {
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.waitForFunction(() => 'measure' in window);
      for (const objects of HOMES) {
        const readings = (await page.evaluate(
          ([file, runs]) =>
            (window as unknown as { measure(f: string, r: number): Promise<unknown> }).measure(
              file,
              runs,
            ),
          [`./home-${objects}.db`, RUNS] as const,
        )) as WebReadings;
        const at = `${objects.toLocaleString('fr-FR')} obj.`;
        recordTimes(SECTION, `navigateur : ouverture, ${at}`, readings.opening);
        recordTimes(SECTION, `navigateur : recherche d’objets, ${at}`, readings.search);
        recordTimes(SECTION, `navigateur : ajout d’un objet, ${at}`, readings.change);
        recordTimes(SECTION, `navigateur : copie de la base enregistrée, ${at}`, readings.saveCopy);
        recordTimes(SECTION, `navigateur : copie de la base ouverte, ${at}`, readings.openCopy);
      }
    } finally {
      await context.close();
      server.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
