// The built application for real, in one file so that its builds never run side by side:
// the build of the page and the Node side and the check that finds nothing to rebuild; the
// built start run by plain Node; and the packages built by `npm run package`, the Debian
// one unpacked with dpkg-deb into a temporary folder, its launcher run headless on a fresh
// data folder, a room added, the run stopped and started again: the room is still there.
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { cpSync, existsSync, readFileSync, readdirSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { ApiPath, SESSION_HEADER } from '../src/protocol/api';
import { tempFolder } from '../tests/support/temp-folder';

const REPO = resolve(import.meta.dirname, '..');
const ADDRESS_LINE = /^(http:\/\/127\.0\.0\.1:\d+)\/session#([0-9a-f]{64})$/m;

/** Trades the printed address's secret for the session, as the page does. */
async function sessionHeaders(origin: string, secret: string): Promise<Record<string, string>> {
  const trade = await fetch(`${origin}${ApiPath.session}`, {
    method: 'POST',
    headers: { Origin: origin, 'Content-Type': 'application/json' },
    body: JSON.stringify({ secret }),
  });
  expect(trade.status).toBe(200);
  const cookie = trade.headers.get('set-cookie')?.split(';')[0] ?? '';
  const { token } = ((await trade.json()) as { result: { token: string } }).result;
  return { Cookie: cookie, [SESSION_HEADER]: token };
}

function build(): string {
  return execFileSync(process.execPath, ['release/build-app.mjs'], { cwd: REPO, encoding: 'utf8' });
}

/**
 * A copy of what the build reads, beside the same node_modules: a build there never touches
 * this tree's dist/, which the browser tests serve meanwhile.
 */
function buildableCopy(): string {
  const copy = tempFolder();
  for (const part of [
    'src',
    'release',
    'package.json',
    'package-lock.json',
    'tsconfig.json',
    'vite.config.ts',
  ])
    cpSync(join(REPO, part), join(copy, part), { recursive: true });
  symlinkSync(join(REPO, 'node_modules'), join(copy, 'node_modules'));
  return copy;
}

/** Whether a page asset holds React's development build, which only it greets this way. */
function holdsDevelopmentReact(root: string): boolean {
  const assets = join(root, 'dist/ui/assets');
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .some((name) =>
      readFileSync(join(assets, name), 'utf8').includes('Download the React DevTools'),
    );
}

describe('the built start', () => {
  it.each(['test', 'development'])(
    'builds the page for production when the caller runs with NODE_ENV=%s',
    (callers) => {
      const copy = buildableCopy();
      execFileSync(process.execPath, ['release/build-app.mjs'], {
        cwd: copy,
        env: { ...process.env, NODE_ENV: callers },
      });
      expect(holdsDevelopmentReact(copy)).toBe(false);
    },
  );

  it('builds nothing a second time, and runs the built application without a TypeScript loader', async () => {
    build();
    expect(build()).toBe('À jour.\n');
    expect(existsSync(join(REPO, 'dist/app/main.js'))).toBe(true);
    expect(existsSync(join(REPO, 'dist/app/database-worker.js'))).toBe(true);

    const root = tempFolder();
    const inherited = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith('QUORVALE_')),
    );
    const child = spawn(process.execPath, ['release/start.mjs'], {
      cwd: REPO,
      env: { ...inherited, LOCALAPPDATA: root, QUORVALE_NO_BROWSER: '1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exit = once(child, 'exit');
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    try {
      for (let i = 0; i < 200 && !ADDRESS_LINE.test(out); i += 1) await sleep(50);
      const [, origin, secret] = ADDRESS_LINE.exec(out) ?? [];
      expect(origin).toBeDefined();
      const session = await sessionHeaders(origin ?? '', secret ?? '');
      let view: unknown = null;
      for (let i = 0; i < 200; i += 1) {
        view = await (await fetch(`${origin}/api/startup`, { headers: session })).json();
        if ((view as { kind: string }).kind === 'main') break;
        await sleep(50);
      }
      expect(view).toEqual({ kind: 'main', generation: 1 });
      const page = await fetch(`${origin}/`, { headers: { Cookie: session.Cookie ?? '' } });
      expect(await page.text()).toContain('<title>Quorvale</title>');
      expect(out).toContain(`Données\u00A0: ${join(root, 'Quorvale', 'quorvale.db')}\n`);
      expect(out).toContain('Ctrl+C pour quitter.\n');
    } finally {
      child.kill('SIGTERM');
      const [code] = (await exit) as [number | null];
      expect(code).toBe(0);
    }
    expect(existsSync(join(root, 'Quorvale', 'quorvale.db.lock'))).toBe(false);
  });
});

const hasDpkg = (() => {
  try {
    execFileSync('dpkg-deb', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

interface Run {
  readonly origin: string;
  readonly headers: Record<string, string>;
  stop(): Promise<number | null>;
}

/** Runs the unpacked launcher with a clean environment: no npm, no sources on its PATH. */
async function launch(launcher: string, dataParent: string): Promise<Run> {
  const child = spawn(launcher, [], {
    cwd: dataParent,
    env: {
      PATH: '/usr/bin:/bin',
      HOME: dataParent,
      LOCALAPPDATA: dataParent,
      QUORVALE_NO_BROWSER: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exit = once(child, 'exit');
  let out = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
  for (let i = 0; i < 600 && !ADDRESS_LINE.test(out); i += 1) await sleep(50);
  const [address, origin = '', secret = ''] = ADDRESS_LINE.exec(out) ?? [];
  if (!address) throw new Error(`no address from the launcher: ${out}`);
  const headers = {
    ...(await sessionHeaders(origin, secret)),
    Origin: origin,
    'Content-Type': 'application/json',
  };
  for (let i = 0; i < 400; i += 1) {
    const view = (await (await fetch(`${origin}/api/startup`, { headers })).json()) as {
      kind: string;
    };
    if (view.kind === 'main') break;
    await sleep(50);
  }
  return {
    origin,
    headers,
    async stop() {
      child.kill('SIGTERM');
      const [code] = (await exit) as [number | null];
      return code;
    },
  };
}

async function store(run: Run, operation: string, body: object): Promise<unknown> {
  const answer = await fetch(`${run.origin}/api/store/${operation}`, {
    method: 'POST',
    headers: run.headers,
    body: JSON.stringify(body),
  });
  return ((await answer.json()) as { result: unknown }).result;
}

describe.skipIf(!hasDpkg)('the packages', () => {
  it('unpacked from the .deb, run on a fresh data folder, keep what was added from one run to the next', async () => {
    execFileSync('npm', ['run', '--silent', 'package'], { cwd: REPO, stdio: 'ignore' });
    const out = join(REPO, 'dist', 'package');
    const deb = readdirSync(out).find((name) => name.endsWith('.deb')) ?? '';
    const archive = readdirSync(out).find((name) => name.endsWith('.tar.gz')) ?? '';
    expect(execFileSync('tar', ['-tzf', join(out, archive)], { encoding: 'utf8' })).toMatch(
      /^quorvale-[^/]+\/bin\/quorvale$/m,
    );

    const unpacked = tempFolder();
    execFileSync('dpkg-deb', ['-x', join(out, deb), unpacked]);
    const installed = join(unpacked, 'opt', 'quorvale');
    expect(existsSync(join(unpacked, 'usr', 'share', 'applications', 'quorvale.desktop'))).toBe(
      true,
    );
    // Nothing of the build or the tests travels: no TypeScript, no tsx, no bundler. With no
    // native package left to carry, the application may ship no node_modules at all.
    const modules = join(installed, 'app', 'node_modules');
    const shipped = existsSync(modules) ? readdirSync(modules) : [];
    for (const tool of ['typescript', 'tsx', 'vite', 'esbuild', 'vitest', 'react'])
      expect(shipped).not.toContain(tool);

    const dataParent = tempFolder();
    const launcher = join(installed, 'bin', 'quorvale');
    const first = await launch(launcher, dataParent);
    const page = await fetch(`${first.origin}/`, { headers: first.headers });
    expect(await page.text()).toContain('Ouverture…');
    expect(await store(first, 'addPiece', { nom: 'Grenier', description: '' })).toEqual(1);
    expect(await first.stop()).toBe(0);

    const second = await launch(launcher, dataParent);
    const rooms = (await store(second, 'listPieces', {})) as { nom: string }[];
    expect(rooms.map((room) => room.nom)).toEqual(['Grenier']);
    expect(await second.stop()).toBe(0);
  }, 300_000);
});
