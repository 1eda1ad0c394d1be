// npm run package: the application as something people install, on Linux. It stages one
// folder that needs neither npm, a compiler nor the sources at run time:
//   bin/quorvale          the launcher (a shell script)
//   node/bin/node         the Node runtime of the build machine
//   app/                  package.json, dist/ (page and Node side), native/build/, and
//                         node_modules/ with only the packages the Node side loads, native
//                         modules as this machine built them
//   share/                the icon and the desktop entry
// then packs it twice: a Debian package installing under /opt/quorvale (with the command
// on the PATH and the desktop entry), and a portable .tar.gz of the same folder.
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { buildUnicodeLower, hostTarget } from '../native/build';
import { buildApp, NATIVE_PACKAGES, PROJECT_ROOT } from './build-app.mjs';
import { runtimePackages } from './runtime-packages';
import { windowsPackage } from './windows-package';

const manifest = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')) as {
  name: string;
  version: string;
  description: string;
};
const VERSION = manifest.version;
const OUT = join(PROJECT_ROOT, 'dist', 'package');
const INSTALL_ROOT = '/opt/quorvale';

const LAUNCHER = `#!/bin/sh
# Quorvale: starts the application installed beside this script, with its own Node runtime.
here=$(dirname "$(readlink -f "$0")")/..
exec "$here/node/bin/node" "$here/app/dist/app/main.js" "$@"
`;

function desktopEntry(exec: string, icon: string): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Quorvale',
    'GenericName=Inventaire de déménagement',
    'Comment=Inventaire de déménagement et de garde-meuble : pièces, cartons, objets',
    `Exec=${exec}`,
    `Icon=${icon}`,
    'Terminal=false',
    'Categories=Office;Utility;',
    'StartupWMClass=Quorvale',
    '',
  ].join('\n');
}

function debianArchitecture(): string {
  return execFileSync('dpkg', ['--print-architecture'], { encoding: 'utf8' }).trim();
}

/** The installed folder, complete, at `root`. */
function stage(root: string): void {
  const app = join(root, 'app');
  mkdirSync(app, { recursive: true });
  cpSync(join(PROJECT_ROOT, 'dist', 'app'), join(app, 'dist', 'app'), { recursive: true });
  cpSync(join(PROJECT_ROOT, 'dist', 'ui'), join(app, 'dist', 'ui'), { recursive: true });
  const native = join(PROJECT_ROOT, 'native', 'build');
  if (existsSync(native)) cpSync(native, join(app, 'native', 'build'), { recursive: true });
  // The run needs only the module type and the version; no script, no dependency list.
  writeFileSync(
    join(app, 'package.json'),
    `${JSON.stringify({ name: manifest.name, version: VERSION, private: true, type: 'module' }, null, 2)}\n`,
  );
  for (const folder of runtimePackages(PROJECT_ROOT, NATIVE_PACKAGES)) {
    cpSync(join(PROJECT_ROOT, folder), join(app, folder), {
      recursive: true,
      dereference: true,
      // Sources and objects of the native builds are not needed once built.
      filter: (source) =>
        !/[/\\](deps|src|obj\.target|\.deps)([/\\]|$)/.test(source.slice(PROJECT_ROOT.length)),
    });
  }
  mkdirSync(join(root, 'node', 'bin'), { recursive: true });
  cpSync(process.execPath, join(root, 'node', 'bin', 'node'));
  mkdirSync(join(root, 'bin'), { recursive: true });
  writeFileSync(join(root, 'bin', 'quorvale'), LAUNCHER);
  chmodSync(join(root, 'bin', 'quorvale'), 0o755);
  mkdirSync(join(root, 'share'), { recursive: true });
  cpSync(
    join(PROJECT_ROOT, 'src', 'ui', 'public', 'icon.svg'),
    join(root, 'share', 'quorvale.svg'),
  );
}

function debianPackage(staged: string): string {
  const tree = join(OUT, 'deb');
  rmSync(tree, { recursive: true, force: true });
  const installed = join(tree, INSTALL_ROOT.slice(1));
  mkdirSync(dirname(installed), { recursive: true });
  cpSync(staged, installed, { recursive: true });
  mkdirSync(join(tree, 'usr', 'bin'), { recursive: true });
  symlinkSync(`${INSTALL_ROOT}/bin/quorvale`, join(tree, 'usr', 'bin', 'quorvale'));
  const applications = join(tree, 'usr', 'share', 'applications');
  mkdirSync(applications, { recursive: true });
  writeFileSync(join(applications, 'quorvale.desktop'), desktopEntry('quorvale', 'quorvale'));
  const icons = join(tree, 'usr', 'share', 'icons', 'hicolor', 'scalable', 'apps');
  mkdirSync(icons, { recursive: true });
  cpSync(join(staged, 'share', 'quorvale.svg'), join(icons, 'quorvale.svg'));
  mkdirSync(join(tree, 'DEBIAN'), { recursive: true });
  writeFileSync(
    join(tree, 'DEBIAN', 'control'),
    [
      'Package: quorvale',
      `Version: ${VERSION}`,
      `Architecture: ${debianArchitecture()}`,
      'Maintainer: Quorvale <quorvale@localhost>',
      'Section: utils',
      'Priority: optional',
      // The window is a Chromium-family browser in app mode; without one, the default browser.
      'Recommends: chromium | google-chrome-stable | microsoft-edge-stable',
      `Description: ${manifest.description}`,
      ' Application de bureau, entièrement en français ; les données restent sur la machine.',
      '',
    ].join('\n'),
  );
  const file = join(OUT, `quorvale_${VERSION}_${debianArchitecture()}.deb`);
  execFileSync('dpkg-deb', ['--root-owner-group', '-Zgzip', '--build', tree, file], {
    stdio: 'ignore',
  });
  rmSync(tree, { recursive: true, force: true });
  return file;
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
  const deb = debianPackage(staged);
  const archive = portableArchive(staged);
  rmSync(staged, { recursive: true, force: true });
  const windows = windowsPackage(OUT, VERSION);
  process.stdout.write(`${[deb, archive, ...windows].join('\n')}\n`);
}

await main();
