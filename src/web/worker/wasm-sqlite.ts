// SQLite's WebAssembly build behind the storage's driver interface, its files in the pool
// of the "opfs-sahpool" VFS. It gives the rules what node:sqlite gives them on the desktop:
// every integer as a bigint, a text of several statements refused by prepare, a statement
// given too few or too many values refused, and the engine's failures with SQLite's numbers.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type {
  DriverConnection,
  DriverOpening,
  DriverParam,
  DriverStatement,
  SqlResult,
  SqliteDriver,
} from '../../storage/connection/sqlite-driver';

const SQLITE_ERROR = 1;
const SQLITE_MISUSE = 21;
const SQLITE_RANGE = 25;

/** Thrown with SQLite's number, as sqlite-codes expects of an engine's error. */
class EngineFailure extends Error {
  constructor(
    readonly errcode: number,
    message: string,
  ) {
    super(message);
  }
}

/** The engine's own error carries its code as `resultCode`; sqlite-codes reads `errcode`. */
function engineFailure(error: unknown): Error {
  if (error instanceof EngineFailure) return error;
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  const message = error instanceof Error ? error.message : String(error);
  return new EngineFailure(typeof code === 'number' ? code : SQLITE_ERROR, message);
}

function guarded<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw engineFailure(error);
  }
}

/**
 * `vfs` names the engine's file system (the pool's, in the worker; undefined: the build's
 * default, in memory under Node). `poolName` turns a path of the rules into the name the pool holds it under (see
 * pool-files.ts: a replaced file lives under a new generation of its name).
 */
export function wasmSqliteDriver(
  sqlite3: Sqlite3Static,
  vfs: string | undefined,
  poolName: (path: string) => string,
): SqliteDriver {
  return {
    open(path: string, opening: DriverOpening = {}): DriverConnection {
      if (opening.extension !== undefined) {
        throw new EngineFailure(SQLITE_ERROR, 'no extension can be loaded in the browser');
      }
      const flags = opening.readOnly === true ? 'r' : 'c';
      const db = guarded(
        () =>
          new sqlite3.oo1.DB({
            filename: poolName(path),
            flags,
            ...(vfs === undefined ? {} : { vfs }),
          }),
      );
      return new WasmConnection(sqlite3, db);
    },
  };
}

class WasmConnection implements DriverConnection {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  get inTransaction(): boolean {
    const pointer = this.db.pointer;
    return pointer !== undefined && this.sqlite3.capi.sqlite3_get_autocommit(pointer) === 0;
  }

  exec(sql: string): void {
    guarded(() => this.db.exec(sql));
  }

  prepare(sql: string): DriverStatement {
    const statement = guarded(() => this.db.prepare(sql));
    const first = this.sqlite3.capi.sqlite3_sql(statement.pointer as never) ?? sql;
    if (first.length < sql.length && this.holdsStatement(sql.slice(first.length))) {
      statement.finalize();
      throw new EngineFailure(
        SQLITE_MISUSE,
        'The supplied SQL string contains more than one statement',
      );
    }
    return new WasmStatement(this.sqlite3, statement);
  }

  defineFunction(name: string, body: (value: unknown) => SqlResult): void {
    guarded(() =>
      this.db.createFunction({
        name,
        arity: 1,
        deterministic: true,
        directOnly: true,
        xFunc: (_context: number, value: unknown) => body(value),
      }),
    );
  }

  close(): void {
    guarded(() => this.db.close());
  }

  /** Whether a text holds a statement, not only blanks and comments. */
  private holdsStatement(rest: string): boolean {
    let second: PreparedStatement;
    try {
      second = this.db.prepare(rest);
    } catch (error) {
      // The engine refuses an empty text; anything else it refuses is text, not blanks.
      return !/empty SQL/i.test(error instanceof Error ? error.message : String(error));
    }
    second.finalize();
    return true;
  }
}

class WasmStatement implements DriverStatement {
  readonly columns: readonly string[];

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly statement: PreparedStatement,
  ) {
    // getColumnNames refuses a statement that answers no columns (an INSERT): asked only
    // when there are some.
    this.columns = statement.columnCount > 0 ? statement.getColumnNames() : [];
  }

  rows(values: readonly DriverParam[]): unknown[][] {
    return guarded(() => {
      this.start(values);
      const rows: unknown[][] = [];
      try {
        while (this.statement.step()) rows.push(this.row());
      } finally {
        this.statement.reset();
      }
      return rows;
    });
  }

  run(values: readonly DriverParam[]): void {
    guarded(() => {
      this.start(values);
      try {
        this.statement.step();
      } finally {
        this.statement.reset();
      }
    });
  }

  private start(values: readonly DriverParam[]): void {
    const expected = this.statement.parameterCount;
    if (values.length !== expected) {
      throw new EngineFailure(
        SQLITE_RANGE,
        `Too ${values.length < expected ? 'few' : 'many'} parameter values were provided`,
      );
    }
    this.statement.clearBindings();
    if (expected > 0) this.statement.bind([...values] as never);
  }

  /** A copy of the bytes, which live in the engine's memory only until the next step. */
  private blob(pointer: never, column: number): Uint8Array {
    const { capi, wasm } = this.sqlite3;
    const size = capi.sqlite3_column_bytes(pointer, column);
    const start = Number(capi.sqlite3_column_blob(pointer, column));
    return size === 0 ? new Uint8Array(0) : wasm.heap8u().slice(start, start + size);
  }

  /** Each value by its stored type: integers through the 64-bit call, so never rounded. */
  private row(): unknown[] {
    const { capi } = this.sqlite3;
    const pointer = this.statement.pointer as never;
    const row: unknown[] = [];
    for (let column = 0; column < this.columns.length; column += 1) {
      switch (capi.sqlite3_column_type(pointer, column)) {
        case capi.SQLITE_INTEGER:
          row.push(capi.sqlite3_column_int64(pointer, column));
          break;
        case capi.SQLITE_FLOAT:
          row.push(capi.sqlite3_column_double(pointer, column));
          break;
        case capi.SQLITE_TEXT:
          row.push(capi.sqlite3_column_text(pointer, column));
          break;
        case capi.SQLITE_BLOB:
          row.push(this.blob(pointer, column));
          break;
        default:
          row.push(null);
      }
    }
    return row;
  }
}
