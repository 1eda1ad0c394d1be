// The built application for real, in one file so that its builds never run side by side:
// the build of the page and the Node side and the check that finds nothing to rebuild; the
// built start run by plain Node; and the packages built by `npm run package`, the Debian
// one unpacked with dpkg-deb into a temporary folder, its launcher run headless on a fresh
// data folder, a room added, the run stopped and started again: the room is still there;
// then what the .deb holds, as a Debian system and its tools (dpkg, lintian, appstreamcli)
// read it.
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { cpSync, existsSync, readFileSync, readdirSync, statSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiPath, SESSION_HEADER } from '../src/protocol/api';
import { tempFolder } from '../tests/support/temp-folder';
import { ICON_SIZES, INSTALL_ROOT, maintainerOf } from './debian-package';
import { debianLicenceNames } from './debian-copyright';
import { INSTALL_ONLY_PACKAGES } from './runtime-packages';

const REPO = resolve(import.meta.dirname, '..');
/**
 * The m flag finds this line among whatever else the start prints. The closing $ after exactly 64
 * hex digits keeps a half-received line from matching, so the polling loops can test the output
 * after each chunk.
 */
const ADDRESS_LINE = /^(http:\/\/127\.0\.0\.1:\d+)\/session#([0-9a-f]{64})$/m;

/** Trades the printed address's secret for the session, as the page does. */
async function sessionHeaders(origin: string, secret: string): Promise<Record<string, string>> {
  // The secret is in the address's fragment, which HTTP requests never carry, so it has to be
  // posted. No page stands behind this fetch, so Origin is set by hand.
  const trade = await fetch(`${origin}${ApiPath.session}`, {
    method: 'POST',
    headers: { Origin: origin, 'Content-Type': 'application/json' },
    body: JSON.stringify({ secret }),
  });
  expect(trade.status).toBe(200);
  // Only the cookie's name=value pair goes back to the server: "a=b; Path=/" gives "a=b". Without
  // a set-cookie header the result is an empty string.
  const cookie = trade.headers.get('set-cookie')?.split(';')[0] ?? '';
  const { token } = ((await trade.json()) as { result: { token: string } }).result;
  return { Cookie: cookie, [SESSION_HEADER]: token };
}

/**
 * Runs the build script with the Node that runs the tests and answers what it printed. A non-zero
 * exit throws, so a failed build fails the test that called it.
 */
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
  // A link, not a copy: packages resolve as in the real tree without duplicating it. The dist/
  // folder is not among the copied parts, so the copy starts with nothing built.
  symlinkSync(join(REPO, 'node_modules'), join(copy, 'node_modules'));
  return copy;
}

/** Whether a page asset holds React's development build, which only it greets this way. */
function holdsDevelopmentReact(root: string): boolean {
  // A missing assets folder throws here, so a build that made no page cannot pass for one without
  // development React.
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
      // NODE_ENV comes after the spread so that it replaces the value the test runner set. The
      // build must choose production despite it.
      execFileSync(process.execPath, ['release/build-app.mjs'], {
        cwd: copy,
        env: { ...process.env, NODE_ENV: callers },
      });
      expect(holdsDevelopmentReact(copy)).toBe(false);
    },
  );

  it('builds nothing a second time, and runs the built application without a TypeScript loader', async () => {
    // The first call may or may not have work to do, depending on the tree. It only makes sure
    // that the second one has none.
    build();
    expect(build()).toBe('À jour.\n');
    expect(existsSync(join(REPO, 'dist/app/main.js'))).toBe(true);
    expect(existsSync(join(REPO, 'dist/app/database-worker.js'))).toBe(true);

    const root = tempFolder();
    // Settings of this application in the developer's shell would change the run, so they are
    // dropped; the one this test needs is added back below, with the data folder.
    const inherited = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith('QUORVALE_')),
    );
    const child = spawn(process.execPath, ['release/start.mjs'], {
      cwd: REPO,
      env: { ...inherited, LOCALAPPDATA: root, QUORVALE_NO_BROWSER: '1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listened for before anything is awaited: if the process ended early, a listener added later
    // would miss the event and wait for ever.
    const exit = once(child, 'exit');
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    try {
      // Waits up to about 10 seconds (200 × 50 ms) for the address. Running out of time does not
      // throw here: origin is then undefined and the expectation below fails.
      for (let i = 0; i < 200 && !ADDRESS_LINE.test(out); i += 1) await sleep(50);
      const [, origin, secret] = ADDRESS_LINE.exec(out) ?? [];
      expect(origin).toBeDefined();
      const session = await sessionHeaders(origin ?? '', secret ?? '');
      let view: unknown = null;
      // The server answers before the application is ready, so its startup view is polled until
      // its kind is "main". The last view is kept, so that a timeout shows in the comparison
      // below.
      for (let i = 0; i < 200; i += 1) {
        view = await (await fetch(`${origin}/api/startup`, { headers: session })).json();
        if ((view as { kind: string }).kind === 'main') break;
        await sleep(50);
      }
      expect(view).toEqual({ kind: 'main', generation: 1 });
      const page = await fetch(`${origin}/`, { headers: { Cookie: session.Cookie ?? '' } });
      expect(await page.text()).toContain('<title>Quorvale</title>');
      // French puts a no-break space before the colon; an ordinary space would not match.
      expect(out).toContain(`Données\u00A0: ${join(root, 'Quorvale', 'quorvale.db')}\n`);
      expect(out).toContain('Ctrl+C pour quitter.\n');
    } finally {
      // In the finally block, so that a failed expectation leaves no server running. A process
      // killed by the signal itself has a null code; 0 means that it caught SIGTERM and exited by
      // itself.
      child.kill('SIGTERM');
      const [code] = (await exit) as [number | null];
      expect(code).toBe(0);
    }
    // Checked only once the exit has been awaited, since the lock may still be there while the
    // application is closing.
    expect(existsSync(join(root, 'Quorvale', 'quorvale.db.lock'))).toBe(false);
  });
});

/**
 * Worked out while the file loads, because describe.skipIf needs the answer before any test or
 * hook runs.
 */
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
  /**
   * Resolves to the exit code once the process has ended, or to null if a signal ended it.
   */
  stop(): Promise<number | null>;
}

/** Runs the unpacked launcher with a clean environment: no npm, no sources on its PATH. */
async function launch(launcher: string, dataParent: string): Promise<Run> {
  // The environment is replaced, not extended. The working folder, HOME and LOCALAPPDATA all point
  // to dataParent, so two launches with the same folder share their data.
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
  // Up to about 30 seconds here, against 10 for the plain start. The loop only waits; the missing
  // address is reported below with all that the launcher printed.
  for (let i = 0; i < 600 && !ADDRESS_LINE.test(out); i += 1) await sleep(50);
  const [address, origin = '', secret = ''] = ADDRESS_LINE.exec(out) ?? [];
  if (!address) throw new Error(`no address from the launcher: ${out}`);
  // Origin and Content-Type are added so that the same headers serve the POST requests of store().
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
    // Waits on the promise made at launch, so the exit is seen even if the process ended before
    // stop() was called.
    async stop() {
      child.kill('SIGTERM');
      const [code] = (await exit) as [number | null];
      return code;
    },
  };
}

/**
 * Calls one store operation over HTTP and unwraps its result. An answer without a result gives
 * undefined, which the callers' comparisons refuse.
 */
async function store(run: Run, operation: string, body: object): Promise<unknown> {
  const answer = await fetch(`${run.origin}/api/store/${operation}`, {
    method: 'POST',
    headers: run.headers,
    body: JSON.stringify(body),
  });
  return ((await answer.json()) as { result: unknown }).result;
}

describe('the Debian fields', () => {
  // A full "Name <address>" in DEBEMAIL supplies both parts. A blank DEBEMAIL counts as unset, and
  // DEBFULLNAME is then ignored too: the last case gives the default name and address.
  it.each([
    [{}, 'Équipe Quorvale <equipe@quorvale.fr>'],
    [{ DEBEMAIL: 'helene@exemple.fr' }, 'Équipe Quorvale <helene@exemple.fr>'],
    [
      { DEBEMAIL: 'helene@exemple.fr', DEBFULLNAME: 'Hélène Test' },
      'Hélène Test <helene@exemple.fr>',
    ],
    [{ DEBEMAIL: 'Hélène Test <helene@exemple.fr>' }, 'Hélène Test <helene@exemple.fr>'],
    [{ DEBEMAIL: '  ', DEBFULLNAME: 'Hélène Test' }, 'Équipe Quorvale <equipe@quorvale.fr>'],
  ])('names the maintainer from %o', (env, expected) => {
    expect(maintainerOf(env)).toBe(expected);
  });

  // With OR one licence is enough, so "(MIT OR Apache-2.0)" gives Expat alone; with AND all apply,
  // so "BSD-3-Clause AND ISC" gives two names.
  it.each([
    ['MIT', ['Expat']],
    ['(MIT OR Apache-2.0)', ['Expat']],
    ['BSD-3-Clause AND ISC', ['BSD-3-clause', 'ISC']],
    ['(MIT OR GPL-3.0-or-later)', ['Expat']],
    ['Apache-2.0', ['Apache-2.0']],
  ])("spells the licence %s in Debian's names", (declared, names) => {
    expect(debianLicenceNames(declared)).toEqual(names);
  });
});

/** Whether a Debian tool is on this machine; the checks that need it are skipped without it. */
function has(command: string): boolean {
  try {
    execFileSync(command, ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Full paths of the regular files at any depth. Symbolic links are left out, since a directory
 * entry for a link is not a file.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

function isElf(file: string): boolean {
  // Decides by the first four bytes, not the name, so programs, .so libraries and .node modules
  // are all recognised. A shorter file simply does not match.
  return readFileSync(file).subarray(0, 4).toString('latin1') === '\x7fELF';
}

/**
 * The package that holds a shared library of this machine, as dpkg knows it: by the
 * library's name, since a merged /usr gives it two paths and dpkg records only one.
 */
function packageOfLibrary(soname: string): string {
  const architecture = execFileSync('dpkg', ['--print-architecture'], { encoding: 'utf8' }).trim();
  // A line such as "libc6:amd64: /usr/lib/x86_64-linux-gnu/libc.so.6" gives "libc6". The leading
  // slash in the test refuses longer names that end alike, and the architecture refuses another
  // architecture's copy of the library.
  const owner = execFileSync('dpkg', ['-S', `*/${soname}`], { encoding: 'utf8' })
    .split('\n')
    .find((line) => line.endsWith(`/${soname}`) && line.includes(`:${architecture}:`));
  return owner?.split(':')[0] ?? '';
}

describe.skipIf(!hasDpkg)('the packages', () => {
  let out = '';
  let deb = '';
  let unpacked = '';
  let installed = '';

  // The package is built and unpacked once for the whole group, and the tests then share these
  // paths. dpkg-deb -x only extracts the files: nothing is installed on the machine and no root
  // rights are needed.
  beforeAll(() => {
    execFileSync('npm', ['run', '--silent', 'package'], { cwd: REPO, stdio: 'ignore' });
    out = join(REPO, 'dist', 'package');
    deb = join(out, readdirSync(out).find((name) => name.endsWith('.deb')) ?? '');
    unpacked = tempFolder();
    execFileSync('dpkg-deb', ['-x', deb, unpacked]);
    // join puts the absolute install path under the temporary folder; resolve would drop that
    // folder and point to the real system.
    installed = join(unpacked, INSTALL_ROOT);
  }, 300_000);

  /** The packages in the installed node_modules ("@scope/name" for a scoped one). */
  const keptPackages = () => {
    // Lists the top level only, not packages nested inside others. Without a node_modules folder,
    // nothing is kept and the list is empty.
    const modules = join(installed, 'app', 'node_modules');
    if (!existsSync(modules)) return [];
    return readdirSync(modules).flatMap((name) =>
      name.startsWith('@')
        ? readdirSync(join(modules, name)).map((inner) => `${name}/${inner}`)
        : [name],
    );
  };
  const field = (name: string) =>
    execFileSync('dpkg-deb', ['-f', deb, name], { encoding: 'utf8' }).trim();

  it('unpacked from the .deb, run on a fresh data folder, keep what was added from one run to the next', async () => {
    const archive = readdirSync(out).find((name) => name.endsWith('.tar.gz')) ?? '';
    // Checks that the archive unpacks into one named folder, as in
    // "quorvale-1.2.0-linux-x64/bin/quorvale", rather than straight into the current one.
    expect(execFileSync('tar', ['-tzf', join(out, archive)], { encoding: 'utf8' })).toMatch(
      /^quorvale-[^/]+\/bin\/quorvale$/m,
    );
    expect(existsSync(join(unpacked, 'usr', 'share', 'applications', 'quorvale.desktop'))).toBe(
      true,
    );
    // Nothing of the build or the tests travels: no TypeScript, no tsx, no bundler.
    const shipped = keptPackages();
    for (const tool of ['typescript', 'tsx', 'vite', 'esbuild', 'vitest', 'react'])
      expect(shipped).not.toContain(tool);

    const dataParent = tempFolder();
    // Started by its command path, not from the installed folder, so the run also proves that the
    // command finds the runtime and the application.
    const launcher = join(unpacked, 'usr', 'bin', 'quorvale');
    const first = await launch(launcher, dataParent);
    const page = await fetch(`${first.origin}/`, { headers: first.headers });
    expect(await page.text()).toContain('Ouverture…');
    // The data folder is fresh, so the first room gets number 1.
    expect(await store(first, 'addPiece', { nom: 'Grenier', description: '' })).toEqual(1);
    // The first run must have ended before the second opens the same data folder.
    expect(await first.stop()).toBe(0);

    const second = await launch(launcher, dataParent);
    const rooms = (await store(second, 'listPieces', {})) as { nom: string }[];
    expect(rooms.map((room) => room.nom)).toEqual(['Grenier']);
    expect(await second.stop()).toBe(0);
  }, 300_000);

  it('depends on a package for every library its binaries load, as the maintainer set it', () => {
    // Keeps the bare names: "libc6 (>= 2.28), libstdc++6" gives "libc6" and "libstdc++6".
    const depends = field('Depends')
      .split(',')
      .map((entry) => entry.trim().split(' ')[0]);
    const binaries = filesUnder(installed).filter(isElf);
    // Without this, an empty list of binaries would let the loop below pass with nothing checked.
    expect(binaries.map((file) => file.slice(installed.length + 1))).toContain('node/bin/node');
    for (const binary of binaries) {
      // objdump prints one "NEEDED libc.so.6" line for each library the binary asks for directly;
      // the second word is the library's name.
      const needed = execFileSync('objdump', ['-p', binary], { encoding: 'utf8' })
        .split('\n')
        .filter((line) => line.trim().startsWith('NEEDED'))
        .map((line) => line.trim().split(/\s+/)[1] ?? '');
      for (const soname of needed)
        expect(depends, `${binary}: ${soname}`).toContain(packageOfLibrary(soname));
    }
    expect(field('Maintainer')).toBe(maintainerOf(process.env));
  });

  it('ships no build leftovers, source maps, install-only tools or test modules', () => {
    // The leading slash is kept here, unlike in the other tests, because several patterns below
    // begin with one and must also match at the top of the folder.
    const files = filesUnder(installed).map((file) => file.slice(installed.length));
    const leftovers = files.filter((file) =>
      /\.(map|c|cc|h|a|o|gyp|gypi|mk|ts)$|\/(Makefile|\.npmignore|\.eslintrc[^/]*)$|\/(deps|obj\.target)\/|\/test_[^/]*\.node$/.test(
        file,
      ),
    );
    expect(leftovers).toEqual([]);
    const packages = keptPackages();
    for (const tool of INSTALL_ONLY_PACKAGES) expect(packages).not.toContain(tool);
    for (const script of files.filter((file) => file.endsWith('.js'))) {
      expect(readFileSync(join(installed, script), 'utf8'), script).not.toContain(
        'sourceMappingURL=',
      );
    }
  });

  it('strips its binaries, and only the launcher and the runtime are executable', () => {
    for (const file of filesUnder(installed)) {
      const name = file.slice(installed.length + 1);
      if (isElf(file)) {
        const sections = execFileSync('objdump', ['-h', file], { encoding: 'utf8' });
        // Only .symtab and the debug sections must be gone. The .dynsym section stays in a
        // stripped binary, because dynamic linking needs it, and this pattern does not match it.
        expect(sections, name).not.toMatch(/\s\.(symtab|debug_\w+)\s/);
      }
      // The mask drops the file type bits, and octal text makes a failure readable. Native modules
      // are 644 as well: Node loads them as libraries, which takes no execute permission.
      expect((statSync(file).mode & 0o777).toString(8), name).toBe(
        ['bin/quorvale', 'node/bin/node'].includes(name) ? '755' : '644',
      );
    }
  });

  it.each([
    ['usr/share/applications/quorvale.desktop', 'StartupWMClass=Quorvale'],
    [
      'usr/share/metainfo/fr.quorvale.Quorvale.metainfo.xml',
      '<launchable type="desktop-id">quorvale.desktop</launchable>',
    ],
    ['usr/share/doc/quorvale/copyright', `Files: ${INSTALL_ROOT}/node/*`],
    ['usr/share/icons/hicolor/scalable/apps/quorvale.svg', '<svg'],
  ])('installs %s', (path, content) => {
    expect(readFileSync(join(unpacked, path), 'utf8')).toContain(content);
  });

  it.each(ICON_SIZES.map((size) => [size]))('installs a %i px PNG icon', (size) => {
    const png = readFileSync(
      join(unpacked, `usr/share/icons/hicolor/${size}x${size}/apps/quorvale.png`),
    );
    // The PNG header's first chunk gives the width and height.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
  });

  it('dates its changelog and names the licence of every package it keeps, with each licence text', () => {
    const changelog = gunzipSync(
      readFileSync(join(unpacked, 'usr/share/doc/quorvale/changelog.Debian.gz')),
    ).toString('utf8');
    // The version's dots are escaped so that "1.2.0" matches only itself and not, say, "1x2x0".
    expect(changelog).toMatch(
      new RegExp(`^quorvale \\(${field('Version').replace(/\./g, '\\.')}\\)`),
    );
    // The two spaces at the end belong to the changelog format, which separates the maintainer
    // from the date with them.
    expect(changelog).toContain(` -- ${maintainerOf(process.env)}  `);
    const copyright = readFileSync(join(unpacked, 'usr/share/doc/quorvale/copyright'), 'utf8');
    for (const folder of keptPackages()) {
      expect(copyright).toContain(`Files: ${INSTALL_ROOT}/app/node_modules/${folder}/*`);
    }
    const paragraphs = copyright.split('\n\n');
    // Blocks that start with "Files:" name licences, and blocks that start with "License:" hold
    // the texts. "License: Expat and ISC" in a Files block counts as two names, each of which
    // needs its own text block.
    const named = paragraphs
      .filter((block) => block.startsWith('Files:'))
      .flatMap((block) => /^License: (.*)$/m.exec(block)?.[1]?.split(' and ') ?? []);
    const texts = paragraphs
      .filter((block) => block.startsWith('License:'))
      .map((block) => /^License: (.*)$/m.exec(block)?.[1]);
    for (const name of new Set(named)) expect(texts).toContain(name);
  });

  it.skipIf(!has('appstreamcli'))(
    'describes itself to software centres in a valid AppStream file',
    () => {
      // The validator's non-zero exit throws, and that alone fails the test. With --no-net the
      // result does not depend on a connection.
      execFileSync(
        'appstreamcli',
        [
          'validate',
          '--no-net',
          join(unpacked, 'usr/share/metainfo/fr.quorvale.Quorvale.metainfo.xml'),
        ],
        { stdio: 'ignore' },
      );
    },
  );

  it.skipIf(!has('lintian'))(
    'passes lintian with no error',
    () => {
      let report = '';
      try {
        report = execFileSync('lintian', ['--tag-display-limit', '0', deb], {
          encoding: 'utf8',
          stdio: ['ignore', 'pipe', 'ignore'],
        });
      } catch (error) {
        // lintian exits with a non-zero code when it finds errors, which makes execFileSync throw;
        // the report is then read from the output attached to the exception.
        report = String((error as { stdout?: string }).stdout ?? error);
      }
      // Only error lines count, so warnings do not fail the test. Comparing with an empty list
      // shows the offending lines in the failure.
      expect(report.split('\n').filter((line) => line.startsWith('E:'))).toEqual([]);
    },
    300_000,
  );
});
