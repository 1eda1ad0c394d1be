// @ts-check
// `npm start`: builds what is out of date (nothing, on an unchanged tree), then runs the
// built application in this same process, so that the start costs one Node process and no
// TypeScript loader. Started by a Node older than the application supports (the machine's
// own, say, where `npm start` would have used the pinned runtime of node_modules/.bin), it
// hands the run to that pinned runtime instead: the older one has no SQLite of its own, and
// its lock would fail with a misleading card.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { BUILT_ENTRY, PROJECT_ROOT, buildApp } from './build-app.mjs';

const OLDEST_MAJOR = 22;
const major = Number(process.versions.node.split('.')[0]);

if (major < OLDEST_MAJOR) {
  const pinned = join(
    PROJECT_ROOT,
    'node_modules',
    '.bin',
    process.platform === 'win32' ? 'node.cmd' : 'node',
  );
  if (!existsSync(pinned)) {
    process.stderr.write(
      `Quorvale demande Node ${OLDEST_MAJOR} ou plus récent (ici ${process.versions.node})\u00a0: lancez «\u00a0npm ci\u00a0» puis «\u00a0npm start\u00a0».\n`,
    );
    process.exit(1);
  }
  const child = spawn(pinned, [fileURLToPath(import.meta.url), ...process.argv.slice(2)], {
    stdio: 'inherit',
  });
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
    process.on(signal, () => child.kill(signal));
  }
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
} else {
  await buildApp();
  await import(pathToFileURL(BUILT_ENTRY).href);
}
