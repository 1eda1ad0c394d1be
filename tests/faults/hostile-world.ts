// The world around a running application turned hostile, for the hostile-environment
// scenarios: pieces added and acknowledged one by one, the names a file holds, and the
// mounts (a small tmpfs, a read-only bind, a loop-mounted ext4 image) that only root can
// make. A scenario that needs a mount the machine refuses says so instead of passing.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ApiClient } from './harness';
import { readInventory } from './inspect';

/** Adds the pieces one at a time; answers the names each acknowledged call carried. */
export async function addPieces(api: ApiClient, prefix: string, count: number): Promise<string[]> {
  const acknowledged: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const name = `${prefix} ${i + 1}`;
    await api.must('addPiece', { nom: name, description: '' });
    acknowledged.push(name);
  }
  return acknowledged;
}

/** The room names a database file holds (through a private copy); empty when unreadable. */
export function pieceNames(path: string): string[] {
  try {
    return readInventory(path).pieces.map((piece) => piece.nom);
  } catch {
    return [];
  }
}

/** The acknowledged names missing from a file, as violations. */
export function missingFrom(path: string, acknowledged: readonly string[], what: string): string[] {
  const held = new Set(pieceNames(path));
  const missing = acknowledged.filter((name) => !held.has(name));
  return missing.length === 0
    ? []
    : [
        `${what}: ${missing.length} acknowledged change(s) lost (${missing.slice(0, 3).join(', ')})`,
      ];
}

function run(command: string, args: readonly string[]): void {
  execFileSync(command, args, { stdio: 'pipe' });
}

let mountProbe: boolean | undefined;

/**
 * True when this process may really mount file systems and mark files immutable: root on
 * Linux inside a sandbox that lets it. Probed once, by mounting a tiny tmpfs and marking a
 * file of the temporary folder immutable, since being root is not enough in every container.
 */
export function canMount(): boolean {
  if (mountProbe !== undefined) return mountProbe;
  mountProbe = false;
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return false;
  const folder = mkdtempSync(join(tmpdir(), 'quorvale-mount-probe-'));
  try {
    run('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', folder]);
    run('umount', [folder]);
    const file = join(folder, 'probe');
    writeFileSync(file, '');
    run('chattr', ['+i', file]);
    run('chattr', ['-i', file]);
    mountProbe = true;
  } catch {
    mountProbe = false;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  return mountProbe;
}

export function mountTmpfs(folder: string, size: string): void {
  run('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', folder]);
}

export function bindReadOnly(folder: string): void {
  run('mount', ['--bind', folder, folder]);
  run('mount', ['-o', 'remount,bind,ro', folder]);
}

export function makeExt4Image(image: string, megabytes: number): void {
  run('dd', ['if=/dev/zero', `of=${image}`, 'bs=1M', `count=${megabytes}`, 'status=none']);
  run('mkfs.ext4', ['-q', '-F', image]);
}

/** Mounts an image through a loop device (the journal is replayed, as after a cut). */
export function mountImage(image: string, folder: string): void {
  run('mount', ['-o', 'loop', image, folder]);
}

export function unmount(folder: string): void {
  try {
    run('umount', [folder]);
  } catch {
    // Busy for a moment after a killed process: once more, lazily.
    run('umount', ['-l', folder]);
  }
}
