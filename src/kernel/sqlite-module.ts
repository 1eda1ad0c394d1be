// Node's built-in SQLite module, loaded on first use. Node 22 flags it as experimental and
// prints a warning on stderr the first time a process loads it (Node 26 no longer does): a
// line that tells the person who started Quorvale nothing, on a stream where a run writes
// only what it means. That one warning alone is dropped, while the module loads; any other
// warning passes as before.
//
// Warning: a static `import … from 'node:sqlite'` loads the module before any code of this
// process runs, warning included. Import its types only (`import type`) and take the module
// from here.
import type * as Sqlite from 'node:sqlite';

let loaded: typeof Sqlite | undefined;

function isSqliteExperimental(warning: string | Error, rest: readonly unknown[]): boolean {
  const message = typeof warning === 'string' ? warning : warning.message;
  const type = typeof warning === 'string' ? rest[0] : warning.name;
  return type === 'ExperimentalWarning' && message.startsWith('SQLite ');
}

export function sqliteModule(): typeof Sqlite {
  if (loaded !== undefined) return loaded;
  const emitWarning = process.emitWarning;
  process.emitWarning = ((warning: string | Error, ...rest: unknown[]): void => {
    if (isSqliteExperimental(warning, rest)) return;
    Reflect.apply(emitWarning, process, [warning, ...rest]);
  }) as typeof process.emitWarning;
  try {
    loaded = process.getBuiltinModule('node:sqlite');
  } finally {
    process.emitWarning = emitWarning;
  }
  return loaded;
}
