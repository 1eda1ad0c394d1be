// The storage's files in the browser: the data folder is the origin-private file system,
// seen by the rules as one folder "/". A database (the inventory, its snapshots, a copy
// being written) lives in the pool of SQLite's "opfs-sahpool" VFS, whose calls are
// synchronous inside the worker, so the rules run unchanged; every other file is a plain
// file (plain-files.ts).
//
// The pool knows no rename, and importing over a name rewrites that file in place. So a
// replaced database takes a new generation of its name ("/quorvale.db~1", "~2", …): the
// new content is imported under the new generation, which the pool names only once the
// whole content is written (the name sits in the file's header, written last with its
// checksum; a header cut short fails its checksum and names nothing). Only then is the old
// generation dropped. A path stands for its highest generation, so the rules see a
// complete file under the database's name at every moment, and a worker ended between the
// two steps leaves two complete generations, of which the newer counts and the older is
// dropped at the next start.
import type { FileFacts, FolderEntry, StorageFiles } from '../../storage/storage-files';
import type { PlainFiles } from './plain-files';

/** What this module needs of the pool's own object (installOpfsSAHPoolVfs answers it). */
export interface SqlitePool {
  getFileNames(): string[];
  getFileCount(): number;
  getCapacity(): number;
  /** Adds empty places to the pool until it has that many; asynchronous, unlike the rest. */
  reserveMinimumCapacity(minimum: number): Promise<number>;
  exportFile(name: string): Uint8Array;
  /** Synchronous when given bytes, whatever its declared type says. */
  importDb(name: string, bytes: Uint8Array): unknown;
  unlink(name: string): boolean;
}

const SIDE_FILES = ['-wal', '-journal', '-shm'] as const;
const GENERATION = /^(.*)~(\d+)$/;
const ROOT = '/';

function hostError(code: string, message: string): Error {
  return Object.assign(new Error(`${code}: ${message}`), { code });
}

/** A path cut into its database's path and the side-file suffix SQLite adds to it. */
function sideParts(path: string): [base: string, suffix: string] {
  const suffix = SIDE_FILES.find((side) => path.endsWith(side)) ?? '';
  return [path.slice(0, path.length - suffix.length), suffix];
}

const DATABASE_HEADER = 'SQLite format 3\0';
const PAGE_UNIT = 512;

/** What the pool's import accepts: SQLite's header, and a size in whole pages. */
function isDatabase(bytes: Uint8Array): boolean {
  if (bytes.byteLength < PAGE_UNIT || bytes.byteLength % PAGE_UNIT !== 0) return false;
  return new TextDecoder().decode(bytes.subarray(0, DATABASE_HEADER.length)) === DATABASE_HEADER;
}

function generationName(base: string, generation: number): string {
  return generation === 0 ? base : `${base}~${generation}`;
}

/** The pool's name read back as [path, generation]. */
function readPoolName(name: string): [path: string, generation: number] {
  const [base, suffix] = sideParts(name);
  const match = GENERATION.exec(base);
  if (match === null) return [name, 0];
  return [`${match[1] ?? ''}${suffix}`, Number(match[2])];
}

export class PoolFiles implements StorageFiles {
  private readonly inodes = new Map<string, number>();
  private readonly times = new Map<string, number>();

  constructor(
    private readonly pool: SqlitePool,
    private readonly plain: PlainFiles,
  ) {
    this.dropOldGenerations();
  }

  /** The pool's name of a path: its database's highest generation, with the same suffix. */
  poolName(path: string): string {
    const [base, suffix] = sideParts(path);
    return generationName(base, this.generation(base) ?? 0) + suffix;
  }

  facts(path: string): FileFacts | undefined {
    if (path === ROOT) return { isFile: false, size: 0, modifiedMs: 0, device: 0, inode: 0 };
    const inPool = this.inPool(path);
    if (inPool !== undefined) {
      const pool = this.pool;
      return {
        isFile: true,
        // Measured only when read: the pool tells a size only by reading the whole file.
        get size() {
          return pool.exportFile(inPool).byteLength;
        },
        modifiedMs: this.times.get(inPool) ?? 0,
        device: 1,
        inode: this.inodeOf(inPool),
      };
    }
    const plain = this.plain.get(path);
    if (plain === undefined) return undefined;
    return {
      isFile: true,
      size: plain.bytes.byteLength,
      modifiedMs: plain.modifiedMs,
      device: 2,
      inode: this.inodeOf(`plain:${path}`),
    };
  }

  checkWritable(): void {
    // The origin's storage has no permissions: a write refused for space fails when made.
  }

  makeFolder(): void {
    // One folder only, the root, which always exists.
  }

  list(folder: string): readonly FolderEntry[] {
    const names = new Set<string>();
    for (const name of this.pool.getFileNames()) {
      const [path] = readPoolName(name);
      names.add(path);
    }
    for (const path of this.plain.paths()) names.add(path);
    return [...names]
      .filter((path) => this.folderOf(path) === folder)
      .map((path) => ({ name: this.nameOf(path), isFile: true }));
  }

  readText(path: string): string {
    return new TextDecoder().decode(this.readBytes(path));
  }

  readBytes(path: string): Uint8Array {
    const inPool = this.inPool(path);
    if (inPool !== undefined) return this.pool.exportFile(inPool);
    const plain = this.plain.get(path);
    if (plain === undefined) throw hostError('ENOENT', path);
    return plain.bytes;
  }

  /**
   * A database's bytes (an opened copy of the base) become a new file of the pool, named
   * only once whole; any other content (a marker) is a plain file.
   */
  writeNew(path: string, content: string | Uint8Array): void {
    if (this.facts(path) !== undefined) throw hostError('EEXIST', path);
    this.place(path, typeof content === 'string' ? new TextEncoder().encode(content) : content, 0);
  }

  copyNew(from: string, to: string): void {
    if (this.facts(to) !== undefined) throw hostError('EEXIST', to);
    this.place(to, this.readBytes(from), 0);
  }

  link(): void {
    throw hostError('ENOTSUP', 'the origin-private file system has no links');
  }

  rename(from: string, to: string): void {
    const bytes = this.readBytes(from);
    const [base] = sideParts(to);
    const current = this.inPool(to);
    const next = current === undefined ? 0 : (this.generation(base) ?? 0) + 1;
    this.place(to, bytes, next);
    if (current !== undefined) this.pool.unlink(current);
    this.removeOnly(from, to);
  }

  remove(path: string): void {
    if (this.facts(path) === undefined) throw hostError('ENOENT', path);
    this.removeOnly(path, null);
  }

  flush(): void {
    // The pool flushes each file as SQLite or an import writes it; plain files are written
    // behind, whole (plain-files.ts).
  }

  folderOf(path: string): string {
    const cut = path.lastIndexOf('/');
    return cut <= 0 ? ROOT : path.slice(0, cut);
  }

  nameOf(path: string): string {
    return path.slice(path.lastIndexOf('/') + 1);
  }

  join(folder: string, name: string): string {
    return folder.endsWith('/') ? `${folder}${name}` : `${folder}/${name}`;
  }

  /**
   * A database goes to the pool, any other content (a log set aside, a damaged copy) is a
   * plain file. A pool with no free place refuses the import: that failure is the caller's,
   * never a quiet move of a database to the plain files, which are written behind.
   */
  private place(path: string, bytes: Uint8Array, generation: number): void {
    if (!isDatabase(bytes)) {
      this.plain.put(path, bytes);
      return;
    }
    const [base, suffix] = sideParts(path);
    const name = generationName(base, generation) + suffix;
    this.pool.importDb(name, bytes);
    this.times.set(name, Date.now());
    if (this.plain.get(path) !== undefined) this.plain.remove(path);
  }

  /** Removes a path from wherever it is, unless it is `kept` (a rename onto itself). */
  private removeOnly(path: string, kept: string | null): void {
    if (path === kept) return;
    const inPool = this.inPool(path);
    if (inPool !== undefined) this.pool.unlink(inPool);
    else this.plain.remove(path);
  }

  private inPool(path: string): string | undefined {
    const name = this.poolName(path);
    return this.pool.getFileNames().includes(name) ? name : undefined;
  }

  /** The highest generation of a database path in the pool, or undefined. */
  private generation(base: string): number | undefined {
    let highest: number | undefined;
    for (const name of this.pool.getFileNames()) {
      const [path, generation] = readPoolName(name);
      if (path === base && (highest === undefined || generation > highest)) highest = generation;
    }
    return highest;
  }

  /** A worker ended in the middle of a rename left an older generation: it is dropped. */
  private dropOldGenerations(): void {
    for (const name of this.pool.getFileNames()) {
      const [path, generation] = readPoolName(name);
      const [base, suffix] = sideParts(path);
      const current = this.generation(base) ?? 0;
      if (generation < current && name !== generationName(base, current) + suffix) {
        this.pool.unlink(name);
      }
    }
  }

  private inodeOf(name: string): number {
    let inode = this.inodes.get(name);
    if (inode === undefined) {
      inode = this.inodes.size + 1;
      this.inodes.set(name, inode);
    }
    return inode;
  }
}

/**
 * The pool's places are made ahead, between requests: making one is asynchronous, and the
 * rules, synchronous, need one for each copy or snapshot they write (ten snapshots are kept).
 */
export const POOL_HEADROOM = 16;

export async function keepPoolHeadroom(pool: SqlitePool): Promise<void> {
  const wanted = pool.getFileCount() + POOL_HEADROOM;
  if (pool.getCapacity() < wanted) await pool.reserveMinimumCapacity(wanted + POOL_HEADROOM);
}
