// The files of the data folder that are not databases (the snapshots' markers, the journal's
// daily files, a log kept aside): held in memory for the rules, which read and write them
// synchronously, and written behind to a folder of the origin-private file system, whose
// calls are all asynchronous. Each file is written whole through a writable stream, which
// the browser swaps in only when it closes: a file on disk is its old content or its new
// one, never a mixture (a new file, though, shows empty until then: such a file is taken
// for absent). What the worker had not yet written when it ended is lost, which
// the rules allow for: a snapshot without its marker is simply not trusted.

const FOLDER = 'fichiers';

/** A name as the file system holds it: the path, with its separators made plain. */
const storedName = (path: string): string => encodeURIComponent(path);
const pathOfStored = (name: string): string => decodeURIComponent(name);

export interface PlainFile {
  readonly bytes: Uint8Array;
  readonly modifiedMs: number;
}

export class PlainFiles {
  private readonly dirty = new Set<string>();
  private writing: Promise<void> = Promise.resolve();

  private constructor(
    private readonly folder: FileSystemDirectoryHandle,
    private readonly held: Map<string, PlainFile>,
  ) {}

  /** Reads the whole folder once, before the rules run. */
  static async load(root: FileSystemDirectoryHandle): Promise<PlainFiles> {
    const folder = await root.getDirectoryHandle(FOLDER, { create: true });
    const held = new Map<string, PlainFile>();
    for await (const [name, handle] of folder as unknown as AsyncIterable<
      [string, FileSystemHandle]
    >) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      // A new file shows empty from its creation until its content is swapped in, and no
      // file of this folder is ever written empty: this one was cut short, and never was.
      if (file.size === 0) {
        await folder.removeEntry(name).catch(() => undefined);
        continue;
      }
      held.set(pathOfStored(name), {
        bytes: new Uint8Array(await file.arrayBuffer()),
        modifiedMs: file.lastModified,
      });
    }
    return new PlainFiles(folder, held);
  }

  get(path: string): PlainFile | undefined {
    return this.held.get(path);
  }

  paths(): readonly string[] {
    return [...this.held.keys()];
  }

  put(path: string, bytes: Uint8Array): void {
    this.held.set(path, { bytes, modifiedMs: Date.now() });
    this.later(path);
  }

  append(path: string, bytes: Uint8Array): void {
    const before = this.held.get(path)?.bytes ?? new Uint8Array(0);
    const joined = new Uint8Array(before.length + bytes.length);
    joined.set(before);
    joined.set(bytes, before.length);
    this.put(path, joined);
  }

  remove(path: string): void {
    this.held.delete(path);
    this.later(path);
  }

  /** Settles once everything written so far is on disk. */
  settled(): Promise<void> {
    return this.writing;
  }

  /** Writes coalesce: a file changed many times before its turn is written once. */
  private later(path: string): void {
    if (this.dirty.has(path)) return;
    this.dirty.add(path);
    this.writing = this.writing.then(() => this.write(path));
  }

  private async write(path: string): Promise<void> {
    this.dirty.delete(path);
    const file = this.held.get(path);
    try {
      if (file === undefined) {
        await this.folder.removeEntry(storedName(path)).catch(() => undefined);
        return;
      }
      const handle = await this.folder.getFileHandle(storedName(path), { create: true });
      const stream = await handle.createWritable();
      await stream.write(file.bytes as Uint8Array<ArrayBuffer>);
      await stream.close();
    } catch {
      // A full or refused disk: the content stays in memory, and the next change retries.
      this.dirty.add(path);
    }
  }
}
