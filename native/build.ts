// Builds the native unicode_lower extension at install time (npm's postinstall), the way the
// SQLite driver itself is compiled: the tables are generated from the JavaScript definitions,
// then the C file is compiled against the SQLite headers that ship with better-sqlite3.
// Without a C compiler the application still works, with the slower JavaScript function, so
// a failure here is reported and does not fail the installation.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { nativeExtensionFile } from '../src/storage/folding/native-unicode-lower';

const here = dirname(fileURLToPath(import.meta.url));
const buildDir = join(here, 'build');
const sqliteHeaders = join(here, '..', 'node_modules', 'better-sqlite3', 'deps', 'sqlite3');

function build(): void {
  const output = nativeExtensionFile();
  if (!output) {
    console.log(
      'unicode_lower natif : non pris en charge sur cette plate-forme (fonction JavaScript utilisée).',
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
    [
      '-O2',
      ...flags,
      `-I${sqliteHeaders}`,
      `-I${buildDir}`,
      join(here, 'unicode_lower.c'),
      '-o',
      output,
      '-lm',
    ],
    { stdio: 'inherit' },
  );
  console.log(`unicode_lower natif : ${output}`);
}

try {
  build();
} catch (error) {
  console.warn(
    `unicode_lower natif : compilation impossible (${String(error)}) ; la fonction JavaScript sera utilisée.`,
  );
}
