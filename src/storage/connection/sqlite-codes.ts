// The program reasons on SQLite's fixed numbers (primary code 11 means corrupt, 26 not a
// database), so every driver error is turned into a SqliteError carrying the number. The
// engine gives the extended number itself; a code's name ("SQLITE_CORRUPT_VTAB", as SQLite's
// documentation and other tools print it) is read here too.
import { SqliteError } from '../../kernel/errors';

const PRIMARY: Readonly<Record<string, number>> = {
  OK: 0,
  ERROR: 1,
  INTERNAL: 2,
  PERM: 3,
  ABORT: 4,
  BUSY: 5,
  LOCKED: 6,
  NOMEM: 7,
  READONLY: 8,
  INTERRUPT: 9,
  IOERR: 10,
  CORRUPT: 11,
  NOTFOUND: 12,
  FULL: 13,
  CANTOPEN: 14,
  PROTOCOL: 15,
  EMPTY: 16,
  SCHEMA: 17,
  TOOBIG: 18,
  CONSTRAINT: 19,
  MISMATCH: 20,
  MISUSE: 21,
  NOLFS: 22,
  AUTH: 23,
  FORMAT: 24,
  RANGE: 25,
  NOTADB: 26,
  NOTICE: 27,
  WARNING: 28,
  ROW: 100,
  DONE: 101,
};

// Extended codes are the primary code plus a sub-number shifted by 8 bits.
const EXTENDED: Readonly<Record<string, readonly [primary: string, sub: number]>> = {
  ERROR_MISSING_COLLSEQ: ['ERROR', 1],
  ERROR_RETRY: ['ERROR', 2],
  ERROR_SNAPSHOT: ['ERROR', 3],
  ERROR_RESERVESIZE: ['ERROR', 4],
  ERROR_KEY: ['ERROR', 5],
  ERROR_UNABLE: ['ERROR', 6],
  IOERR_READ: ['IOERR', 1],
  IOERR_SHORT_READ: ['IOERR', 2],
  IOERR_WRITE: ['IOERR', 3],
  IOERR_FSYNC: ['IOERR', 4],
  IOERR_DIR_FSYNC: ['IOERR', 5],
  IOERR_TRUNCATE: ['IOERR', 6],
  IOERR_FSTAT: ['IOERR', 7],
  IOERR_UNLOCK: ['IOERR', 8],
  IOERR_RDLOCK: ['IOERR', 9],
  IOERR_DELETE: ['IOERR', 10],
  IOERR_BLOCKED: ['IOERR', 11],
  IOERR_NOMEM: ['IOERR', 12],
  IOERR_ACCESS: ['IOERR', 13],
  IOERR_CHECKRESERVEDLOCK: ['IOERR', 14],
  IOERR_LOCK: ['IOERR', 15],
  IOERR_CLOSE: ['IOERR', 16],
  IOERR_DIR_CLOSE: ['IOERR', 17],
  IOERR_SHMOPEN: ['IOERR', 18],
  IOERR_SHMSIZE: ['IOERR', 19],
  IOERR_SHMLOCK: ['IOERR', 20],
  IOERR_SHMMAP: ['IOERR', 21],
  IOERR_SEEK: ['IOERR', 22],
  IOERR_DELETE_NOENT: ['IOERR', 23],
  IOERR_MMAP: ['IOERR', 24],
  IOERR_GETTEMPPATH: ['IOERR', 25],
  IOERR_CONVPATH: ['IOERR', 26],
  IOERR_VNODE: ['IOERR', 27],
  IOERR_AUTH: ['IOERR', 28],
  IOERR_BEGIN_ATOMIC: ['IOERR', 29],
  IOERR_COMMIT_ATOMIC: ['IOERR', 30],
  IOERR_ROLLBACK_ATOMIC: ['IOERR', 31],
  IOERR_DATA: ['IOERR', 32],
  IOERR_CORRUPTFS: ['IOERR', 33],
  IOERR_IN_PAGE: ['IOERR', 34],
  IOERR_BADKEY: ['IOERR', 35],
  IOERR_CODEC: ['IOERR', 36],
  LOCKED_SHAREDCACHE: ['LOCKED', 1],
  LOCKED_VTAB: ['LOCKED', 2],
  BUSY_RECOVERY: ['BUSY', 1],
  BUSY_SNAPSHOT: ['BUSY', 2],
  BUSY_TIMEOUT: ['BUSY', 3],
  CANTOPEN_NOTEMPDIR: ['CANTOPEN', 1],
  CANTOPEN_ISDIR: ['CANTOPEN', 2],
  CANTOPEN_FULLPATH: ['CANTOPEN', 3],
  CANTOPEN_CONVPATH: ['CANTOPEN', 4],
  CANTOPEN_DIRTYWAL: ['CANTOPEN', 5],
  CANTOPEN_SYMLINK: ['CANTOPEN', 6],
  CORRUPT_VTAB: ['CORRUPT', 1],
  CORRUPT_SEQUENCE: ['CORRUPT', 2],
  CORRUPT_INDEX: ['CORRUPT', 3],
  READONLY_RECOVERY: ['READONLY', 1],
  READONLY_CANTLOCK: ['READONLY', 2],
  READONLY_ROLLBACK: ['READONLY', 3],
  READONLY_DBMOVED: ['READONLY', 4],
  READONLY_CANTINIT: ['READONLY', 5],
  READONLY_DIRECTORY: ['READONLY', 6],
  ABORT_ROLLBACK: ['ABORT', 2],
  CONSTRAINT_CHECK: ['CONSTRAINT', 1],
  CONSTRAINT_COMMITHOOK: ['CONSTRAINT', 2],
  CONSTRAINT_FOREIGNKEY: ['CONSTRAINT', 3],
  CONSTRAINT_FUNCTION: ['CONSTRAINT', 4],
  CONSTRAINT_NOTNULL: ['CONSTRAINT', 5],
  CONSTRAINT_PRIMARYKEY: ['CONSTRAINT', 6],
  CONSTRAINT_TRIGGER: ['CONSTRAINT', 7],
  CONSTRAINT_UNIQUE: ['CONSTRAINT', 8],
  CONSTRAINT_VTAB: ['CONSTRAINT', 9],
  CONSTRAINT_ROWID: ['CONSTRAINT', 10],
  CONSTRAINT_PINNED: ['CONSTRAINT', 11],
  CONSTRAINT_DATATYPE: ['CONSTRAINT', 12],
  NOTICE_RECOVER_WAL: ['NOTICE', 1],
  NOTICE_RECOVER_ROLLBACK: ['NOTICE', 2],
  NOTICE_RBU: ['NOTICE', 3],
  WARNING_AUTOINDEX: ['WARNING', 1],
  AUTH_USER: ['AUTH', 1],
  OK_LOAD_PERMANENTLY: ['OK', 1],
  OK_SYMLINK: ['OK', 2],
};

/** Codes this program raises itself, for misuse the driver reports without a SQLite code. */
const SQLITE_ERROR = 1;
export const SQLITE_MISMATCH = 20;
const SQLITE_MISUSE = 21;
const SQLITE_RANGE = 25;

/** SQLite's number for a driver code name; SQLITE_ERROR (1) for a name it does not know. */
export function sqliteCodeNumber(name: string): number {
  const bare = name.startsWith('SQLITE_') ? name.slice('SQLITE_'.length) : name;
  const primary = PRIMARY[bare];
  if (primary !== undefined) return primary;
  const extended = EXTENDED[bare];
  if (extended) return (PRIMARY[extended[0]] ?? SQLITE_ERROR) | (extended[1] << 8);
  // The driver names codes it has no name for "UNKNOWN_SQLITE_ERROR_{number}".
  const unknown = /^UNKNOWN_SQLITE_ERROR_(\d+)$/.exec(name);
  return unknown ? Number(unknown[1]) : SQLITE_ERROR;
}

interface EngineError {
  /** SQLite's extended result code, as the engine reports it. */
  errcode?: unknown;
  code?: unknown;
  message?: unknown;
}

/**
 * Wraps whatever the driver threw into a SqliteError naming the operation and the SQL.
 * The engine signals misuse (a closed connection, a value of a kind it cannot bind) with
 * plain errors of its own; those become SqliteError too, so that callers meet one kind of
 * failure for "SQLite said no".
 */
export function toSqliteError(error: unknown, operation: string, sql = ''): SqliteError {
  if (error instanceof SqliteError) return error;
  const engine = (typeof error === 'object' && error !== null ? error : {}) as EngineError;
  const text = typeof engine.message === 'string' ? engine.message : String(error);
  if (typeof engine.errcode === 'number')
    return new SqliteError(engine.errcode, text, operation, sql);
  if (error instanceof RangeError) {
    const code = /parameter/i.test(text) ? SQLITE_RANGE : SQLITE_MISUSE;
    return new SqliteError(code, text, operation, sql);
  }
  if (error instanceof TypeError || engine.code === 'ERR_INVALID_STATE')
    return new SqliteError(SQLITE_MISUSE, text, operation, sql);
  const message = error instanceof Error ? error.message : String(error);
  return new SqliteError(SQLITE_ERROR, message, operation, sql);
}
