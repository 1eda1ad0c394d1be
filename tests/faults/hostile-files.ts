// The files of a running application changed under it: its database deleted, renamed,
// replaced or its folder removed; its lock file removed while a second start comes; links
// planted in the data folder; the database removed by hand between two runs.
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { ONE_OF_EACH, writeDatabaseAtVersion } from '../support/database-fixtures';
import {
  describeView,
  killApp,
  makeHome,
  openApp,
  pause,
  removeHome,
  spawnApp,
  stopApp,
} from './harness';
import { addPieces, missingFrom, pieceNames } from './hostile-world';
import { quickCheck } from './inspect';

export interface Outcome {
  readonly violations: string[];
  /** What the user read, for the reliability table. */
  readonly told: string;
}

export type TakenAway = 'deleted' | 'renamed' | 'folder removed' | 'replaced';

const WRITTEN_BACK = 'Toutes les données enregistrées ont été réécrites à sa place';
const KEPT_BESIDE = 'Toutes les données enregistrées ont été conservées sous';

/**
 * Changes acknowledged, then the file taken away under the running process: the next change
 * must be refused with the French sentence, every acknowledged change must be on disk under
 * the database's name (or beside another file, which stays untouched), and a restart must
 * find them.
 */
export async function fileTakenAway(kind: TakenAway): Promise<Outcome> {
  const home = makeHome('taken');
  const violations: string[] = [];
  let told = '';
  try {
    const { app, api } = await openApp(home);
    const acknowledged = await addPieces(api, 'Avant', 5);
    const other = join(home.root, 'other.db');
    if (kind === 'deleted') unlinkSync(home.dbPath);
    else if (kind === 'renamed') renameSync(home.dbPath, `${home.dbPath}.moved`);
    else if (kind === 'folder removed') rmSync(home.dataDir, { recursive: true, force: true });
    else {
      writeDatabaseAtVersion(other, 6, ONE_OF_EACH);
      renameSync(other, home.dbPath);
    }
    const refused = await api.call('addPiece', { nom: 'Pendant', description: '' });
    if (refused.ok) violations.push('the change after the file was taken away was acknowledged');
    else {
      told = refused.message;
      if (refused.kind !== 'storage') violations.push(`refused as ${refused.kind}, not storage`);
    }
    const expected = kind === 'replaced' ? KEPT_BESIDE : WRITTEN_BACK;
    if (!told.includes(expected)) violations.push(`the user read: ${told}`);
    if (kind !== 'replaced') acknowledged.push(...(await addPieces(api, 'Après', 2)));
    else {
      const again = await api.call('addPiece', { nom: 'Encore', description: '' });
      if (again.ok) violations.push('a change was acknowledged into a file that lost its place');
    }
    await stopApp(app);
    if (kind === 'replaced') {
      const names = pieceNames(home.dbPath);
      if (names.join() !== 'Salon') violations.push(`the other file was changed: ${names.join()}`);
      if (quickCheck(home.dbPath) !== 'ok') violations.push('the other file was damaged');
      const copies = readdirSync(home.dataDir).filter((name) => name.includes('.recovered-'));
      if (copies.length !== 1) violations.push(`recovered copies: ${copies.join()}`);
      for (const copy of copies)
        violations.push(...missingFrom(join(home.dataDir, copy), acknowledged, copy));
    } else {
      violations.push(...missingFrom(home.dbPath, acknowledged, 'database after the stop'));
      const again = await openApp(home);
      if (again.view.kind !== 'main') violations.push(`restart: ${describeView(again.view)}`);
      await stopApp(again.app);
      violations.push(...missingFrom(home.dbPath, acknowledged, 'database after a restart'));
    }
  } finally {
    removeHome(home);
  }
  return { violations, told };
}

/**
 * The lock file removed under a running instance, then a second start: SQLite's own lock on
 * the database file keeps it out with "Déjà en cours", and the first goes on untouched.
 */
export async function lockFileRemoved(): Promise<Outcome> {
  const home = makeHome('lockgone');
  const violations: string[] = [];
  let told = '';
  try {
    const first = await openApp(home);
    const acknowledged = await addPieces(first.api, 'Premier', 3);
    unlinkSync(home.lockPath);
    const second = await openApp(home);
    told = describeView(second.view);
    if (second.view.kind === 'main' || second.view.screen.title !== 'Déjà en cours')
      violations.push(`second start: ${told}`);
    const refused = await second.api.call('addPiece', { nom: 'Intrus', description: '' });
    if (refused.ok) violations.push('the second instance wrote the database');
    acknowledged.push(...(await addPieces(first.api, 'Encore', 2)));
    await stopApp(second.app);
    await stopApp(first.app);
    violations.push(...missingFrom(home.dbPath, acknowledged, 'database'));
    if (pieceNames(home.dbPath).includes('Intrus')) violations.push('the intruder row is there');
  } finally {
    removeHome(home);
  }
  return { violations, told };
}

/**
 * Links planted in the data folder (at the lock path, as the log folder, at the name of the
 * next marker) are never followed to write outside it.
 */
export async function plantedLinks(): Promise<Outcome> {
  const violations: string[] = [];
  const told: string[] = [];
  // The lock path: the start refuses the link and the file it points to stays as it was.
  {
    const home = makeHome('linklock');
    try {
      mkdirSync(home.dataDir, { recursive: true });
      const outside = join(home.root, 'outside-lock');
      writeFileSync(outside, 'précieux');
      symlinkSync(outside, home.lockPath);
      const { app, view } = await openApp(home);
      told.push(`lock: ${describeView(view)}`);
      await killApp(app);
      if (readFileSync(outside, 'utf8') !== 'précieux')
        violations.push('the lock link was followed');
    } finally {
      removeHome(home);
    }
  }
  // The log folder and the next marker's name.
  {
    const home = makeHome('linklog');
    try {
      mkdirSync(home.dataDir, { recursive: true });
      const outsideFolder = join(home.root, 'outside-logs');
      mkdirSync(outsideFolder);
      symlinkSync(outsideFolder, home.logsDir);
      // A good snapshot stamped far ahead fixes the next snapshot's name: one second after
      // it; its marker's name is where the link waits.
      const ahead = `${home.dbPath}.backup-20990101-000000`;
      const next = `${home.dbPath}.backup-20990101-000001`;
      writeDatabaseAtVersion(home.dbPath, 6, ONE_OF_EACH);
      writeDatabaseAtVersion(ahead, 6, ONE_OF_EACH);
      writeFileSync(`${ahead}.ok`, 'ok');
      const outsideMarker = join(home.root, 'outside-marker');
      writeFileSync(outsideMarker, 'précieux');
      symlinkSync(outsideMarker, `${next}.ok`);
      const { app, api, view } = await openApp(home);
      told.push(`log and marker: ${describeView(view)}`);
      await addPieces(api, 'Lien', 1);
      await api.hide();
      await stopApp(app);
      if (readFileSync(outsideMarker, 'utf8') !== 'précieux')
        violations.push('the marker link was followed');
      if (readdirSync(outsideFolder).length > 0) violations.push('the log link was followed');
      if (readFileSync(`${next}.ok`, 'utf8') !== 'ok')
        violations.push('the new snapshot has no marker of its own');
    } finally {
      removeHome(home);
    }
  }
  return { violations, told: told.join(' ; ') };
}

/**
 * The database removed by hand between two runs, good snapshots beside it: the start offers
 * the restore (or an empty inventory) instead of opening an empty one.
 */
export async function removedBesideSnapshots(
  choice: 'restore-confirm' | 'start-empty',
): Promise<Outcome> {
  const home = makeHome('removed');
  const violations: string[] = [];
  let told = '';
  try {
    const first = await openApp(home);
    const acknowledged = await addPieces(first.api, 'Gardée', 3);
    await first.api.hide();
    await stopApp(first.app);
    unlinkSync(home.dbPath);
    const { app, api, view } = await openApp(home);
    told = describeView(view);
    if (view.kind === 'main' || view.screen.title !== 'Fichier de données introuvable')
      violations.push(`start without the file: ${told}`);
    await api.press(choice);
    const after = await api.settledStartup();
    if (after.kind !== 'main') violations.push(`after ${choice}: ${describeView(after)}`);
    await stopApp(app);
    if (choice === 'restore-confirm')
      violations.push(...missingFrom(home.dbPath, acknowledged, 'restored database'));
    else if (pieceNames(home.dbPath).length > 0) violations.push('the empty start is not empty');
  } finally {
    removeHome(home);
  }
  return { violations, told };
}

/**
 * A start whose temporary folder is missing, with a browser to open: the launch file goes to
 * a private folder of the data folder instead, so the window still opens; the browser here
 * notes what it was asked to open and exits at once, as a window the user closes, and the run
 * then ends in order, its lock released, instead of keeping the lock with no window.
 */
export async function missingTemporaryFolder(): Promise<Outcome> {
  const home = makeHome('notmp');
  const violations: string[] = [];
  const told = 'the window opens the launch file from the data folder';
  try {
    rmSync(home.tmpDir, { recursive: true, force: true });
    const asked = join(home.root, 'browser-arguments');
    const browser = join(home.root, 'browser');
    writeFileSync(browser, `#!/bin/sh\nprintf '%s\\n' "$@" > '${asked}'\n`, { mode: 0o755 });
    const { exit } = spawnApp(home, {
      env: { QUORVALE_NO_BROWSER: '', QUORVALE_BROWSER: browser, PATH: '/nonexistent' },
    });
    const ended = await Promise.race([exit, pause(60_000).then(() => null)]);
    if (ended === null) violations.push('the run went on after its window closed');
    else if (ended.code !== 0) violations.push(`the run ended with ${JSON.stringify(ended)}`);
    const opened = existsSync(asked) ? readFileSync(asked, 'utf8') : '';
    if (!opened.split('\n').some((line) => line.includes(home.dataDir)))
      violations.push(`the window was not given a launch file of the data folder: ${opened}`);
    if (existsSync(home.lockPath)) violations.push('the lock file outlived the run');
  } catch (error) {
    violations.push(`no window: ${String(error)}`);
  } finally {
    removeHome(home);
  }
  return { violations, told };
}
