/*
 * Runs the SQLite loader in fresh child processes and judges it by their exit status and stderr.
 * Each test passes a script to stderrOf, which requires status 0 before handing back the text to
 * compare.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');

// A process of its own: the warning comes once per process, at the module's first load.
function stderrOf(script: string): string {
  // The inline script's './src/…' import resolves from the working directory, hence cwd at ROOT.
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', script],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  );
  // Exit 3 means a wrong query result, 4 a module not cached.
  expect(run.status).toBe(0);
  return run.stderr;
}

describe('sqliteModule', () => {
  it('gives a working SQLite with nothing on stderr, whatever the runtime', () => {
    const stderr = stderrOf(`
      import { sqliteModule } from './src/kernel/sqlite-module.ts';
      const { DatabaseSync } = sqliteModule();
      const db = new DatabaseSync(':memory:');
      if (db.prepare('SELECT 6 * 7 AS n').get().n !== 42) process.exit(3);
      if (sqliteModule() !== sqliteModule()) process.exit(4);
    `);
    expect(stderr).toBe('');
  });

  it('lets every other warning through, experimental ones included', () => {
    // Each warning meets just one of the filter's two conditions: the first its type, the second
    // its 'SQLite ' prefix.
    const stderr = stderrOf(`
      import { sqliteModule } from './src/kernel/sqlite-module.ts';
      sqliteModule();
      process.emitWarning('Le moteur change bientôt', 'ExperimentalWarning');
      process.emitWarning('SQLite se fait attendre');
    `);
    expect(stderr).toContain('ExperimentalWarning: Le moteur change bientôt');
    expect(stderr).toContain('Warning: SQLite se fait attendre');
  });
});
