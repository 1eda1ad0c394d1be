// npm run bench: runs every bench/*.bench.ts in name order (or those named on the line), then prints one table of every
// figure the sections recorded, with its target and verdict. Each module's default export
// builds its own synthetic data in a temporary folder and records its figures with
// recordFigure. A section that fails is reported and the others still run; the run then
// exits with a failure, as its table is incomplete.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { figureTable } from './figure-table';
import { MIN_RUNS, recordedFigures, unexplainedFewRuns } from './figures';
import { LARGE_RUN } from './options';
import { ensurePageBuilt } from './page-build';
import { describeFolding } from './folding-used';

const here = dirname(fileURLToPath(import.meta.url));
// `npm run bench -- inventory page` runs only the sections named.
const chosen = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const sections = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => chosen.length === 0 || chosen.includes(name.replace(/\.bench\.ts$/, '')))
  .sort();

console.log(describeFolding());
console.log(
  LARGE_RUN
    ? 'Tailles\u00A0: recherches de 1 000 à 1 000 000 objets, page entière sur 1 000 000 (--large).'
    : 'Tailles\u00A0: recherches de 1 000 à 1 000 000 objets, page entière sur 100 000 (1 000 000 avec «\u00A0npm run bench -- --large\u00A0»).',
);
ensurePageBuilt();

const failed: string[] = [];
for (const name of sections) {
  const section = name.replace(/\.bench\.ts$/, '');
  console.log(`\n## ${section}`);
  try {
    const module = (await import(pathToFileURL(join(here, name)).href)) as {
      default: () => Promise<void> | void;
    };
    await module.default();
  } catch (error) {
    failed.push(section);
    console.error(`La section ${section} a échoué\u00A0:`, error);
  }
}

console.log('');
for (const line of figureTable(recordedFigures())) console.log(line);
const unexplained = unexplainedFewRuns(recordedFigures());
if (unexplained.length > 0) {
  console.log(
    `Moins de ${MIN_RUNS} essais sans raison dite\u00A0: ${unexplained.map((figure) => figure.name).join(' ; ')}.`,
  );
}
if (failed.length > 0) {
  console.log(`Sections en échec\u00A0: ${failed.join(', ')}.`);
  process.exitCode = 1;
}
