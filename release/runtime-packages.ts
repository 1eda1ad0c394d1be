// Which installed packages the built Node side needs at run time: the packages its bundles
// leave out (everything else is bundled), and their dependencies, found as Node
// finds them (the nearest node_modules upwards). The page's packages, the build tools and
// the test tools are left out: nothing of them runs. Inside a shipped package, only what
// Node loads travels: not the sources and objects of its native build, nor its headers,
// static archives, test binaries, source maps or documentation.
import { cpSync, existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

/**
 * Dependencies that only a package's install script runs (to fetch or build its binary):
 * the binary is already built when the package is made, so they are never loaded.
 */
export const INSTALL_ONLY_PACKAGES: readonly string[] = [
  'prebuild-install',
  'node-gyp',
  'node-pre-gyp',
  '@mapbox/node-pre-gyp',
];

const LICENCE_FILE = /^(licen[cs]e|copying|notice)([.-].*)?$/i;
/** Folders that no run loads, in any package. */
const LEFTOVER_FOLDERS = ['test', 'tests', '.github'];
/** Folders of a native build that no run loads: its sources and objects. */
const NATIVE_LEFTOVER_FOLDERS = ['deps', 'src', 'obj', 'obj.target', '.deps'];
const LEFTOVER_FILE = /\.(map|md|markdown|c|cc|cpp|h|hpp|a|o|gyp|gypi|mk|ts|mts|cts|tsx)$/i;

/**
 * Whether an entry of a shipped package, given relative to the package's folder, is one
 * that the run loads or the licence asks to keep. In a package with a native build
 * (`native`), its sources are left behind and of its build folder only the compiled module
 * itself is loaded, never a test module ("test_*.node"); in a JavaScript package, `src/` and
 * `build/` are its code.
 */
export function isShippedPackageEntry(
  relativePath: string,
  isFolder: boolean,
  native = false,
): boolean {
  const parts = relativePath.split(/[/\\]/).filter(Boolean);
  if (parts.some((part) => LEFTOVER_FOLDERS.includes(part))) return false;
  const name = parts.at(-1) ?? '';
  if (native) {
    if (parts.some((part) => NATIVE_LEFTOVER_FOLDERS.includes(part))) return false;
    if (parts[0] === 'build') {
      if (isFolder) return parts.length === 1 || (parts.length === 2 && name === 'Release');
      return parts.length === 3 && name.endsWith('.node') && !name.startsWith('test_');
    }
  }
  if (isFolder || LICENCE_FILE.test(name)) return true;
  return !LEFTOVER_FILE.test(name) && !['Makefile', 'binding.gyp', '.npmignore'].includes(name);
}

/** The folder Node would load `name` from, asked from inside `from`. */
function resolvePackage(name: string, from: string, root: string): string | null {
  let folder = from;
  for (;;) {
    const candidate = join(folder, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (folder === root) return null;
    folder = dirname(folder);
  }
}

/**
 * The folders of these packages and of everything they depend on, relative to the project
 * root, nested ones included; the install-only tools are left out.
 */
export function packageClosure(root: string, names: readonly string[]): string[] {
  const found = new Set<string>();
  const queue = names.map((name) => [name, root] as const);
  for (let next = queue.shift(); next; next = queue.shift()) {
    const [name, from] = next;
    const folder = resolvePackage(name, from, root);
    if (folder === null) {
      throw new Error(`Paquet introuvable pour le paquetage : ${name} (depuis ${from})`);
    }
    if (found.has(folder)) continue;
    found.add(folder);
    const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as {
      dependencies?: Record<string, string>;
      optionalDependencies?: Record<string, string>;
    };
    const needed = { ...manifest.dependencies, ...manifest.optionalDependencies };
    for (const dependency of Object.keys(needed)) {
      if (INSTALL_ONLY_PACKAGES.includes(dependency)) continue;
      // An optional dependency that was not installed is not needed on this platform.
      if (manifest.optionalDependencies?.[dependency] && !resolvePackage(dependency, folder, root))
        continue;
      queue.push([dependency, folder]);
    }
  }
  return [...found].map((folder) => relative(root, folder)).sort();
}

/** The package folders to ship, relative to the project root (node_modules/...). */
export function runtimePackages(root: string, external: readonly string[]): string[] {
  const folders = packageClosure(root, external);
  // A package nested inside another is copied with its parent.
  return folders.filter(
    (folder) => !folders.some((other) => other !== folder && folder.startsWith(`${other}/`)),
  );
}

/** Copies the run-time packages of `external`, as Node will find them, into `app`. */
export function copyRuntimePackages(root: string, external: readonly string[], app: string): void {
  for (const folder of runtimePackages(root, external)) {
    const native = existsSync(join(root, folder, 'binding.gyp'));
    cpSync(join(root, folder), join(app, folder), {
      recursive: true,
      dereference: true,
      filter: (source) =>
        isShippedPackageEntry(
          relative(join(root, folder), source),
          statSync(source).isDirectory(),
          native,
        ),
    });
  }
}
