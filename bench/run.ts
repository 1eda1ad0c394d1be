// npm run bench: runs every bench/*.bench.ts in name order. Each module's default export
// builds its own synthetic data in a temporary folder and prints its medians.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const sections = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();

if (sections.length === 0) {
  console.log('rien à mesurer');
} else {
  for (const name of sections) {
    const module = (await import(pathToFileURL(join(here, name)).href)) as {
      default: () => Promise<void> | void;
    };
    console.log(`\n## ${name.replace(/\.bench\.ts$/, '')}`);
    await module.default();
  }
}
