// The disk under a running application: full (a small tmpfs), read-only (a read-only bind
// mount), and cut off by a power failure (a loop-mounted ext4 image copied while the
// application writes, then mounted as the disk would come back). Root only: without the
// right to mount, each scenario answers a violation saying so, never a silent pass.
import { execFileSync } from 'node:child_process';
import {
  closeSync,
  copyFileSync,
  mkdirSync,
  openSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import {
  describeView,
  killApp,
  makeHome,
  openApp,
  pause,
  removeHome,
  stopApp,
  type AppHome,
} from './harness';
import {
  addPieces,
  bindReadOnly,
  canMount,
  makeExt4Image,
  missingFrom,
  mountImage,
  mountTmpfs,
  unmount,
} from './hostile-world';
import { listSnapshots, unsoundChoosableSnapshots } from './inspect';
import type { Outcome } from './hostile-files';

const NO_MOUNT: Outcome = {
  violations: ['this machine does not allow mounts (root needed)'],
  told: '',
};

/** Fills the file system of `folder` to the last byte; answers the filler's path. */
export function fill(folder: string): string {
  const filler = join(folder, 'filler');
  const descriptor = openSync(filler, 'w');
  const block = Buffer.alloc(64 * 1024, 1);
  try {
    for (;;) writeSync(descriptor, block);
  } catch {
    // ENOSPC: full. Smaller writes take the last blocks.
    try {
      for (;;) writeSync(descriptor, block.subarray(0, 512));
    } catch {
      // Full to the last block.
    }
  } finally {
    closeSync(descriptor);
  }
  return filler;
}

async function onMountedHome<T>(
  label: string,
  mount: (home: AppHome) => void,
  work: (home: AppHome) => Promise<T>,
): Promise<T> {
  const home = makeHome(label);
  mkdirSync(home.localAppData, { recursive: true });
  mount(home);
  try {
    return await work(home);
  } finally {
    unmount(home.localAppData);
    removeHome(home);
  }
}

/**
 * A full disk under the running application: changes are refused with "Le disque est
 * plein", hides on the full disk leave no file under a snapshot name that cannot be
 * restored, and once space is freed changes work again without a restart.
 */
export async function fullDisk(hides: number): Promise<Outcome> {
  if (!canMount()) return NO_MOUNT;
  return onMountedHome(
    'full',
    (home) => mountTmpfs(home.localAppData, '3m'),
    async (home) => {
      const violations: string[] = [];
      const { app, api } = await openApp(home);
      const acknowledged = await addPieces(api, 'Avant', 5);
      await api.hide();
      const goodBefore = listSnapshots(home).length;
      const filler = fill(home.localAppData);
      let told = '';
      for (let i = 0; i < 5; i += 1) {
        const reply = await api.call('addPiece', {
          nom: `Plein ${i}`,
          description: 'y'.repeat(1000),
        });
        if (reply.ok) acknowledged.push(`Plein ${i}`);
        else told = reply.message;
      }
      if (!told.startsWith('Le disque est plein'))
        violations.push(`the user read: ${told || '(every change was acknowledged)'}`);
      for (let i = 0; i < hides; i += 1) await api.hide();
      violations.push(...unsoundChoosableSnapshots(home));
      const snapshots = listSnapshots(home);
      const unfit = snapshots.filter((s) => s.size < 100 || s.marker === '');
      if (unfit.length > 0)
        violations.push(`files under snapshot names: ${unfit.map((s) => s.name).join()}`);
      if (snapshots.length < goodBefore)
        violations.push('a good snapshot was lost on the full disk');
      if (!app.stderr().includes('Opération addPiece du magasin'))
        violations.push(
          'the refused changes left no error line anywhere (journal on the full disk)',
        );
      rmSync(filler);
      acknowledged.push(...(await addPieces(api, 'Libéré', 2)));
      await stopApp(app);
      violations.push(...missingFrom(home.dbPath, acknowledged, 'database after space was freed'));
      const again = await openApp(home);
      if (again.view.kind !== 'main') violations.push(`restart: ${describeView(again.view)}`);
      await stopApp(again.app);
      return { violations, told };
    },
  );
}

/**
 * The application's own log fills the disk: rooms with long descriptions are added until the
 * disk refuses one; once space is freed (a file of the user's removed), the next change is
 * acknowledged without a restart.
 */
export async function fullDiskByOwnLog(): Promise<Outcome> {
  if (!canMount()) return NO_MOUNT;
  return onMountedHome(
    'wal-full',
    (home) => mountTmpfs(home.localAppData, '4m'),
    async (home) => {
      const violations: string[] = [];
      const { app, api } = await openApp(home);
      const acknowledged = await addPieces(api, 'Avant', 3);
      // The user's own file takes most of the disk; the log takes the rest.
      const userFile = join(home.localAppData, 'photos.bin');
      writeFileSync(userFile, Buffer.alloc(2 * 1024 * 1024, 7));
      let told = '';
      for (let i = 0; i < 5000 && told === ''; i += 1) {
        const name = `Longue ${i}`;
        const reply = await api.call('addPiece', { nom: name, description: 'z'.repeat(2000) });
        if (reply.ok) acknowledged.push(name);
        else told = reply.message;
      }
      if (!told.startsWith('Le disque est plein'))
        violations.push(`the user read: ${told || '(the disk never filled)'}`);
      rmSync(userFile);
      const after = await api.call('addPiece', { nom: 'Après', description: '' });
      if (after.ok) acknowledged.push('Après');
      else violations.push(`refused once space was freed: ${after.message}`);
      await stopApp(app);
      violations.push(...missingFrom(home.dbPath, acknowledged, 'database after space was freed'));
      return { violations, told };
    },
  );
}

export type ReadOnlyKind = 'read-only mount' | 'immutable file';

function makeReadOnly(home: AppHome, kind: ReadOnlyKind): () => void {
  if (kind === 'read-only mount') {
    bindReadOnly(home.dataDir);
    return () => unmount(home.dataDir);
  }
  // Even root cannot write a file marked immutable: the file itself refuses, not the folder.
  execFileSync('chattr', ['+i', home.dbPath]);
  return () => execFileSync('chattr', ['-i', home.dbPath]);
}

/** A database that became read-only (its disk, or the file itself): a card at the opening. */
export async function readOnlyFile(kind: ReadOnlyKind): Promise<Outcome> {
  if (!canMount()) return NO_MOUNT;
  const home = makeHome('readonly');
  const violations: string[] = [];
  let told = '';
  try {
    const first = await openApp(home);
    const acknowledged = await addPieces(first.api, 'Gardée', 2);
    await stopApp(first.app);
    const undo = makeReadOnly(home, kind);
    try {
      const { app, view } = await openApp(home);
      told = describeView(view);
      if (view.kind === 'main' || !view.screen.message.includes('lecture seule'))
        violations.push(
          `read-only start: ${told} ${view.kind === 'message' ? view.screen.message : ''}`,
        );
      else told = view.screen.message.split('\n')[0] ?? '';
      await killApp(app);
    } finally {
      undo();
    }
    violations.push(...missingFrom(home.dbPath, acknowledged, 'database'));
  } finally {
    removeHome(home);
  }
  return { violations, told };
}

/**
 * The database and its log marked immutable while the application runs (the disk refuses
 * the writes): the change is refused in French, and once the mark is lifted the next change
 * works without a restart.
 */
export async function refusedWritesWhileRunning(): Promise<Outcome> {
  if (!canMount()) return NO_MOUNT;
  const home = makeHome('refused');
  const violations: string[] = [];
  let told = '';
  try {
    const { app, api } = await openApp(home);
    const acknowledged = await addPieces(api, 'Avant', 3);
    const files = [home.dbPath, `${home.dbPath}-wal`];
    execFileSync('chattr', ['+i', ...files]);
    try {
      const reply = await api.call('addPiece', { nom: 'Refusée', description: '' });
      if (reply.ok) violations.push('a change was acknowledged while the disk refused writes');
      else told = reply.message;
      if (!told.startsWith('Le fichier de données ne peut pas être écrit'))
        violations.push(`the user read: ${told}`);
    } finally {
      execFileSync('chattr', ['-i', ...files]);
    }
    acknowledged.push(...(await addPieces(api, 'Après', 2)));
    await stopApp(app);
    violations.push(...missingFrom(home.dbPath, acknowledged, 'database'));
  } finally {
    removeHome(home);
  }
  return { violations, told };
}

/** The acknowledged rooms whose audit line the journal on the disk lacks, as violations. */
function auditsMissing(logs: string, acknowledged: readonly string[], cut: number): string[] {
  let journal = '';
  try {
    for (const name of readdirSync(logs).filter((file) => file.startsWith('info-')))
      journal += readFileSync(join(logs, name), 'utf8');
  } catch {
    // No journal at all: every audit line is missing, as reported below.
  }
  const missing = acknowledged.filter(
    (name) => !new RegExp(`\\[AUDIT\\].*Ajout pièce #\\d+ « ${name} »`).test(journal),
  );
  return missing.length === 0
    ? []
    : [
        `cut ${cut}: ${missing.length} acknowledged change(s) without their audit line (${missing[0]})`,
      ];
}

/**
 * Power cuts: the disk image is copied while the application keeps writing, as a cut would
 * leave the disk, then mounted (the file system replays its journal) and opened. Every change
 * acknowledged before the copy began must be there, and its audit line in the journal.
 */
export async function powerCuts(cuts: number): Promise<Outcome & { readonly kept: number }> {
  if (!canMount()) return { ...NO_MOUNT, kept: 0 };
  const home = makeHome('power');
  const image = join(home.root, 'disk.img');
  const violations: string[] = [];
  let kept = 0;
  makeExt4Image(image, 32);
  mkdirSync(home.localAppData, { recursive: true });
  mountImage(image, home.localAppData);
  const { app, api } = await openApp(home);
  try {
    const acknowledged: string[] = [];
    for (let cut = 0; cut < cuts; cut += 1) {
      acknowledged.push(...(await addPieces(api, `Coupure ${cut}`, 5)));
      // The application goes on writing while the disk is taken as it is.
      const writing = addPieces(api, `Pendant ${cut}`, 5).catch(() => []);
      const frozen = join(home.root, `cut-${cut}.img`);
      copyFileSync(image, frozen);
      await writing;
      const view = join(home.root, `cut-${cut}`);
      mkdirSync(view);
      mountImage(frozen, view);
      try {
        const dbPath = join(view, 'Quorvale', 'quorvale.db');
        const lost = missingFrom(dbPath, acknowledged, `cut ${cut}`);
        violations.push(...lost);
        if (lost.length === 0) kept += acknowledged.length;
        violations.push(...auditsMissing(join(view, 'Quorvale', 'logs'), acknowledged, cut));
      } finally {
        unmount(view);
      }
      await pause(10);
    }
  } finally {
    await killApp(app);
    unmount(home.localAppData);
    removeHome(home);
  }
  return { violations, told: '', kept };
}
