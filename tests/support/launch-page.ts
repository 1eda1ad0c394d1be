// Reading the launch file as a browser does, and the process tree's arguments and
// environments as any account of the machine (or, for environments, the same account) can.
import { readFileSync, readdirSync } from 'node:fs';

/** The address the launch file forwards to, as a browser reads its refresh. */
export function forwardedAddress(launchFile: string): string {
  const page = readFileSync(launchFile, 'utf8');
  const target = /http-equiv="refresh" content="0;url=([^"]+)"/.exec(page)?.[1] ?? '';
  return target
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&amp;/g, '&');
}

function readOrEmpty(file: string): string {
  try {
    return readFileSync(file, 'latin1');
  } catch {
    // The process ended meanwhile, or the file is not ours to read.
    return '';
  }
}

/** The process and all its descendants, read from /proc. */
export function processTree(root: number): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    // The command name in parentheses may hold spaces: the fields start after the last ")".
    const stat = readOrEmpty(`/proc/${name}/stat`);
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    parents.set(Number(name), Number(fields[1]));
  }
  const tree = [root];
  for (let index = 0; index < tree.length; index += 1) {
    for (const [pid, parent] of parents) if (parent === tree[index]) tree.push(pid);
  }
  return tree;
}

/** Each process's arguments and environment, NUL-separated as the kernel gives them. */
export function processTexts(pids: readonly number[]): { pid: number; text: string }[] {
  return pids.map((pid) => ({
    pid,
    text: `${readOrEmpty(`/proc/${pid}/cmdline`)}\0${readOrEmpty(`/proc/${pid}/environ`)}`,
  }));
}

/** Every command line of the machine, as another account reads the process list. */
export function allCommandLines(): string[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map((name) => readOrEmpty(`/proc/${name}/cmdline`).split('\0').join(' '));
}
