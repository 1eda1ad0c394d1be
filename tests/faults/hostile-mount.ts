// The data folder on a removable disk that goes away while the application runs: a
// loop-mounted ext4 image, unmounted lazily (as a pulled disk or a lost share leaves the
// running process with its open files and the mount point empty), then mounted again from
// the same device as the disk coming back. Nothing may ever be written under the empty
// mount point; changes wait for the disk; a run ended while it is away leaves a rescue copy
// where it can. Root only: without the right to mount, the scenario answers a violation.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ApiPath } from '../../src/protocol/api';
import { makeHome, openApp, removeHome, stopApp, type ApiClient, type AppHome } from './harness';
import {
  addPieces,
  canMount,
  makeExt4Image,
  missingFrom,
  mountImage,
  mountTmpfs,
  unmount,
} from './hostile-world';
import { fill } from './hostile-disk';
import type { Outcome } from './hostile-files';

/** What happens while the disk is away: it comes back, or the run is ended before. */
export type DiskAway = 'comes back' | 'SIGTERM, copy at home' | 'SIGTERM, nowhere to copy';

const GONE_SENTENCE = "Le fichier de données n'est plus à sa place";

function run(command: string, args: readonly string[]): string {
  return execFileSync(command, args, { encoding: 'utf8' });
}

/** The loop device the image is mounted from, so that the disk comes back as itself. */
function loopDeviceOf(image: string): string {
  const line = run('losetup', ['-j', image]).split('\n')[0] ?? '';
  return line.slice(0, line.indexOf(':'));
}

/** Everything under the empty mount point: any entry is data written on the wrong disk. */
function writtenBeneath(home: AppHome): string[] {
  return readdirSync(home.localAppData).map((name) => `written under the mount point: ${name}`);
}

function homeFor(away: DiskAway, home: AppHome): string {
  if (away === 'SIGTERM, nowhere to copy') return '/proc/quorvale-nulle-part';
  const own = join(home.root, 'maison');
  mkdirSync(own);
  return own;
}

/**
 * While the disk is away, the user can still save a copy of everything where they choose
 * (« Enregistrer une copie de la base… »): it must come from the open connection, whole,
 * and be written nowhere near the empty mount point.
 */
async function copyTakenAway(
  api: ApiClient,
  home: AppHome,
  acknowledged: readonly string[],
): Promise<string[]> {
  const answer = await api.get(ApiPath.baseCopySave);
  if (answer.status !== 200) return [`the copy was refused while away: ${answer.body}`];
  const copy = join(home.root, 'copie-choisie.db');
  writeFileSync(copy, answer.bytes);
  return missingFrom(copy, acknowledged, 'copy saved while away');
}

export async function diskGoesAway(away: DiskAway): Promise<Outcome> {
  if (!canMount())
    return { violations: ['this machine does not allow mounts (root needed)'], told: '' };
  const home = makeHome('away');
  const image = join(home.root, 'disk.img');
  const violations: string[] = [];
  let told = '';
  makeExt4Image(image, 32);
  mkdirSync(home.localAppData, { recursive: true });
  mountImage(image, home.localAppData);
  const device = loopDeviceOf(image);
  const userHome = homeFor(away, home);
  let mounted = true;
  try {
    const { app, api } = await openApp(home, { env: { HOME: userHome } });
    const acknowledged = await addPieces(api, 'Avant', 3);
    run('umount', ['-l', home.localAppData]);
    mounted = false;
    const reply = await api.call('addPiece', { nom: 'Pendant', description: '' });
    if (reply.ok) violations.push('a change was acknowledged while the disk was away');
    else told = reply.message;
    if (!told.startsWith(GONE_SENTENCE)) violations.push(`the user read: ${told}`);
    violations.push(...(await copyTakenAway(api, home, acknowledged)));
    await api.hide();
    violations.push(...writtenBeneath(home));
    if (away === 'comes back') {
      run('mount', [device, home.localAppData]);
      mounted = true;
      acknowledged.push(...(await addPieces(api, 'Retour', 2)));
      const exit = await stopApp(app);
      if (exit.code !== 0) violations.push(`exit code ${exit.code} once the disk was back`);
      violations.push(...missingFrom(home.dbPath, acknowledged, 'database on the disk'));
      return { violations, told };
    }
    const exit = await stopApp(app);
    violations.push(...writtenBeneath(home));
    const copies = away === 'SIGTERM, copy at home' ? readdirSync(userHome) : [];
    if (away === 'SIGTERM, nowhere to copy') {
      if (exit.code === 0) violations.push('exit code 0 with no rescue copy written');
      if (!app.stderr().includes('aucune copie de secours'))
        violations.push(`the terminal did not say that no copy was written: ${app.stderr()}`);
      return { violations, told };
    }
    const copy = copies.find((name) => /^quorvale-secours-\d{8}-\d{6}\.db$/.test(name));
    if (copy === undefined) violations.push(`no rescue copy at home: ${copies.join()}`);
    else {
      violations.push(...missingFrom(join(userHome, copy), acknowledged, 'rescue copy'));
      if (
        !app
          .stderr()
          .includes(`copie de secours de toutes les données écrite sous ${join(userHome, copy)}`)
      )
        violations.push(`the terminal did not say where the copy is: ${app.stderr()}`);
    }
    if (exit.code !== 0) violations.push(`exit code ${exit.code} with the rescue copy written`);
    return { violations, told };
  } finally {
    if (mounted) unmount(home.localAppData);
    removeHome(home);
  }
}

/**
 * The data folder removed from a full disk: the copy cannot be written back, so the change
 * is refused and, at SIGTERM, the rescue copy goes to the user's home on another disk.
 */
export async function folderRemovedOnFullDisk(): Promise<Outcome> {
  if (!canMount())
    return { violations: ['this machine does not allow mounts (root needed)'], told: '' };
  const home = makeHome('removed-full');
  const violations: string[] = [];
  let told = '';
  mkdirSync(home.localAppData, { recursive: true });
  mountTmpfs(home.localAppData, '3m');
  const userHome = join(home.root, 'maison');
  mkdirSync(userHome);
  try {
    const { app, api } = await openApp(home, { env: { HOME: userHome } });
    const acknowledged = await addPieces(api, 'Avant', 30);
    rmSync(home.dataDir, { recursive: true, force: true });
    fill(home.localAppData);
    const reply = await api.call('addPiece', { nom: 'Pendant', description: '' });
    if (reply.ok) violations.push('a change was acknowledged with its file gone and the disk full');
    else told = reply.message;
    if (!told.startsWith(GONE_SENTENCE)) violations.push(`the user read: ${told}`);
    violations.push(...(await copyTakenAway(api, home, acknowledged)));
    const exit = await stopApp(app);
    const copy = readdirSync(userHome).find((name) => name.startsWith('quorvale-secours-'));
    if (copy === undefined) violations.push('no rescue copy at home');
    else violations.push(...missingFrom(join(userHome, copy), acknowledged, 'rescue copy'));
    if (exit.code !== 0) violations.push(`exit code ${exit.code} with the rescue copy written`);
  } finally {
    unmount(home.localAppData);
    removeHome(home);
  }
  return { violations, told };
}
