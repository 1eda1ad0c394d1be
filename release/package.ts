// npm run package: the application as something people install, on Linux. It stages one
// folder that needs neither npm, a compiler nor the sources at run time:
//   bin/quorvale          the launcher (a shell script)
//   node/bin/node         the Node runtime of the build machine, stripped
//   app/                  package.json, dist/ (page and Node side, without source maps),
//                         native/build/ (the compiled extension only), and node_modules/
//                         with only the packages the Node side loads, without their
//                         build leftovers
//   share/                the icon
// then packs it twice: a Debian package installing under /usr/lib/quorvale (with the
// command on the PATH, the desktop entry, icons, AppStream file, copyright and changelog:
// release/debian-package.ts), and a portable .tar.gz of the same folder.
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { buildUnicodeLower, hostTarget } from '../native/build';
import { buildApp, UNBUNDLED_PACKAGES, PROJECT_ROOT } from './build-app.mjs';
import { INSTALL_ROOT, debianPackage, maintainerOf } from './debian-package';
import { packageLicence, runtimeLicence } from './licences';
import { settleBinaries } from './linux-binaries';
import { copyRuntimePackages, packageClosure } from './runtime-packages';
import { windowsPackage } from './windows-package';

const manifest = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')) as {
  name: string;
  version: string;
  description: string;
  dependencies: Record<string, string>;
};
const VERSION = manifest.version;
const OUT = join(PROJECT_ROOT, 'dist', 'package');

/** Dependencies that build the application and never run in it. */
const BUILD_TOOLS = ['esbuild', 'tsx', 'vite'];

/** Quorvale's own licence, for the packages' copyright notices. */
const OWN_LICENCE = {
  holder: 'Équipe Quorvale',
  licence: 'proprietary',
  text: 'Copyright Équipe Quorvale. Tous droits réservés.',
};

const LAUNCHER = `#!/bin/sh
# Quorvale: starts the application installed beside this script, with its own Node runtime.
here=$(dirname "$(readlink -f "$0")")/..
exec "$here/node/bin/node" "$here/app/dist/app/main.js" "$@"
`;

/** The installed folder, complete, at `root`. */
function stage(root: string): void {
  const app = join(root, 'app');
  mkdirSync(app, { recursive: true });
  cpSync(join(PROJECT_ROOT, 'dist', 'app'), join(app, 'dist', 'app'), { recursive: true });
  cpSync(join(PROJECT_ROOT, 'dist', 'ui'), join(app, 'dist', 'ui'), { recursive: true });
  copyRuntimePackages(PROJECT_ROOT, UNBUNDLED_PACKAGES, app);
  // The page, the Node side and the packages they load run without their source maps:
  // nothing loads them.
  for (const map of filesNamed(app, /\.map$/)) rmSync(map);
  for (const script of filesNamed(app, /\.js$/)) {
    const text = readFileSync(script, 'utf8');
    const bare = text.replace(/\n\/\/# sourceMappingURL=[^\n]*\n?$/, '\n');
    if (bare !== text) writeFileSync(script, bare);
  }
  const native = join(PROJECT_ROOT, 'native', 'build');
  if (existsSync(native)) {
    // The compiled extension only, not the tables generated to build it.
    cpSync(native, join(app, 'native', 'build'), {
      recursive: true,
      filter: (source) => source === native || /\.(so|dylib|dll)$/.test(source),
    });
  }
  // The run needs only the module type and the version; no script, no dependency list.
  writeFileSync(
    join(app, 'package.json'),
    `${JSON.stringify({ name: manifest.name, version: VERSION, private: true, type: 'module' }, null, 2)}\n`,
  );
  mkdirSync(join(root, 'node', 'bin'), { recursive: true });
  cpSync(process.execPath, join(root, 'node', 'bin', 'node'));
  mkdirSync(join(root, 'bin'), { recursive: true });
  writeFileSync(join(root, 'bin', 'quorvale'), LAUNCHER);
  chmodSync(join(root, 'bin', 'quorvale'), 0o755);
  mkdirSync(join(root, 'share'), { recursive: true });
  cpSync(ICON, join(root, 'share', 'quorvale.svg'));
  settleBinaries(root);
}

const ICON = join(PROJECT_ROOT, 'src', 'ui', 'public', 'icon.svg');

function filesNamed(folder: string, pattern: RegExp): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The release's date: the last commit's, so that the same sources make the same notes. */
function releaseDate(): Date {
  try {
    const seconds = execFileSync('git', ['log', '-1', '--format=%ct'], {
      cwd: PROJECT_ROOT,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return new Date(Number(seconds.trim()) * 1000);
  } catch {
    return new Date();
  }
}

/** The licences of what the package carries: kept packages, bundled ones, the runtime. */
function carriedLicences() {
  const keptFolders = packageClosure(PROJECT_ROOT, UNBUNDLED_PACKAGES);
  const bundledNames = Object.keys(manifest.dependencies).filter(
    (name) => !BUILD_TOOLS.includes(name) && !UNBUNDLED_PACKAGES.includes(name),
  );
  return {
    own: OWN_LICENCE,
    runtime: runtimeLicence(process.execPath, process.version.slice(1)),
    kept: keptFolders.map((folder) => ({
      path: `${INSTALL_ROOT}/app/${folder}`,
      licence: packageLicence(join(PROJECT_ROOT, folder)),
    })),
    bundled: packageClosure(PROJECT_ROOT, bundledNames)
      .filter((folder) => !keptFolders.includes(folder))
      .map((folder) => packageLicence(join(PROJECT_ROOT, folder))),
  };
}

function portableArchive(staged: string): string {
  const name = `quorvale-${VERSION}-linux-${process.arch}`;
  const file = join(OUT, `${name}.tar.gz`);
  execFileSync('tar', [
    '-czf',
    file,
    '--owner=0',
    '--group=0',
    `--transform=s,^\\.,${name},`,
    '-C',
    staged,
    '.',
  ]);
  return file;
}

async function main(): Promise<void> {
  if (process.platform !== 'linux') {
    throw new Error(
      'npm run package builds the Linux packages; see docs/packaging.md for the others.',
    );
  }
  await buildApp();
  // The extension this package carries is built now, with this machine's compiler, not
  // taken from whatever the last install left; a failure stops the package.
  const host = hostTarget();
  if (host) buildUnicodeLower(host);
  rmSync(OUT, { recursive: true, force: true });
  const staged = join(OUT, 'quorvale');
  stage(staged);
  const deb = debianPackage(staged, OUT, {
    version: VERSION,
    // Debian's synopsis is a title, not a sentence.
    summary: manifest.description.replace(/\.$/, ''),
    maintainer: maintainerOf(process.env),
    date: releaseDate(),
    copyright: carriedLicences(),
    icon: ICON,
  });
  const archive = portableArchive(staged);
  rmSync(staged, { recursive: true, force: true });
  const windows = windowsPackage(OUT, VERSION);
  process.stdout.write(`${[deb, archive, ...windows].join('\n')}\n`);
}

await main();
