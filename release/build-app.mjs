// @ts-check
// The build of the application as plain JavaScript: the page (Vite, into dist/ui) and the
// Node side (esbuild into dist/app: the entry point, the database thread's worker and their
// chunks, side by side so that each finds the others beside itself). Each half is
// rebuilt only when one of its inputs is newer than its output, so a start on an
// unchanged tree builds nothing. This file is plain JavaScript on purpose: it runs before
// anything is built, without a TypeScript loader.
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The packages loaded from node_modules at run time instead of bundled: the PDF writer and the
 * font code under it read data files that lie beside their own modules (the font tables, the
 * line-breaking classes, the standard fonts' metrics), and the documents embed the bundled
 * Roboto from its package's files. Both packages ship whole with the application.
 */
export const UNBUNDLED_PACKAGES = ['pdfkit', 'fontkit', '@fontsource/roboto'];

const SHARED_INPUTS = ['package.json', 'package-lock.json', 'release/build-app.mjs'];

/**
 * @typedef {object} Half
 * @property {string} name
 * @property {readonly string[]} folders  the source folders it is built from
 * @property {readonly string[]} files  single files it is built from
 * @property {readonly string[]} outputs  what the build writes; missing means stale
 * @property {() => Promise<void>} build
 */

/** @type {readonly Half[]} */
const HALVES = [
  {
    name: 'page',
    folders: ['src/ui', 'src/inventory', 'src/protocol', 'src/kernel'],
    files: ['vite.config.ts', ...SHARED_INPUTS],
    outputs: ['dist/ui/index.html'],
    build: buildPage,
  },
  {
    name: 'node',
    folders: ['src/app', 'src/storage', 'src/inventory', 'src/protocol', 'src/kernel'],
    files: SHARED_INPUTS,
    outputs: ['dist/app/main.js', 'dist/app/database-worker.js'],
    build: buildNodeSide,
  },
];

async function buildPage() {
  const { build } = await import('vite');
  // Vite takes the page's NODE_ENV from the environment before its mode: run from a test
  // runner (NODE_ENV=test) or a development shell, it would build React's development
  // bundle, half again as large and much slower to start, and the next start would use it.
  const callers = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: join(PROJECT_ROOT, 'vite.config.ts'),
      root: join(PROJECT_ROOT, 'src/ui'),
      mode: 'production',
      logLevel: 'warn',
    });
  } finally {
    if (callers === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = callers;
  }
}

async function buildNodeSide() {
  const esbuild = await import('esbuild');
  // Split into chunks, an earlier build's chunks would stay beside the new ones.
  rmSync(join(PROJECT_ROOT, 'dist/app'), { recursive: true, force: true });
  await esbuild.build({
    absWorkingDir: PROJECT_ROOT,
    entryPoints: {
      main: 'src/app/entry.ts',
      'database-worker': 'src/app/database-thread/database-worker.ts',
    },
    outdir: 'dist/app',
    bundle: true,
    // The entry point's dynamic import of the server is a chunk of its own, loaded after
    // the window's browser has been started; the modules both halves use are shared.
    splitting: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // The pure JavaScript packages are bundled: one file loads much faster than the
    // hundreds of small modules of the web framework. The native ones cannot be, and stay
    // in node_modules.
    external: UNBUNDLED_PACKAGES,
    // The bundled CommonJS packages call require(); an ES module has none of its own.
    banner: {
      js: "import { createRequire as quorvaleRequire } from 'node:module'; const require = quorvaleRequire(import.meta.url);",
    },
    sourcemap: 'linked',
    logLevel: 'warning',
  });
}

/** @param {string} name */
function isSourceFile(name) {
  return !/\.test\.tsx?$/.test(name) && !name.endsWith('.md');
}

/**
 * The newest modification time among the files of these folders and files.
 * @param {readonly string[]} folders
 * @param {readonly string[]} files
 */
function newestInput(folders, files) {
  let newest = 0;
  /** @param {string} path */
  const visit = (path) => {
    for (const entry of readdirSync(path, { withFileTypes: true })) {
      const full = join(path, entry.name);
      if (entry.isDirectory()) visit(full);
      else if (entry.isFile() && isSourceFile(entry.name))
        newest = Math.max(newest, statSync(full).mtimeMs);
    }
  };
  for (const folder of folders) visit(join(PROJECT_ROOT, folder));
  for (const file of files) {
    const full = join(PROJECT_ROOT, file);
    if (existsSync(full)) newest = Math.max(newest, statSync(full).mtimeMs);
  }
  return newest;
}

/** @param {Half} half */
export function isStale(half) {
  const outputs = half.outputs.map((output) => join(PROJECT_ROOT, output));
  if (!outputs.every((output) => existsSync(output))) return true;
  const oldestOutput = Math.min(...outputs.map((output) => statSync(output).mtimeMs));
  return newestInput(half.folders, half.files) > oldestOutput;
}

/**
 * Builds each half whose output is missing or older than one of its inputs; every half
 * when forced. Answers the names of the halves it built.
 * @param {{ force?: boolean }} [options]
 * @returns {Promise<string[]>}
 */
export async function buildApp(options = {}) {
  const built = [];
  for (const half of HALVES) {
    if (!options.force && !isStale(half)) continue;
    await half.build();
    built.push(half.name);
  }
  return built;
}

/** Where the built entry point is, for whoever starts it. */
export const BUILT_ENTRY = join(PROJECT_ROOT, 'dist/app/main.js');

if (process.argv[1] && relative(process.argv[1], fileURLToPath(import.meta.url)) === '') {
  const built = await buildApp({ force: process.argv.includes('--force') });
  process.stdout.write(built.length > 0 ? `Construit : ${built.join(', ')}\n` : 'À jour.\n');
}
