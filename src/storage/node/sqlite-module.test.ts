/*
 * Checks that SQLite's experimental warning is held back only while the engine loads, and that the
 * engine is loaded once. The warning cases first put a recorder in place of process.emitWarning,
 * then run the wrapper, so what it lets through lands in the recorder's list. The real function is
 * put back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nodeSqlite, withoutSqliteExperimentalWarning } from './sqlite-module';

// Node prints every warning it emits; the cases record what reaches process.emitWarning
// instead, so that the run's output stays free of the warnings they make up.
const nodeEmit = process.emitWarning;
afterEach(() => {
  process.emitWarning = nodeEmit;
});

function recordWarnings(): string[] {
  const seen: string[] = [];
  process.emitWarning = ((warning: string | Error, type?: unknown) => {
    // A warning's name can come from the Error itself, from a string second argument or from the
    // type of an options object.
    const name =
      warning instanceof Error
        ? warning.name
        : typeof type === 'string'
          ? type
          : String((type as { type?: unknown } | undefined)?.type);
    seen.push(`${name}: ${warning instanceof Error ? warning.message : warning}`);
  }) as typeof process.emitWarning;
  return seen;
}

describe('the SQLite experimental warning', () => {
  it('is dropped while node:sqlite loads, and every other warning still goes out', () => {
    const seen = recordWarnings();
    withoutSqliteExperimentalWarning(() => {
      process.emitWarning(
        'SQLite is an experimental feature and might change at any time',
        'ExperimentalWarning',
      );
      const warning = new Error('SQLite is an experimental feature');
      warning.name = 'ExperimentalWarning';
      process.emitWarning(warning);
      // This one shares the dropped warning's type and the next only its subject, so matching on
      // either alone would lose one of them.
      process.emitWarning('WASI is an experimental feature', 'ExperimentalWarning');
      process.emitWarning('SQLite est lent', { type: 'DeprecationWarning' });
    });
    expect(seen).toEqual([
      'ExperimentalWarning: WASI is an experimental feature',
      'DeprecationWarning: SQLite est lent',
    ]);
  });

  it('is dropped only while the module loads', () => {
    const seen = recordWarnings();
    withoutSqliteExperimentalWarning(() => undefined);
    // Emitted after the wrapper has returned, so it must reach the recorder.
    process.emitWarning('SQLite is an experimental feature', 'ExperimentalWarning');
    expect(seen).toEqual(['ExperimentalWarning: SQLite is an experimental feature']);
  });

  it('loads the engine once', () => {
    expect(nodeSqlite()).toBe(nodeSqlite());
    expect(typeof nodeSqlite().DatabaseSync).toBe('function');
  });
});
