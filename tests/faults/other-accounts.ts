// Another ordinary account of the same machine, against the files of a run started under the
// loosest umask: it tries to read every file Quorvale left (database, log, snapshots,
// markers, lock, journal, window profile) and to take a shared lock on each, as a real
// account does (`runuser` to a user made with `useradd`). Root only, since only root can make
// and become another account; elsewhere the scenario answers a violation saying so.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, lstatSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type AppHome, makeHome, openApp, removeHome, stopApp } from './harness';
import { addPieces } from './hostile-world';

const INTRUDER = 'quorvale-voisin';

/** Where the database lives: the data folder Quorvale makes, or a folder the user chose. */
export type DatabasePlace = 'data folder' | 'chosen folder';

export interface AccountOutcome {
  readonly violations: string[];
  /** How many files and folders the other account tried. */
  readonly tried: number;
}

export function canUseOtherAccount(): boolean {
  return process.platform === 'linux' && process.getuid?.() === 0;
}

function ensureIntruder(): void {
  const known = spawnSync('id', ['-u', INTRUDER], { stdio: 'ignore' });
  if (known.status === 0) return;
  execFileSync('useradd', ['--no-create-home', '--shell', '/usr/sbin/nologin', INTRUDER]);
}

/** Runs a command as the other account; true when it succeeded. */
function asIntruder(command: string, args: readonly string[]): boolean {
  const result = spawnSync('runuser', ['-u', INTRUDER, '--', command, ...args], {
    stdio: 'ignore',
    timeout: 10_000,
  });
  return result.status === 0;
}

function everyEntry(folder: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    found.push(path);
    if (entry.isDirectory()) found.push(...everyEntry(path));
  }
  return found;
}

/**
 * A home whose parents are open to everyone, as a user's home often is, so that only the
 * modes Quorvale itself gives can keep the other account out; the data folder and the
 * window's profile are left wide by an "earlier run", to be narrowed at start.
 */
function openHome(place: DatabasePlace): { home: AppHome; chosen: string | null } {
  const home = makeHome('accounts');
  chmodSync(home.root, 0o755);
  mkdirSync(join(home.dataDir, 'profil-fenetre'), { recursive: true, mode: 0o777 });
  for (const folder of [home.localAppData, home.dataDir, join(home.dataDir, 'profil-fenetre')])
    chmodSync(folder, 0o777);
  if (place === 'data folder') return { home, chosen: null };
  const chosen = join(home.root, 'partage');
  mkdirSync(chosen);
  chmodSync(chosen, 0o755);
  return { home, chosen };
}

export async function otherAccountAgainst(place: DatabasePlace): Promise<AccountOutcome> {
  if (!canUseOtherAccount())
    return { violations: ['another account needs root to be made (useradd, runuser)'], tried: 0 };
  ensureIntruder();
  const { home, chosen } = openHome(place);
  const violations: string[] = [];
  let tried = 0;
  try {
    const dbPath = chosen === null ? home.dbPath : join(chosen, 'inventaire.db');
    const env: Record<string, string> = chosen === null ? {} : { QUORVALE_DB_PATH: dbPath };
    const { app, api } = await openApp(home, { env, umask: 0o000 });
    await addPieces(api, 'Coffre — code 4711', 3);
    await api.hide();
    const folders = chosen === null ? [home.dataDir] : [home.dataDir, chosen];
    const entries = [...folders, ...folders.flatMap(everyEntry)];
    for (const path of entries) {
      const stats = lstatSync(path);
      if (path === chosen) {
        if ((stats.mode & 0o777) !== 0o755)
          violations.push(`the chosen folder's mode changed: ${(stats.mode & 0o777).toString(8)}`);
        continue;
      }
      tried += 1;
      const wanted = stats.isDirectory() ? 0o700 : 0o600;
      if ((stats.mode & 0o777) !== wanted)
        violations.push(`${path}: mode ${(stats.mode & 0o777).toString(8)}`);
      if (stats.isDirectory()) {
        if (asIntruder('ls', [path])) violations.push(`the other account listed ${path}`);
        continue;
      }
      if (asIntruder('head', ['-c', '1', path])) violations.push(`the other account read ${path}`);
      if (asIntruder('flock', ['--shared', '--nonblock', path, 'true']))
        violations.push(`the other account locked ${path}`);
    }
    await stopApp(app);
    const journal = readdirSync(home.logsDir)
      .filter((name) => name.startsWith('info-'))
      .map((name) => readFileSync(join(home.logsDir, name), 'utf8'))
      .join('');
    if (!/Accès réservé à l'utilisateur : \S*Quorvale \(droits 0777 → 0700\)/.test(journal))
      violations.push('the journal does not say that the wide data folder was narrowed');
  } finally {
    removeHome(home);
  }
  return { violations, tried };
}
