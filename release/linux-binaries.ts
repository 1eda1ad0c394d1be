// The staged folder's files as a Linux system expects them: the ELF binaries (the runtime,
// the compiled modules, the unicode_lower extension) stripped of their symbols and debug
// sections, which only a debugger reads; shared libraries not executable, since the loader
// maps them and nothing runs them; the launcher and the runtime executable, nothing else.
import { execFileSync } from 'node:child_process';
import { chmodSync, closeSync, openSync, readSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

/** The files that are run, relative to the staged folder. */
export const EXECUTABLES: readonly string[] = ['bin/quorvale', 'node/bin/node'];

function isElf(file: string): boolean {
  const head = Buffer.alloc(4);
  const descriptor = openSync(file, 'r');
  try {
    return readSync(descriptor, head, 0, 4, 0) === 4 && head.toString('latin1') === '\x7fELF';
  } finally {
    closeSync(descriptor);
  }
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = join(folder, entry.name);
    if (entry.isDirectory()) return filesUnder(full);
    return entry.isFile() ? [full] : [];
  });
}

/** Every ELF binary under `folder`, as full paths. */
export function elfFiles(folder: string): string[] {
  return filesUnder(folder).filter(isElf);
}

/** Strips the ELF binaries and gives every file of the staged folder its mode. */
export function settleBinaries(staged: string): void {
  for (const file of filesUnder(staged)) {
    const executable = EXECUTABLES.includes(relative(staged, file));
    if (isElf(file)) {
      // A shared object keeps the symbols its loader resolves; an executable needs none.
      const how = executable ? '--strip-all' : '--strip-unneeded';
      execFileSync('strip', [how, '--remove-section=.comment', '--remove-section=.note', file]);
    }
    chmodSync(file, executable ? 0o755 : 0o644);
  }
}
