// node:sqlite, loaded once, with the one warning some runtimes print when it loads
// ("SQLite is an experimental feature") kept off the terminal and the journal: the
// application chose this engine on purpose, and a user would take the line for a fault.
// Every other warning, from this load or any other, is printed as always.
import type * as sqlite from 'node:sqlite';

type SqliteModule = typeof sqlite;

let loaded: SqliteModule | undefined;

export function nodeSqlite(): SqliteModule {
  loaded ??= withoutSqliteExperimentalWarning(() => process.getBuiltinModule('node:sqlite'));
  return loaded;
}

/**
 * Runs `load` with the SQLite experimental warning dropped. Node emits it synchronously
 * while the module loads, so the filter is in place only for that moment.
 */
export function withoutSqliteExperimentalWarning<T>(load: () => T): T {
  const emit = process.emitWarning;
  process.emitWarning = function filtered(this: unknown, ...args: Parameters<typeof emit>) {
    if (isSqliteExperimentalWarning(args)) return;
    emit.apply(process, args);
  } as typeof emit;
  try {
    return load();
  } finally {
    process.emitWarning = emit;
  }
}

function isSqliteExperimentalWarning(args: readonly unknown[]): boolean {
  const [warning, second] = args;
  const type =
    warning instanceof Error
      ? warning.name
      : typeof second === 'string'
        ? second
        : (second as { type?: unknown } | undefined)?.type;
  const text = warning instanceof Error ? warning.message : String(warning);
  return type === 'ExperimentalWarning' && /\bSQLite\b/i.test(text);
}
