// Which installed packages the built Node side needs at run time: the packages its bundles
// import, and theirs, found as Node finds them (the nearest node_modules upwards). The
// page's packages, the build tools and the test tools are left out: the page is bundled,
// and nothing else runs.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative } from 'node:path';

const BUILTINS = new Set(builtinModules);
const IMPORTED = /(?:\bfrom|\bimport)\s*\(?\s*["']([^"'./][^"']*)["']/g;

/** "fastify" of "fastify/lib/x", "@fastify/static" of "@fastify/static/y". */
function packageName(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? specifier);
}

function importedBy(bundleFolder: string): string[] {
  const names = new Set<string>();
  for (const file of readdirSync(bundleFolder).filter((name) => name.endsWith('.js'))) {
    for (const match of readFileSync(join(bundleFolder, file), 'utf8').matchAll(IMPORTED)) {
      const specifier = match[1] ?? '';
      if (specifier.startsWith('node:') || BUILTINS.has(packageName(specifier))) continue;
      names.add(packageName(specifier));
    }
  }
  return [...names];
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

/** The package folders to ship, relative to the project root (node_modules/...). */
export function runtimePackages(root: string): string[] {
  const found = new Set<string>();
  const queue = importedBy(join(root, 'dist', 'app')).map((name) => [name, root] as const);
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
      // An optional dependency that was not installed is not needed on this platform.
      if (manifest.optionalDependencies?.[dependency] && !resolvePackage(dependency, folder, root))
        continue;
      queue.push([dependency, folder]);
    }
  }
  // A package nested inside another is copied with its parent.
  const folders = [...found].map((folder) => relative(root, folder)).sort();
  return folders.filter(
    (folder) => !folders.some((other) => other !== folder && folder.startsWith(`${other}/`)),
  );
}
