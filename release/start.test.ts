// `npm start` begun by a Node older than the application supports (the machine's own, run
// as `node release/start.mjs`): the run is handed to the pinned runtime of node_modules/.bin,
// with its arguments, and its signals and exit code pass through; without that runtime it
// says in French to run npm ci. The real start script runs under the machine's older Node
// in a small tree of its own, whose built entry only says which Node runs it and stays until
// stopped: the application's own start is release.test.ts's.
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  realpathSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempFolder } from '../tests/support/temp-folder';

const REPO = resolve(import.meta.dirname, '..');
const OLDER_NODE = '/usr/bin/node';
const PINNED_NODE = realpathSync(join(REPO, 'node_modules', '.bin', 'node'));

/** The version of the Node at `path`, or null where there is none. */
function versionOf(path: string): string | null {
  if (!existsSync(path)) return null;
  return execFileSync(path, ['-p', 'process.versions.node'], { encoding: 'utf8' }).trim();
}

const olderVersion = versionOf(OLDER_NODE);
const hasOlderNode = olderVersion !== null && Number(olderVersion.split('.')[0]) < 22;

// The handler comes before the line that the test answers with SIGTERM: the other way
// round, a loaded machine could deliver the signal in between, and it killed the entry.
const ENTRY = `
process.on('SIGTERM', () => {
  process.stdout.write('Arrêt demandé.\\n');
  process.exit(3);
});
process.stdout.write(\`Node \${process.versions.node} : \${process.argv.slice(2).join(' ')}\\n\`);
// Left behind by a script that forwards no signal, it ends once its parent is gone.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && process.exit(4), 100);
`;

/**
 * The start script and its build beside sources older than a built entry, so that the
 * start builds nothing; with the pinned runtime of this checkout, or without any.
 */
function startTree(withPinnedRuntime: boolean): string {
  const root = tempFolder();
  mkdirSync(join(root, 'release'));
  for (const file of ['start.mjs', 'build-app.mjs']) {
    copyFileSync(join(REPO, 'release', file), join(root, 'release', file));
  }
  for (const folder of ['ui', 'inventory', 'protocol', 'kernel', 'app', 'storage']) {
    mkdirSync(join(root, 'src', folder), { recursive: true });
  }
  const longAgo = new Date('2020-01-01T00:00:00Z');
  utimesSync(join(root, 'release', 'build-app.mjs'), longAgo, longAgo);
  mkdirSync(join(root, 'dist', 'ui'), { recursive: true });
  mkdirSync(join(root, 'dist', 'app'), { recursive: true });
  writeFileSync(join(root, 'dist', 'ui', 'index.html'), '<!doctype html>');
  writeFileSync(join(root, 'dist', 'app', 'database-worker.js'), '');
  writeFileSync(join(root, 'dist', 'app', 'main.js'), ENTRY);
  if (withPinnedRuntime) {
    mkdirSync(join(root, 'node_modules', '.bin'), { recursive: true });
    symlinkSync(PINNED_NODE, join(root, 'node_modules', '.bin', 'node'));
  }
  return root;
}

interface Finished {
  readonly code: number | null;
  readonly out: string;
  readonly err: string;
}

/**
 * Runs the start script under the older Node; once `until` shows in its output, sends it
 * SIGTERM, as a terminal's Ctrl+C or a session's end would.
 */
async function start(root: string, args: string[], until?: string): Promise<Finished> {
  const child = spawn(OLDER_NODE, [join(root, 'release', 'start.mjs'), ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exit = once(child, 'exit');
  let out = '';
  let err = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    out += chunk;
    if (until !== undefined && out.includes(until)) child.kill('SIGTERM');
  });
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
  const [code] = (await exit) as [number | null];
  return { code, out, err };
}

describe.skipIf(!hasOlderNode)(`the start by an older Node (${OLDER_NODE})`, () => {
  it('hands the run to the pinned runtime, with its arguments, signals and exit code', async () => {
    const pinned = versionOf(PINNED_NODE);
    const run = await start(startTree(true), ['--profil', 'essai'], '\n');
    expect(run.err).toBe('');
    // The entry ran once, under the pinned runtime; the stop reached it through the script.
    expect(run.out).toBe(`Node ${pinned} : --profil essai\nArrêt demandé.\n`);
    expect(run.code).toBe(3);
  });

  it('says in French to run npm ci where the pinned runtime is missing, and starts nothing', async () => {
    const run = await start(startTree(false), []);
    expect(run.out).toBe('');
    expect(run.err).toBe(
      `Quorvale demande Node 22 ou plus récent (ici ${olderVersion})\u00a0: lancez «\u00a0npm ci\u00a0» puis «\u00a0npm start\u00a0».\n`,
    );
    expect(run.code).toBe(1);
  });
});
