// Builds the native unicode_lower extension at install time (npm's postinstall): the tables
// are generated from the JavaScript definitions, then the C file is compiled against the
// system's SQLite headers (sqlite3ext.h, from libsqlite3-dev on Debian). The extension calls
// SQLite only through the routines table it is handed, so it loads into Node's own SQLite
// whatever version the headers describe.
// Without a C compiler the application still works, with the slower JavaScript function, so
// a failure here is reported and does not fail the installation.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { nativeExtensionFile } from '../src/storage/node/native-extension';

const here = dirname(fileURLToPath(import.meta.url));
const buildDir = join(here, 'build');

function build(): void {
  const output = nativeExtensionFile();
  if (!output) {
    console.warn(
      'unicode_lower natif\u00A0: non pris en charge sur cette plate-forme\u00A0; la fonction JavaScript ' +
        'sera utilisée et les recherches seront 3 à 4 fois plus lentes.',
    );
    return;
  }
  mkdirSync(buildDir, { recursive: true });
  const tables = execFileSync(
    process.execPath,
    ['--import', 'tsx', join(here, 'generate-tables.ts')],
    {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  writeFileSync(join(buildDir, 'unicode_lower_tables.h'), tables);
  const compiler = process.env.CC || 'cc';
  const flags = process.platform === 'darwin' ? ['-dynamiclib'] : ['-shared', '-fPIC'];
  execFileSync(
    compiler,
    ['-O2', ...flags, `-I${buildDir}`, join(here, 'unicode_lower.c'), '-o', output, '-lm'],
    { stdio: 'inherit' },
  );
  console.log(`unicode_lower natif\u00A0: ${output}`);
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

try {
  build();
} catch (error) {
  // One line, on the error stream so that npm ci shows it even when quiet.
  console.warn(
    `unicode_lower natif\u00A0: NON CONSTRUIT, ${failureReason(error)}\u00A0; la fonction JavaScript ` +
      'sera utilisée et les recherches seront 3 à 4 fois plus lentes. Installez un compilateur C ' +
      'puis lancez «\u00A0npm run build:native\u00A0».',
  );
}
