// Where the install put the native unicode_lower (folding/native-unicode-lower.ts says
// why it exists): native/build/ under the application's root, named for the platform.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where the build puts the extension on this platform; null where none is built. */
export function nativeExtensionFile(): string | null {
  const suffix = { linux: 'so', darwin: 'dylib', freebsd: 'so', win32: 'dll' }[
    process.platform as string
  ];
  if (!suffix) return null;
  return join(applicationRoot(), 'native', 'build', `unicode_lower.${suffix}`);
}

/**
 * The folder holding package.json above this module: the sources and the built application
 * sit at different depths under it, and an installed copy carries the same layout.
 */
function applicationRoot(): string {
  let folder = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(folder, 'package.json'))) {
    const parent = dirname(folder);
    if (parent === folder) return folder;
    folder = parent;
  }
  return folder;
}

/** Whether the install built the native function, so that openings will load it. */
export function nativeUnicodeLowerBuilt(): boolean {
  const file = nativeExtensionFile();
  return file !== null && existsSync(file);
}
