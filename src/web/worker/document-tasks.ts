// The printed documents in the browser's worker, one at a time, written by the same steps as
// on the desktop (documents/document-run.ts), queued behind the page's requests so that the
// page is answered between two windows. All the windows are read from a copy of the base
// taken in the pool when the document is asked for (storage/snapshots/read-snapshot.ts): the
// pool's files have no locks, so a read held on a second connection would not keep the
// base's writes from it. The pages go to memory as the writer finishes them, gathered into
// Blobs a megabyte at a time (the browser keeps a Blob's bytes outside the worker's heap),
// and the file is one Blob at the end; a phone has no viewer inside the page, so the page
// takes that Blob to share or save it.
import type { DocumentReads } from '../../documents/document-layout';
import {
  scopeIds,
  type DocumentProgress,
  type DocumentRequest,
} from '../../documents/document-request';
import { printReads } from '../../inventory/store/print';
import { openReadSnapshot, type ReadSnapshot } from '../../storage/snapshots/read-snapshot';
import type { StorageFiles } from '../../storage/storage-files';
import { bundledFonts } from './bundled-fonts';
import type { FileTaskHost, FileTasks } from './file-tasks';

/** The copies of the base for the documents, beside it: only the one in use stays there. */
const FOLDER = '/documents';
const PART_BYTES = 1 << 20;

/** The bytes of a document as they come, in Blobs of about a megabyte. */
class MemoryFile {
  private parts: Blob[] = [];
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;

  readonly write = (bytes: Uint8Array): void => {
    this.pending.push(bytes);
    this.pendingBytes += bytes.byteLength;
    if (this.pendingBytes >= PART_BYTES) this.gather();
  };

  whole(): Blob {
    this.gather();
    return new Blob(this.parts, { type: 'application/pdf' });
  }

  private gather(): void {
    this.parts.push(new Blob(this.pending as BlobPart[]));
    this.pending = [];
    this.pendingBytes = 0;
  }
}

interface Job {
  readonly id: string;
  progress: DocumentProgress;
  failure: unknown;
  cancelled: boolean;
  file: Blob | null;
  readonly snapshot: ReadSnapshot;
}

/**
 * Removes the copies of the base left by documents: a worker ended in the middle of one (its
 * tab closed) leaves its copy, as large as the base, in a place of the pool.
 */
export function removeDocumentCopies(files: StorageFiles): void {
  for (const entry of files.list(FOLDER)) files.remove(files.join(FOLDER, entry.name));
}

class WebDocuments {
  private job: Job | null = null;
  /** The last document stopped: its follower may still ask for it once. */
  private cancelledId: string | null = null;
  private serial = 0;

  constructor(private readonly host: FileTaskHost) {}

  async start(request: DocumentRequest): Promise<{ id: string }> {
    this.cancelAll();
    // The writer (pdfkit, fontkit) is loaded at the first document, not at every start.
    const [{ nothingToPrint, writeDocument }, fonts] = await Promise.all([
      import('../../documents/document-run'),
      bundledFonts(),
    ]);
    const base = this.host.startup.base;
    if (base === null) throw new Error('documents: the base is not open');
    const files = this.host.files;
    removeDocumentCopies(files);
    this.serial += 1;
    const id = `${Date.now().toString(36)}-${this.serial}`;
    const snapshot = openReadSnapshot(
      { files, driver: this.host.driver },
      files.join(FOLDER, `${id}.state`),
      (path) => base.execute('VACUUM INTO ?', [path]),
    );
    const job: Job = {
      id,
      progress: { state: 'writing', pages: 0 },
      failure: null,
      cancelled: false,
      file: null,
      snapshot,
    };
    this.job = job;
    const { pieceId, cartonId } = scopeIds(
      request.kind === 'inventory' ? { kind: 'all' } : request.scope,
    );
    const reads: DocumentReads = printReads(snapshot, pieceId, cartonId);
    let empty: boolean;
    try {
      empty = nothingToPrint(request, reads);
    } catch (error) {
      snapshot.close();
      this.job = null;
      throw error;
    }
    if (empty) {
      job.progress = { state: 'empty' };
      snapshot.close();
      return { id };
    }
    let memory: MemoryFile | null = null;
    writeDocument({
      request,
      reads,
      fonts,
      madeOn: new Date(),
      queue: this.host.queue,
      output: {
        open: () => {
          memory = new MemoryFile();
          return memory.write;
        },
        complete: () => {
          job.file = memory?.whole() ?? null;
          memory = null;
        },
        abandon: () => {
          memory = null;
        },
      },
      cancelled: () => job.cancelled,
      report: (progress) => {
        job.progress = progress;
        if (progress.state === 'done') snapshot.close();
      },
      stopped: (failure) => {
        job.failure = failure;
        snapshot.close();
      },
    });
    return { id };
  }

  progress(id: string): DocumentProgress {
    // A follower crossing the cancel (or a newer document) is answered, not failed.
    if (id === this.cancelledId) return { state: 'cancelled' };
    const job = this.current(id);
    if (job.failure) throw job.failure;
    return job.progress;
  }

  /** The finished file, which the page shares or saves. */
  file(id: string): Blob {
    const file = this.current(id).file;
    if (file === null) throw new Error(`Document inachevé : ${id}`);
    return file;
  }

  /** Stops the document at its next step; its file is forgotten. */
  cancel(id: string): null {
    if (this.job?.id === id) this.cancelAll();
    return null;
  }

  private cancelAll(): void {
    const job = this.job;
    if (job === null) return;
    job.cancelled = true;
    this.cancelledId = job.id;
    // No step runs meanwhile (they wait in the same queue as this call): the copy can go
    // now, and the next step stops on the cancel without reading. The tab may end before it.
    job.snapshot.close();
    job.file = null;
    this.job = null;
  }

  private current(id: string): Job {
    if (this.job?.id !== id) throw new Error(`Document inconnu : ${id}`);
    return this.job;
  }
}

/** One set of documents per open worker: the calls come one by one, the job stays. */
const documentsOf = new WeakMap<FileTaskHost, WebDocuments>();

export function documentTasks(host: FileTaskHost): FileTasks {
  let documents = documentsOf.get(host);
  if (documents === undefined) {
    documents = new WebDocuments(host);
    documentsOf.set(host, documents);
  }
  const own = documents;
  return {
    start: (request: DocumentRequest) => own.start(request),
    progress: (id: string) => own.progress(id),
    file: (id: string) => own.file(id),
    cancel: (id: string) => own.cancel(id),
  };
}
