// The SQLite engine built into Node (node:sqlite) behind the storage's driver interface.
// It differs from what the rules expect in two ways, both made up for here: it runs only the
// first statement of a text given to prepare and ignores the rest, and it binds NULL for
// every value a statement is not given. Both are refused instead, with SQLite's numbers, so
// that a mistaken call fails where it is made instead of writing NULLs.
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import type {
  DriverConnection,
  DriverOpening,
  DriverParam,
  DriverStatement,
  SqlResult,
  SqliteDriver,
} from '../connection/sqlite-driver';
import { countParameters, holdsNoStatement } from './statement-text';
import { nodeSqlite } from './sqlite-module';

const SQLITE_MISUSE = 21;
const SQLITE_RANGE = 25;

export const nodeSqliteDriver: SqliteDriver = {
  open(path: string, opening: DriverOpening = {}): DriverConnection {
    const { DatabaseSync } = nodeSqlite();
    const db = new DatabaseSync(path, {
      readOnly: opening.readOnly === true,
      allowExtension: opening.extension !== undefined,
      readBigInts: true,
      returnArrays: true,
    });
    if (opening.extension !== undefined) {
      try {
        // SQLite derives the entry point from the file name: sqlite3_unicodelower_init.
        db.loadExtension(opening.extension);
      } catch (error) {
        db.close();
        throw error;
      }
      db.enableLoadExtension(false);
    }
    return new NodeConnection(db);
  },
};

class NodeConnection implements DriverConnection {
  constructor(private readonly db: DatabaseSync) {}

  get inTransaction(): boolean {
    return this.db.isTransaction;
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  prepare(sql: string): DriverStatement {
    const statement = this.db.prepare(sql);
    if (statement.sourceSQL.length < sql.length) refuseSecondStatement(sql, statement);
    return new NodeStatement(statement, countParameters(sql));
  }

  defineFunction(name: string, body: (value: unknown) => SqlResult): void {
    this.db.function(name, { deterministic: true, directOnly: true }, body);
  }

  close(): void {
    this.db.close();
  }
}

/** Throws when what follows the first statement holds another one, not just blanks or comments. */
function refuseSecondStatement(sql: string, first: StatementSync): void {
  if (holdsNoStatement(sql.slice(first.sourceSQL.length))) return;
  throw new DriverRefusal(
    SQLITE_MISUSE,
    'The supplied SQL string contains more than one statement',
  );
}

/** Thrown like node:sqlite's own errors, with SQLite's number, for sqlite-codes to wrap. */
class DriverRefusal extends Error {
  constructor(
    readonly errcode: number,
    message: string,
  ) {
    super(message);
  }
}

class NodeStatement implements DriverStatement {
  readonly columns: readonly string[];

  constructor(
    private readonly statement: StatementSync,
    private readonly parameters: number,
  ) {
    this.columns = statement.columns().map((column) => column.name);
  }

  rows(values: readonly DriverParam[]): unknown[][] {
    this.checkCount(values);
    return this.statement.all(...values) as unknown as unknown[][];
  }

  run(values: readonly DriverParam[]): void {
    this.checkCount(values);
    this.statement.run(...values);
  }

  private checkCount(values: readonly DriverParam[]): void {
    if (values.length !== this.parameters) {
      throw new DriverRefusal(
        SQLITE_RANGE,
        `Too ${values.length < this.parameters ? 'few' : 'many'} parameter values were provided`,
      );
    }
  }
}
