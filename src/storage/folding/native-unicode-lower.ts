// The native build of unicode_lower: a small SQLite extension compiled at install time
// (native/), registering the same function with the same flags. A search calls unicode_lower
// once per searched column per row, and a call into JavaScript costs about three times the
// built-in lower() before any folding work; the native function keeps a search over the
// whole inventory close to the built-in cost. The JavaScript function stays the reference:
// a test proves both agree on every UTF-16 code unit and every row of the folding table.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type Database from 'better-sqlite3';

/** Where the build puts the extension on this platform; null where none is built. */
export function nativeExtensionFile(): string | null {
  const suffix = { linux: 'so', darwin: 'dylib', freebsd: 'so' }[process.platform as string];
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

/**
 * Loads the native unicode_lower into the connection from `file` (the build's own place by
 * default). Answers false, leaving the connection untouched, when the extension was not
 * built (the caller then registers the JavaScript function); a built extension that fails
 * to load is an error.
 */
export function loadNativeUnicodeLower(
  db: Database.Database,
  file: string | null = nativeExtensionFile(),
): boolean {
  if (!file || !existsSync(file)) return false;
  // SQLite derives the entry point from the file name: sqlite3_unicodelower_init.
  db.loadExtension(file);
  return true;
}

/** Whether the install built the native function, so that openings will load it. */
export function nativeUnicodeLowerBuilt(): boolean {
  const file = nativeExtensionFile();
  return file !== null && existsSync(file);
}
