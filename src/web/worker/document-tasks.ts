// The printed documents in the browser's worker, one at a time (documents/document-desk.ts),
// written by the same steps as on the desktop (documents/document-run.ts), queued behind the
// page's requests so that the page is answered between two windows. All the windows are read from a copy of the base
// taken in the pool when the document is asked for (storage/snapshots/read-snapshot.ts): the
// pool's files have no locks, so a read held on a second connection would not keep the
// base's writes from it. The pages go to memory as the writer finishes them, gathered into
// Blobs a megabyte at a time (the browser keeps a Blob's bytes outside the worker's heap),
// and the file is one Blob at the end; a phone has no viewer inside the page, so the page
// takes that Blob to share or save it.
import { DocumentDesk, type DocumentFile } from '../../documents/document-desk';
import type { DocumentRequest } from '../../documents/document-request';
import { printReads } from '../../inventory/store/print';
import { openReadSnapshot } from '../../storage/snapshots/read-snapshot';
import type { StorageFiles } from '../../storage/storage-files';
import { bundledFonts } from './bundled-fonts';
import type { FileTaskHost, FileTasks } from './file-tasks';

/** The copies of the base for the documents, beside it: only the one in use stays there. */
const FOLDER = '/documents';
const PART_BYTES = 1 << 20;

/** The bytes of a document as they come, in Blobs of about a megabyte. */
class MemoryFile implements DocumentFile<Blob> {
  private parts: Blob[] = [];
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;

  open(): (bytes: Uint8Array) => void {
    return this.write;
  }

  complete(): Blob {
    this.gather();
    return new Blob(this.parts, { type: 'application/pdf' });
  }

  abandon(): void {
    this.parts = [];
    this.pending = [];
    this.pendingBytes = 0;
  }

  private readonly write = (bytes: Uint8Array): void => {
    this.pending.push(bytes);
    this.pendingBytes += bytes.byteLength;
    if (this.pendingBytes >= PART_BYTES) this.gather();
  };

  private gather(): void {
    this.parts.push(new Blob(this.pending as BlobPart[]));
    this.pending = [];
    this.pendingBytes = 0;
  }
}

/**
 * Removes the copies of the base left by documents: a worker ended in the middle of one (its
 * tab closed) leaves its copy, as large as the base, in a place of the pool.
 */
export function removeDocumentCopies(files: StorageFiles): void {
  for (const entry of files.list(FOLDER)) files.remove(files.join(FOLDER, entry.name));
}

/** The documents of one worker: each read from a copy of its base in the pool. */
function webDesk(host: FileTaskHost): DocumentDesk<Blob> {
  return new DocumentDesk({
    open: (id, { pieceId, cartonId }) => {
      const base = host.startup.base;
      if (base === null) throw new Error('documents: the base is not open');
      removeDocumentCopies(host.files);
      const snapshot = openReadSnapshot(
        { files: host.files, driver: host.driver },
        host.files.join(FOLDER, `${id}.state`),
        (path) => base.execute('VACUUM INTO ?', [path]),
      );
      return { reads: printReads(snapshot, pieceId, cartonId), close: () => snapshot.close() };
    },
    file: () => new MemoryFile(),
    queue: host.queue,
  });
}

/** One set of documents per open worker: the calls come one by one, the job stays. */
const desksOf = new WeakMap<FileTaskHost, DocumentDesk<Blob>>();

export function documentTasks(host: FileTaskHost): FileTasks {
  let desk = desksOf.get(host);
  if (desk === undefined) {
    desk = webDesk(host);
    desksOf.set(host, desk);
  }
  const own = desk;
  return {
    start: async (request: DocumentRequest) => {
      own.cancelAll();
      // The writer (pdfkit, fontkit) is loaded at the first document, not at every start.
      const [writer, fonts] = await Promise.all([
        import('../../documents/document-run'),
        bundledFonts(),
      ]);
      return own.start(request, writer, fonts);
    },
    progress: (id: string) => own.progress(id),
    /** The finished file, which the page shares or saves. */
    file: (id: string) => own.file(id),
    cancel: (id: string) => own.cancel(id),
  };
}
