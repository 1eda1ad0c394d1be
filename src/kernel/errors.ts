// The failures of the storage and environment layers. The ones the user can meet carry a
// complete French sentence; technical detail (codes, SQL, paths) travels beside it for the
// log journal and is never shown.

/** An error reported by SQLite. No French message: it is logged, never shown. */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';
  constructor(
    /** SQLite's extended result code, a fixed number (for example 267 for SQLITE_CORRUPT_VTAB). */
    readonly code: number,
    message: string,
    /** What was being done: "open", "execute", "select", "register function", … */
    readonly operation: string,
    /** The SQL text, when there is one. */
    readonly sql: string = '',
  ) {
    super(message);
  }

  /** The primary result code: the extended code's lowest 8 bits. */
  get primaryCode(): number {
    return this.code & 0xff;
  }

  override toString(): string {
    const where = this.sql ? ` [${this.sql}]` : '';
    return `SqliteError ${this.code} (${this.operation}): ${this.message}${where}`;
  }
}

/**
 * The errors whose message is a French sentence for the user. The log journal writes their
 * message alone as the error's text; every other error is written in its usual textual form.
 */
export abstract class UserFacingError extends Error {}

/** The database file is damaged, or cannot be migrated automatically. Leads to the restore offer. */
export class DatabaseCorruptError extends UserFacingError {
  override readonly name = 'DatabaseCorruptError';
}

/** The file was written by a newer version of the application. */
export class SchemaTooNewError extends UserFacingError {
  override readonly name = 'SchemaTooNewError';
}

/** The data folder or the database folder cannot be used. */
export class DataFolderError extends UserFacingError {
  override readonly name = 'DataFolderError';
}

/** What kind of file-system failure it was, as far as the program tells them apart. */
export type FileSystemFailure = 'access-denied' | 'other';

/** A file-system failure, with the path concerned and the operating system's code when known. */
export class FileSystemError extends Error {
  override readonly name = 'FileSystemError';
  constructor(
    message: string,
    readonly path: string,
    readonly osCode?: number,
    /** Set from the failure's own code, never guessed from its message. */
    readonly reason: FileSystemFailure = 'other',
  ) {
    super(message);
  }

  override toString(): string {
    const code = this.osCode === undefined ? '' : ` (code ${this.osCode})`;
    const where = this.path ? ` : ${this.path}` : '';
    return `FileSystemError${code}: ${this.message}${where}`;
  }
}

/**
 * The data cannot be written where it lives: the disk is full, the file is read-only, or the
 * file the run opened is no longer at its path. The message says what happened and where
 * the data is; nothing acknowledged was lost.
 */
export class StorageUnavailableError extends UserFacingError {
  override readonly name = 'StorageUnavailableError';
}

/** Another running instance holds the database file itself (its lock file may be gone). */
export class DatabaseInUseError extends UserFacingError {
  override readonly name = 'DatabaseInUseError';
}

/** The database file is missing while good snapshots of it exist beside its path. */
export class DatabaseMissingError extends UserFacingError {
  override readonly name = 'DatabaseMissingError';
}

/**
 * A copy of the base handed in by the user cannot take the open base's place (not a
 * database, damaged, from a newer version, no room on the disk): the message names the
 * cause, and the open base is as it was.
 */
export class CopyRefusedError extends UserFacingError {
  override readonly name = 'CopyRefusedError';
}
