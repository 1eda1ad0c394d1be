// What the storage rules need of the files around the database: facts, a few changes and
// flushes, and the path arithmetic of the host. The Node implementation lives in
// storage/node; a build without Node gives its own. Failures are thrown as the host's own
// errors (with a `code` such as "EEXIST"): the rules wrap them with toFileSystemError.
import type { SqliteDriver } from './connection/sqlite-driver';

export interface FileFacts {
  readonly isFile: boolean;
  readonly size: number;
  readonly modifiedMs: number;
  /** Which file this is, as the host tells files apart (device and inode). */
  readonly device: number;
  readonly inode: number;
}

export interface FolderEntry {
  readonly name: string;
  readonly isFile: boolean;
}

export interface StorageFiles {
  /** The entry itself (a link is not followed), or undefined when nothing is there. */
  facts(path: string): FileFacts | undefined;
  /** Throws when the file (or folder) cannot be written to. */
  checkWritable(path: string): void;
  makeFolder(path: string): void;
  list(folder: string): readonly FolderEntry[];
  readText(path: string): string;
  readBytes(path: string): Uint8Array;
  /** Creates the file, which must not exist (never through a link planted there), flushed. */
  writeNew(path: string, content: string | Uint8Array): void;
  /** Copies to a name that must be free. */
  copyNew(from: string, to: string): void;
  /** A second name for the same file; fails with code "EEXIST" when the name is taken. */
  link(existing: string, name: string): void;
  rename(from: string, to: string): void;
  remove(path: string): void;
  /** Flushes a file, or a folder where the host can, to the disk. */
  flush(path: string): void;
  folderOf(path: string): string;
  nameOf(path: string): string;
  join(folder: string, name: string): string;
}

/** The host the storage runs on: its files and its SQLite engine. */
export interface StorageHost {
  readonly files: StorageFiles;
  readonly driver: SqliteDriver;
}
