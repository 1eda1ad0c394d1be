// The page sections serve the built page, which a fresh clone does not have: build it first
// when it is missing, with the same command as npm test.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { PROJECT_ROOT } from '../e2e/support/app-process';

export function ensurePageBuilt(): void {
  if (existsSync(join(PROJECT_ROOT, 'dist', 'ui', 'index.html'))) return;
  console.log('La page n\u2019est pas construite\u00A0: npm run build:ui…');
  execFileSync('npm', ['run', 'build:ui'], { cwd: PROJECT_ROOT, stdio: 'inherit' });
}
