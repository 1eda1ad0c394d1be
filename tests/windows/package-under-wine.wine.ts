// The Windows package as a Windows user meets it, under Debian's Wine: the installer built by
// `npm run package` installed silently into a fresh prefix whose user is « Hélène Test »,
// the installed Quorvale.exe started and its page driven from this machine's Chromium over
// 127.0.0.1, with the data under that user's %LOCALAPPDATA%\Quorvale, then the uninstaller.
// Wine applies Windows' rules for renaming and deleting open files, so the restore runs
// under them too. The steps build on each other, in order, on one prefix.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CardPage } from '../../e2e/pages/card-page';
import { FirstRunPage } from '../../e2e/pages/first-run-page';
import { FormPage } from '../../e2e/pages/form-page';
import { MainScreenPage } from '../../e2e/pages/main-screen-page';
import { countPrints, PrintPage } from '../../e2e/pages/print-page';
import { SpreadsheetPage } from '../../e2e/pages/spreadsheet-page';
import { launchBrowser, openApp } from '../../e2e/support/browser';
import { pdfText } from '../../e2e/support/pdf-reading';
import { INSTALL_FOLDER, InstalledApp } from './installed-app';
import { WinePrefix } from './wine';
import { installerFile, zipFile } from './windows-setup';
import { STORAGE_LOG_TEXTS } from '../../src/storage/storage-texts';

/**
 * The uninstaller's entry sits in the per-user hive. The install step expects a query of this key
 * to succeed, the uninstall step expects the same query to fail.
 */
const UNINSTALL_KEY = 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\Quorvale';
/**
 * One room, one box and one object, as the first start creates them. The restart and the restore
 * compare against the same line, so a step that adds or removes an item must keep it true.
 */
const TOTALS = '1 pièce   ·   1 carton   ·   1 objet';

let wine: WinePrefix;
let browser: Browser;

// Declared outside both suites, so they share one prefix and one browser. The 120 seconds given
// here replace the configuration's hookTimeout for this hook.
beforeAll(async () => {
  wine = WinePrefix.create();
  browser = await launchBrowser();
}, 120_000);

// The optional calls cover a beforeAll that failed before assigning one of the two. Disposing of
// the prefix also deletes the CSV saved under its root.
afterAll(async () => {
  await browser?.close();
  wine?.dispose();
});

/**
 * A function rather than a constant, because wine is assigned only in beforeAll. Called without
 * parts, it gives the installation folder itself, which the uninstall step watches.
 */
const installed = (...parts: string[]) => join(wine.localAppData, ...INSTALL_FOLDER, ...parts);
/**
 * A sibling of Programs, not a folder inside the installation, so removing the program's folder
 * does not by itself touch the data.
 */
const dataFolder = () => join(wine.localAppData, 'Quorvale');
const startMenuLink = () =>
  join(
    wine.profile,
    'AppData',
    'Roaming',
    'Microsoft',
    'Windows',
    'Start Menu',
    'Programs',
    'Quorvale.lnk',
  );
const desktopLink = () => join(wine.profile, 'Desktop', 'Quorvale.lnk');

/** The page of a running app, with the models the steps speak through. */
async function open(app: InstalledApp) {
  const { context, page } = await openApp(browser, app.sessionAddress);
  return {
    context,
    page,
    main: new MainScreenPage(page),
    wizard: new FirstRunPage(page),
    card: new CardPage(page),
    form: new FormPage(page),
  };
}

/** The add button of a panel, its form filled with a name and saved; the row shows. */
async function addThroughForm(
  { main, form }: Awaited<ReturnType<typeof open>>,
  kind: 'carton' | 'objet',
  title: string,
  name: string,
) {
  await main.panel(kind).addButton.click();
  await form.waitFor(title);
  await form.fill(`${kind}-nom`, name);
  await form.save();
  await main.panel(kind).waitNames([name]);
}

/** Closes the app's page, then stops the run in order, as Ctrl+C does. */
async function closeAndStop(app: InstalledApp, opened: { context: { close(): Promise<void> } }) {
  await opened.context.close();
  // Arguments are evaluated from left to right, so the failure message is read after the stop and
  // includes what the run printed while closing. A launcher ended by a signal gives null, which
  // fails here too.
  expect(await app.stop(), app.printed).toBe(0);
}

describe.sequential('the Windows package under Wine', () => {
  // The order of the rows matters: the first expects no desktop link, and the second installs over
  // it and expects one. Swapped, a link left by /BUREAU could still be there when its absence is
  // checked.
  it.each([
    ['without a desktop shortcut', [], false],
    ['with the desktop shortcut (/BUREAU), over the first installation', ['/BUREAU'], true],
  ])('installs silently %s, for a user with an accent and a space', (_label, options, desktop) => {
    const run = wine.runToEnd('wine', [installerFile(), '/S', ...options]);
    expect(run.status, run.output).toBe(0);
    // Waits until the prefix's wineserver has ended, so that processes left behind by the
    // installer are finished before files and registry are examined.
    wine.runToEnd('wineserver', ['-w']);
    for (const part of [
      ['Quorvale.exe'],
      ['quorvale.ico'],
      ['uninstall.exe'],
      ['node', 'node.exe'],
      ['app', 'dist', 'app', 'main.js'],
      ['app', 'dist', 'ui', 'index.html'],
      ['app', 'native', 'build', 'unicode_lower.dll'],
    ])
      expect(existsSync(installed(...part)), part.join('/')).toBe(true);
    expect(existsSync(startMenuLink())).toBe(true);
    expect(existsSync(desktopLink())).toBe(desktop);
    const key = wine.runToEnd('wine', ['reg', 'query', UNINSTALL_KEY]);
    expect(key.status, key.output).toBe(0);
    expect(key.output).toMatch(/DisplayName\s+REG_SZ\s+Quorvale/);
    // The path is quoted in the registry value and /S stands after the closing quote, so the
    // switch stays a separate argument whatever spaces the profile folder contains.
    expect(key.output).toMatch(
      /QuietUninstallString\s+REG_SZ\s+".*\\Programs\\Quorvale\\uninstall\.exe" \/S/,
    );
    // The data folder is the application's own, made at its first start, not the installer's.
    expect(existsSync(dataFolder())).toBe(false);
  });

  it("carries a node.exe 22 that loads the .dll through node:sqlite and folds as the app's function does", () => {
    // With -e there is no script file in the arguments, so process.argv[1] is already the path of
    // the .dll. loadExtension throws unless the database was opened with allowExtension.
    const script = [
      "const { DatabaseSync } = require('node:sqlite');",
      "const db = new DatabaseSync(':memory:', { allowExtension: true });",
      'db.loadExtension(process.argv[1]);',
      "const row = db.prepare('select unicode_lower(?) as folded').get('ÉTAGÈRE Œuvre Straße');",
      "console.log(process.version + ' ' + row.folded);",
    ].join('\n');
    // node.exe receives this as a plain argument and opens it itself, so it has to be a Windows
    // path: /tmp/x becomes Z:\tmp\x.
    const dll = `${wine.windowsPath(installed('app', 'native', 'build'))}\\unicode_lower.dll`;
    const run = wine.runToEnd('wine', [installed('node', 'node.exe'), '-e', script, dll]);
    expect(run.status, run.output).toBe(0);
    // Accents and case go, Œ becomes two letters, and ß becomes a single s: Straße gives strase,
    // not strasse. The m flag lets the line stand anywhere, since the output also holds what went
    // to standard error.
    expect(run.output).toMatch(/^v22\.\d+\.\d+ etagere oeuvre strase$/m);
  });

  it('starts from the launcher: wizard, a room, a box, an object; stopped and started again, all is there', async () => {
    const first = await InstalledApp.start(wine);
    const opened = await open(first);
    const { main, wizard } = opened;
    await wizard.waitShown();
    // Clearing the wizard's selection before toggling Cuisine leaves one room to create, whatever
    // was ticked at first; the totals below count on it.
    await wizard.selectNone();
    await wizard.toggle('Cuisine');
    await wizard.createRooms();
    await main.pieces.waitNames(['Cuisine']);
    await main.pieces.tap(1);
    await addThroughForm(opened, 'carton', 'Nouveau carton', 'Livres');
    await main.cartons.tap(1);
    await addThroughForm(opened, 'objet', 'Nouvel objet', 'Dictionnaire');
    await main.waitTotals(TOTALS);
    // The orderly stop matters beyond this step: the closing snapshot it leaves is what the
    // damaged-file step restores from.
    await closeAndStop(first, opened);

    const second = await InstalledApp.start(wine);
    const again = await open(second);
    await again.main.pieces.waitNames(['Cuisine']);
    await again.main.waitTotals(TOTALS);
    await closeAndStop(second, again);
    expect(existsSync(join(dataFolder(), 'quorvale.db'))).toBe(true);
    expect(readdirSync(join(dataFolder(), 'logs')).some((name) => name.startsWith('info-'))).toBe(
      true,
    );
    // The installed .dll serves the searches: the journal never says it fell back to the
    // JavaScript function.
    const journal = readdirSync(join(dataFolder(), 'logs'))
      .map((name) => readFileSync(join(dataFolder(), 'logs', name), 'utf8'))
      .join('\n');
    expect(journal).not.toContain(STORAGE_LOG_TEXTS.javascriptFolding);
  });

  it('a second start while the first runs gets "Déjà en cours", and the first goes on', async () => {
    const first = await InstalledApp.start(wine);
    const firstPage = await open(first);
    await firstPage.main.pieces.waitNames(['Cuisine']);
    // start() ignores the node.exe processes that were already running, so this object holds the
    // second run's own process id, and stopping it sends no signal to the first.
    const second = await InstalledApp.start(wine);
    const secondPage = await open(second);
    expect(await secondPage.card.waitFor('Déjà en cours')).toEqual({
      title: 'Déjà en cours',
      message: 'Quorvale est déjà ouvert.',
    });
    await closeAndStop(second, secondPage);
    // The reload makes the page ask the first run again; without it, the room's name could simply
    // still be on screen from before the second start.
    await firstPage.page.reload();
    await firstPage.main.pieces.waitNames(['Cuisine']);
    await closeAndStop(first, firstPage);
  });

  it('a damaged file beside a good snapshot: the offer appears, "Restaurer" brings the data back, the damaged copy is kept', async () => {
    // Hides the module's names(folder) within this step. It reads the folder anew at each call, so
    // the last check sees the files as they are after the restore.
    const names = () => readdirSync(dataFolder());
    expect(names().some((name) => name.startsWith('quorvale.db.backup-'))).toBe(true);
    // Written while no run is open, and replacing the whole file: 200 lines of text, about 11,000
    // characters, with no SQLite header at the start.
    writeFileSync(
      join(dataFolder(), 'quorvale.db'),
      'Ceci n’est pas une base de données, seulement un texte.\n'.repeat(200),
    );
    const app = await InstalledApp.start(wine);
    const opened = await open(app);
    await opened.card.waitFor('Base de données corrompue');
    expect(await opened.card.buttonLabels()).toEqual(['Quitter', 'Restaurer']);
    await opened.card.press('restore-confirm');
    await opened.main.waitShown();
    await opened.main.pieces.waitNames(['Cuisine']);
    await opened.main.waitTotals(TOTALS);
    expect(names().filter((name) => name.startsWith('quorvale.db.corrupt-'))).toHaveLength(1);
    await closeAndStop(app, opened);
  });

  it('exports a CSV and prints labels', async () => {
    const app = await InstalledApp.start(wine);
    const opened = await open(app);
    await countPrints(opened.context);
    // The page was already loaded when countPrints was applied to the context, so it is loaded
    // again before anything is printed.
    await opened.page.reload();
    await opened.main.waitShown();
    const download = await new SpreadsheetPage(opened.page).export('spreadsheet-export-all-csv');
    const saved = join(wine.root, download.suggestedFilename());
    await download.saveAs(saved);
    expect(download.suggestedFilename()).toMatch(/\.csv$/);
    // Latin-1 gives every byte a character, so decoding cannot fail, and the three names searched
    // for are plain ASCII, which reads the same in Latin-1 and UTF-8.
    const csv = readFileSync(saved, 'latin1');
    for (const name of ['Cuisine', 'Livres', 'Dictionnaire']) expect(csv).toContain(name);

    const print = new PrintPage(opened.page);
    await print.choose('labels');
    await print.fillDialog({ scope: 'all', layout: 'half' });
    await print.confirm();
    await print.waitPrinted();
    expect(pdfText(await print.pdf())).toContain('N° 1');
    await closeAndStop(app, opened);
  });

  it('uninstalls silently and leaves the data folder as it was', async () => {
    const dataBefore = names(dataFolder());
    const run = wine.runToEnd('wine', [installed('uninstall.exe'), '/S']);
    expect(run.status, run.output).toBe(0);
    // The uninstaller runs from a copy of itself in %TEMP%, after its first process ended.
    for (let waited = 0; existsSync(installed()) && waited < 120; waited++) await sleep(500);
    wine.runToEnd('wineserver', ['-w']);
    expect(existsSync(installed())).toBe(false);
    expect(existsSync(startMenuLink())).toBe(false);
    expect(existsSync(desktopLink())).toBe(false);
    expect(wine.runToEnd('wine', ['reg', 'query', UNINSTALL_KEY]).status).not.toBe(0);
    expect(names(dataFolder())).toEqual(dataBefore);
  });
});

// Runs after the first suite and depends on it: the uninstaller has removed the installed copy but
// left the data, which is where Cuisine comes from.
describe.sequential('the portable folder under Wine', () => {
  // Unpacked where a user might, in a folder whose name has an accent and a space.
  const portable = () => join(wine.prefix, 'drive_c', 'Outils à moi', 'Quorvale');

  it('starts from wherever it is unpacked, on the same data folder', async () => {
    // The archive holds its own Quorvale folder, so it is unpacked into the parent, « Outils à moi
    // », which unzip creates.
    execFileSync('unzip', ['-q', zipFile(), '-d', join(portable(), '..')]);
    const app = await InstalledApp.start(wine, join(portable(), 'Quorvale.exe'));
    const opened = await open(app);
    await opened.main.pieces.waitNames(['Cuisine']);
    await closeAndStop(app, opened);
  });

  it('says in the terminal file why nothing starts when node.exe is missing', () => {
    // This leaves the portable folder unable to start, so a step that needs it running has to come
    // before this one.
    rmSync(join(portable(), 'node', 'node.exe'));
    const terminal = InstalledApp.terminalFile(wine);
    // A length in characters, to match the slice below. The file's size in bytes would cut too far
    // along, because accented letters take more than one byte in UTF-8.
    const before = readFileSync(terminal, 'utf8').length;
    // Run to its end instead of through InstalledApp.start, which waits for a session address and
    // throws when the launcher ends without one.
    const run = wine.runToEnd('wine', [join(portable(), 'Quorvale.exe')], {
      QUORVALE_NO_BROWSER: '1',
    });
    expect(run.status).toBe(1);
    // Without the m flag the anchors hold the whole appended text to this one message, its
    // no-break space before the colon and its final CRLF included.
    expect(readFileSync(terminal, 'utf8').slice(before)).toMatch(
      /^Quorvale n’a pas pu démarrer\u00A0: .*\\Outils à moi\\Quorvale\\node\\node\.exe \(code 2\)\.\r\n$/,
    );
  });
});

function names(folder: string): string[] {
  // Sorted because readdir promises no order, and the uninstall step compares two listings as
  // arrays. Only the names of the folder's direct entries are listed.
  return readdirSync(folder).sort();
}
