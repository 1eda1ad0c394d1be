// Which installed packages the built Node side needs at run time: the native packages its
// bundles leave out (everything else is bundled), and their dependencies, found as Node
// finds them (the nearest node_modules upwards). The page's packages, the build tools and
// the test tools are left out: nothing of them runs.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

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
export function runtimePackages(root: string, external: readonly string[]): string[] {
  const found = new Set<string>();
  const queue = external.map((name) => [name, root] as const);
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
