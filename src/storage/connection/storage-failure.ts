// The SQLite failures a user can do something about while the application runs: a full
// disk, a file that became read-only, a disk that refuses writes (SQLite's I/O error: a disk
// remounted read-only, an immutable file, a removed drive). They become a French sentence;
// SQLite has already rolled the statement back, so nothing was half written, and the next
// change once the disk is back works on the same connection.
import { StorageUnavailableError, type SqliteError } from '../../kernel/errors';
import { STORAGE_TEXTS } from '../storage-texts';

const SQLITE_READONLY = 8;
const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;

export function toStorageFailure(error: SqliteError, path: string): Error {
  if (error.primaryCode === SQLITE_FULL)
    return new StorageUnavailableError(STORAGE_TEXTS.diskFull(path), { cause: error });
  if (error.primaryCode === SQLITE_READONLY)
    return new StorageUnavailableError(STORAGE_TEXTS.readOnlyNow(path), { cause: error });
  if (error.primaryCode === SQLITE_IOERR)
    return new StorageUnavailableError(STORAGE_TEXTS.cannotWrite(path), { cause: error });
  return error;
}
