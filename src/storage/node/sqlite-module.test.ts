import { describe, expect, it } from 'vitest';
import { nodeSqlite, withoutSqliteExperimentalWarning } from './sqlite-module';

/** The warnings Node emitted while `work` ran, once its events have been delivered. */
async function warningsDuring(work: () => void): Promise<string[]> {
  const seen: string[] = [];
  const listener = (warning: Error): void => void seen.push(`${warning.name}: ${warning.message}`);
  process.on('warning', listener);
  try {
    work();
    // Node delivers a warning on the next turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve));
  } finally {
    process.off('warning', listener);
  }
  return seen;
}

describe('the SQLite experimental warning', () => {
  it('is dropped while node:sqlite loads, and every other warning still goes out', async () => {
    const seen = await warningsDuring(() =>
      withoutSqliteExperimentalWarning(() => {
        process.emitWarning(
          'SQLite is an experimental feature and might change at any time',
          'ExperimentalWarning',
        );
        const warning = new Error('SQLite is an experimental feature');
        warning.name = 'ExperimentalWarning';
        process.emitWarning(warning);
        process.emitWarning('WASI is an experimental feature', 'ExperimentalWarning');
        process.emitWarning('SQLite est lent', { type: 'DeprecationWarning' });
      }),
    );
    expect(seen).toEqual([
      'ExperimentalWarning: WASI is an experimental feature',
      'DeprecationWarning: SQLite est lent',
    ]);
  });

  it('is dropped only while the module loads', async () => {
    withoutSqliteExperimentalWarning(() => undefined);
    const seen = await warningsDuring(() =>
      process.emitWarning('SQLite is an experimental feature', 'ExperimentalWarning'),
    );
    expect(seen).toEqual(['ExperimentalWarning: SQLite is an experimental feature']);
  });

  it('loads the engine once', () => {
    expect(nodeSqlite()).toBe(nodeSqlite());
    expect(typeof nodeSqlite().DatabaseSync).toBe('function');
  });
});
