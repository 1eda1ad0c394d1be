// Builds the native unicode_lower extension: for this machine at install time (npm's
// postinstall, again with `npm run build:native`), and for Windows at package time with
// mingw (release/windows-package.ts). The tables are generated from the JavaScript
// definitions, then the C file is compiled against SQLite's two extension headers, copied
// into a folder of their own: handing the compiler the system's include folder would pull
// glibc's headers into the Windows build. The extension calls SQLite only through the
// routines table it is handed, so it loads into Node's own SQLite whatever version the
// headers describe. Without a C compiler the application still works,
// with the slower JavaScript function, so a failure at install time is reported and does
// not fail the installation.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { nativeExtensionFile } from '../src/storage/node/native-extension';

const here = dirname(fileURLToPath(import.meta.url));
// What the application loads stays alone in native/build (the packages copy that folder);
// the steps' own files and the other platforms' builds go beside the built application.
const workDir = join(here, '..', 'dist', 'native');
const headersDir = join(workDir, 'sqlite-headers');

/** A platform the extension is compiled for, with the compiler that makes it. */
export interface ExtensionTarget {
  readonly compiler: string;
  readonly flags: readonly string[];
  /** The file written. */
  readonly output: string;
}

/** This machine's own build, where the application loads it from; null where none is made. */
export function hostTarget(): ExtensionTarget | null {
  const output = nativeExtensionFile();
  if (!output) return null;
  const flags = process.platform === 'darwin' ? ['-dynamiclib'] : ['-shared', '-fPIC'];
  return { compiler: process.env.CC || 'cc', flags, output };
}

/**
 * The Windows x64 build, cross-compiled here. The .dll needs nothing but the C runtime
 * every Windows has (msvcrt), so it is linked statically against libgcc.
 */
export const WINDOWS_TARGET: ExtensionTarget = {
  compiler: process.env.QUORVALE_MINGW_CC || 'x86_64-w64-mingw32-gcc',
  flags: ['-shared', '-static-libgcc', '-s'],
  output: join(workDir, 'windows-x64', 'unicode_lower.dll'),
};

/**
 * The folders that may hold sqlite3.h and sqlite3ext.h, first found wins: a chosen one,
 * then the system's (Debian's libsqlite3-dev).
 */
function headerCandidates(): string[] {
  const chosen = process.env.QUORVALE_SQLITE_HEADERS;
  return [...(chosen ? [chosen] : []), '/usr/include', '/usr/local/include'];
}

/** Copies the two extension headers into a folder holding nothing else; answers it. */
function extensionHeaders(): string {
  const source = headerCandidates().find(
    (folder) => existsSync(join(folder, 'sqlite3.h')) && existsSync(join(folder, 'sqlite3ext.h')),
  );
  if (!source) {
    throw new Error(
      'en-têtes SQLite introuvables (sqlite3.h, sqlite3ext.h)\u00A0: installez libsqlite3-dev ' +
        'ou indiquez leur dossier dans QUORVALE_SQLITE_HEADERS',
    );
  }
  mkdirSync(headersDir, { recursive: true });
  for (const name of ['sqlite3.h', 'sqlite3ext.h']) {
    copyFileSync(join(source, name), join(headersDir, name));
  }
  return headersDir;
}

/** The generated lookup tables, in a folder of their own; answers that folder. */
function generatedTables(): string {
  const folder = join(workDir, 'tables');
  mkdirSync(folder, { recursive: true });
  const tables = execFileSync(
    process.execPath,
    ['--import', 'tsx', join(here, 'generate-tables.ts')],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  writeFileSync(join(folder, 'unicode_lower_tables.h'), tables);
  return folder;
}

/**
 * Compiles the extension for `target`; answers the file written. Throws on any failure.
 * The compiler writes a file of its own beside the output, renamed over it once complete:
 * the linker unlinks its output before writing it, and a process opening the database
 * meanwhile (a running application, a test beside a packaging) would find no extension,
 * or map a half-written one.
 */
export function buildUnicodeLower(target: ExtensionTarget): string {
  const headers = extensionHeaders();
  const tables = generatedTables();
  mkdirSync(dirname(target.output), { recursive: true });
  const partial = `${target.output}.${process.pid}.partial`;
  try {
    execFileSync(
      target.compiler,
      [
        '-O2',
        ...target.flags,
        `-I${headers}`,
        `-I${tables}`,
        join(here, 'unicode_lower.c'),
        '-o',
        partial,
        '-lm',
      ],
      { stdio: 'inherit' },
    );
    renameSync(partial, target.output);
  } finally {
    rmSync(partial, { force: true });
  }
  return target.output;
}

/** Why the build failed, in a few words that fit the one line npm ci shows. */
function failureReason(error: unknown): string {
  const { code, status } = error as { code?: unknown; status?: unknown };
  if (code === 'ENOENT')
    return `aucun compilateur C trouvé («\u00A0${process.env.CC || 'cc'}\u00A0»)`;
  if (typeof status === 'number') return `le compilateur a échoué (code ${status})`;
  const first = (error instanceof Error ? error.message : String(error)).split('\n')[0];
  return first ?? 'erreur inconnue';
}

function installTimeBuild(): void {
  const target = hostTarget();
  if (!target) {
    console.warn(
      'unicode_lower natif\u00A0: non pris en charge sur cette plate-forme\u00A0; la fonction JavaScript ' +
        'sera utilisée et les recherches seront 3 à 4 fois plus lentes.',
    );
    return;
  }
  try {
    console.log(`unicode_lower natif\u00A0: ${buildUnicodeLower(target)}`);
  } catch (error) {
    // One line, on the error stream so that npm ci shows it even when quiet.
    console.warn(
      `unicode_lower natif\u00A0: NON CONSTRUIT, ${failureReason(error)}\u00A0; la fonction JavaScript ` +
        'sera utilisée et les recherches seront 3 à 4 fois plus lentes. Installez un compilateur C ' +
        'puis lancez «\u00A0npm run build:native\u00A0».',
    );
  }
}

// Run as a script (postinstall), it builds this machine's extension; imported by the
// packaging, it only lends its builder.
if (process.argv[1] && relative(process.argv[1], fileURLToPath(import.meta.url)) === '') {
  installTimeBuild();
}
