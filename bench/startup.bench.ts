// From the command to the window drawn: the start as the user types it, on a home of
// 100 000 objects, for the built start (`npm start`, and `node release/start.mjs` as the
// installed launcher runs it) against the start of the first build (Vite rebuilding the
// page, then the sources through tsx). "Ouverture…" drawn is timed on an old file (version
// 2) of the same size, whose migration takes seconds. Times run from just before the spawn
// to the moment the page's own clock saw the text or the first room in its document; the
// headless Chromium is started once beforehand, and its own start is reported apart.
// Then the built start as the user sees it, its own window opened by the application on a
// display (startup-window.ts): command → window's first frame, « Ouverture… » drawn, main
// screen, the browser's first run on a fresh profile apart, and one run's steps as seen
// from inside the process (startup-trace.mjs), written to a file for the reader.
import { copyFileSync, existsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser } from 'playwright-core';
import { findChromium } from '../e2e/global-setup';
import { AppProcess, makeDataParent, removeFolder } from '../e2e/support/app-process';
import { launchBrowser, WIDE } from '../e2e/support/browser';
import { writeDatabaseAtVersion } from '../tests/support/database-fixtures';
import { recordTimes } from './figures';
import { sampleOf } from './runs';
import { median } from './median';
import { buildHome } from './synthetic-home';
import { WINDOW_ONLY } from './options';
import { timeMainScreen, timeWindow, windowDisplay, type Display } from './startup-window';

const RUNS = 5;
const OBJECTS = 100_000;
const SECTION = 'démarrage';

type Command = readonly [string, ...string[]];

// The first build's start runs in QUORVALE_BENCH_BASELINE (a checkout of it, its
// node_modules beside) when given, else as its command on this tree.
const BASELINE = process.env.QUORVALE_BENCH_BASELINE ?? '.';

const STARTS: readonly { readonly name: string; readonly command: Command }[] = [
  { name: 'npm start', command: ['npm', 'start', '--silent'] },
  { name: 'node release/start.mjs', command: [process.execPath, 'release/start.mjs'] },
  {
    name: 'démarrage du premier build (vite build + tsx)',
    command: [
      'sh',
      '-c',
      'cd "$0" && npm run --silent build:ui && exec node_modules/.bin/tsx src/app/entry.ts',
      BASELINE,
    ],
  },
];

// Plain text: the page records, by its own clock, when each awaited thing first appears.
const WATCH_SCRIPT = `
  window.__seen = {};
  new MutationObserver(() => {
    const seen = window.__seen;
    if (!seen.card && document.body && document.body.textContent.includes('Ouverture…')) seen.card = Date.now();
    if (!seen.main && document.querySelector('[data-testid="piece-1"]')) seen.main = Date.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

interface Timings {
  readonly card: number | null;
  readonly main: number;
}

async function timeStart(
  browser: Browser,
  command: Command,
  env: Record<string, string>,
  dataParent: string,
): Promise<Timings> {
  const context = await browser.newContext({ viewport: { ...WIDE }, locale: 'fr-FR' });
  const page = await context.newPage();
  await page.addInitScript(WATCH_SCRIPT);
  const spawnedAt = Date.now();
  const app = await AppProcess.start({ dataParent, command, env });
  try {
    await page.goto(app.sessionAddress);
    await page
      .getByTestId('piece-1')
      .waitFor({ timeout: 60_000 })
      .catch(async (error: unknown) => {
        throw new Error(
          `${String(error)}\n${await page.locator('body').innerText()}\n${app.describeOutput()}`,
        );
      });
    const seen = await page.evaluate(
      () => (window as unknown as { __seen: { card?: number; main?: number } }).__seen,
    );
    return {
      card: seen.card ? seen.card - spawnedAt : null,
      main: (seen.main ?? Date.now()) - spawnedAt,
    };
  } finally {
    await context.close();
    await app.stop();
    // npm and sh hand the signal on: wait until the lock is given back before the next run.
    for (let i = 0; i < 100 && existsSync(`${app.databasePath}.lock`); i += 1) await sleep(50);
  }
}

/** A first launch happens once per profile or process: one run, and the table says so. */
const FIRST_LAUNCH = 'un premier lancement n’a lieu qu’une fois';

function record(
  name: string,
  samples: readonly number[],
  target?: number,
  fewerRuns?: string,
): void {
  recordTimes(SECTION, name, sampleOf(samples), {
    ...(target === undefined ? {} : { target: { max: target } }),
    ...(fewerRuns === undefined ? {} : { fewerRuns }),
  });
  console.log(`${name.padEnd(70)} ${median(samples).toFixed(0).padStart(8)} ms`);
}

// The same built start in a window of its own: this tree's, and an earlier build's when
// QUORVALE_BENCH_BUILT_BEFORE names a checkout of it (built, its node_modules beside).
const WINDOW_STARTS: readonly { readonly name: string; readonly command: Command }[] = [
  { name: 'fenêtre, node release/start.mjs', command: [process.execPath, 'release/start.mjs'] },
  { name: 'fenêtre, npm start', command: ['npm', 'start', '--silent'] },
  ...(process.env.QUORVALE_BENCH_BUILT_BEFORE
    ? [
        {
          name: 'fenêtre, build antérieur (node release/start.mjs)',
          command: [
            process.execPath,
            join(process.env.QUORVALE_BENCH_BUILT_BEFORE, 'release/start.mjs'),
          ] as const,
        },
      ]
    : []),
];

const TRACE_FILE = join(tmpdir(), 'quorvale-demarrage-etapes.txt');

async function windowFigures(
  display: Display,
  browser: string,
  home: string,
  old: string,
  oldFile: string,
): Promise<void> {
  // The browser's own first run: a data folder without a kept profile.
  const fresh = makeDataParent();
  try {
    buildHome(join(fresh, 'Quorvale', 'quorvale.db'), 1000);
    const first = await timeMainScreen(WINDOW_STARTS[0]!.command, {
      display,
      browser,
      dataParent: fresh,
    });
    record(
      'fenêtre, premier lancement (profil du navigateur neuf) → écran principal',
      [first],
      undefined,
      FIRST_LAUNCH,
    );
  } finally {
    removeFolder(fresh);
  }
  // The starts take turns, run by run, so that a change of the machine's load falls on all.
  for (const start of WINDOW_STARTS)
    await timeWindow(start.command, { display, browser, dataParent: home });
  const readings = WINDOW_STARTS.map(() => ({
    mains: [] as number[],
    cards: [] as number[],
    frames: [] as number[],
  }));
  for (let i = 0; i < RUNS; i += 1) {
    for (const [k, start] of WINDOW_STARTS.entries()) {
      const reading = readings[k]!;
      reading.mains.push(
        await timeMainScreen(start.command, { display, browser, dataParent: home }),
      );
      const copy = join(old, `fenetre-${String(k)}-${String(i)}.db`);
      copyFileSync(oldFile, copy);
      const timings = await timeWindow(start.command, {
        display,
        browser,
        dataParent: old,
        env: { QUORVALE_DB_PATH: copy },
      });
      reading.cards.push(timings.card);
      reading.frames.push(timings.firstFrame);
    }
  }
  for (const [k, start] of WINDOW_STARTS.entries()) {
    const { mains, cards, frames } = readings[k]!;
    record(`${start.name} → écran principal dessiné (${OBJECTS} objets)`, mains, 1000);
    // The launch page draws the opening card: the window's first frame is « Ouverture… ».
    const opening = `${start.name} → « Ouverture… » dessiné (migration v2, ${OBJECTS} objets)`;
    record(`${opening}, première image de la fenêtre`, frames, 300);
    record(`${start.name} → la page elle-même dessinée (sa carte « Ouverture… »)`, cards);
  }
  // One run with the steps seen from inside the process, written out for the reader.
  const trace = join(tmpdir(), `quorvale-trace-${String(process.pid)}.json`);
  const traced = await timeWindow(
    [process.execPath, '--import', './bench/startup-trace.mjs', 'release/start.mjs'],
    { display, browser, dataParent: home, trace },
  );
  const lines = [
    ...traced.steps.map(([at, what]) => `${at.toFixed(1).padStart(8)} ms  ${what}`),
    `${traced.card.toFixed(1).padStart(8)} ms  page: first paint (the opening card)`,
    `${traced.firstFrame.toFixed(1).padStart(8)} ms  window: first frame (the launch page's card)`,
    `${(traced.main ?? Number.NaN).toFixed(1).padStart(8)} ms  page: main screen drawn`,
  ].sort((a, b) => parseFloat(a) - parseFloat(b));
  writeFileSync(TRACE_FILE, `${lines.join('\n')}\n`);
  removeFolder(trace);
  console.log(`Étapes d'un démarrage en fenêtre (depuis la commande) : ${TRACE_FILE}`);
}

export default async function startupBench(): Promise<void> {
  const chromium = findChromium();
  if (!chromium)
    throw new Error('The start-up bench needs Chromium (the Debian package "chromium").');
  process.env.QUORVALE_CHROMIUM = chromium;
  const launchedAt = Date.now();
  const browser = await launchBrowser();
  record(
    'premier lancement de Chromium headless (hors application)',
    [Date.now() - launchedAt],
    undefined,
    FIRST_LAUNCH,
  );
  const home = makeDataParent();
  const old = makeDataParent();
  try {
    buildHome(join(home, 'Quorvale', 'quorvale.db'), 100_000);
    const oldFile = join(old, 'v2.db');
    const cartons = Array.from({ length: OBJECTS / 50 }, (_, i) => [`Carton ${i}`, 0] as const);
    writeDatabaseAtVersion(oldFile, 2, {
      pieces: ['Salon'],
      cartons,
      objets: Array.from(
        { length: OBJECTS },
        (_, i) => [`Objet ${i}`, i % cartons.length, 1] as const,
      ),
    });
    for (const start of WINDOW_ONLY ? [] : STARTS) {
      // The first start may build what is out of date: it is the fresh clone's, not counted.
      await timeStart(browser, start.command, {}, home);
      const mains: number[] = [];
      for (let i = 0; i < RUNS; i += 1)
        mains.push((await timeStart(browser, start.command, {}, home)).main);
      record(
        `${start.name} → écran principal dessiné (${OBJECTS} objets)`,
        mains,
        start.command[0] === 'sh' ? undefined : 1000,
      );
      const cards: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        const copy = join(old, `run-${start.name.length}-${i}.db`);
        copyFileSync(oldFile, copy);
        const timings = await timeStart(browser, start.command, { QUORVALE_DB_PATH: copy }, old);
        if (timings.card !== null) cards.push(timings.card);
      }
      if (cards.length > 0) {
        record(
          `${start.name} → « Ouverture… » dessiné (migration v2, ${OBJECTS} objets)`,
          cards,
          start.command[0] === 'sh' ? undefined : 300,
        );
      } else {
        console.log(
          `${start.name}: « Ouverture… » jamais dessiné (la page a montré l'écran principal directement)`,
        );
      }
    }
    const display = await windowDisplay();
    if (display) {
      try {
        await windowFigures(display, chromium, home, old, oldFile);
      } finally {
        await display.stop();
      }
    } else {
      console.log('Pas d’écran ni de Xvfb\u00A0: démarrage en fenêtre non mesuré.');
    }
  } finally {
    await browser.close();
    removeFolder(home);
    removeFolder(old);
  }
}
