// The document a host is writing, one at a time, and what the page is told of it: its id,
// how far it is, its failure, its file, its cancel. Its steps come from document-run.ts; all
// its windows are read from one copy of the base, taken when the document is asked for and
// closed exactly once, whichever way the document ends (done, nothing to print, failed,
// cancelled, replaced by a newer one): the copy is as large as the base. What differs from
// host to host is handed in: the copy and its reads, where the bytes go, the queue of the
// steps, the failure the page reads. The writer is handed to `start`, so that a host may
// load it at its first document.
import type { DocumentReads } from './document-layout';
import { scopeIds, type DocumentProgress, type DocumentRequest } from './document-request';
import type {
  DocumentFonts,
  DocumentOutput,
  nothingToPrint,
  StepQueue,
  writeDocument,
} from './document-run';

/** The copy of the base that one document reads. */
export interface DocumentCopy {
  readonly reads: DocumentReads;
  /** Closes the copy and deletes it; never throws. */
  close(): void;
}

/** Where one document's bytes go; the end of the writing answers the finished file. */
export type DocumentFile<F> = Omit<DocumentOutput, 'complete'> & { complete(): F };

/** What a host owns of its documents. */
export interface DocumentHost<F> {
  /** Takes the copy that document `id` reads; the copies and files of earlier ones go. */
  open(id: string, scope: ReturnType<typeof scopeIds>): DocumentCopy;
  /** The output of document `id`, opened at its first step. */
  file(id: string): DocumentFile<F>;
  readonly queue: StepQueue;
  /** A finished document is cancelled: its file goes. */
  readonly discard?: (file: F) => void;
  /** The failure the page is told, for the one that stopped a document. */
  readonly failure?: (error: unknown) => unknown;
  readonly clock?: () => Date;
}

/** The steps of document-run.ts, which the host may load late. */
export interface DocumentWriter {
  readonly nothingToPrint: typeof nothingToPrint;
  readonly writeDocument: typeof writeDocument;
}

interface Job<F> {
  readonly id: string;
  progress: DocumentProgress;
  failure: unknown;
  cancelled: boolean;
  file: F | null;
  /** Closes the copy; only the first call does. */
  readonly finish: () => void;
}

export class DocumentDesk<F> {
  private job: Job<F> | null = null;
  /** The last document stopped: its follower may still ask for it once. */
  private cancelledId: string | null = null;
  private serial = 0;
  private readonly clock: () => Date;

  constructor(private readonly host: DocumentHost<F>) {
    this.clock = host.clock ?? (() => new Date());
  }

  /** Starts a document; a document still being written is cancelled first. */
  start(request: DocumentRequest, writer: DocumentWriter, fonts: DocumentFonts): { id: string } {
    this.cancelAll();
    this.serial += 1;
    const id = `${this.clock().getTime().toString(36)}-${this.serial}`;
    const copy = this.host.open(
      id,
      scopeIds(request.kind === 'inventory' ? { kind: 'all' } : request.scope),
    );
    let open = true;
    const job: Job<F> = {
      id,
      progress: { state: 'writing', pages: 0 },
      failure: null,
      cancelled: false,
      file: null,
      finish: () => {
        if (open) copy.close();
        open = false;
      },
    };
    this.job = job;
    let empty: boolean;
    try {
      empty = writer.nothingToPrint(request, copy.reads);
    } catch (error) {
      job.finish();
      this.job = null;
      throw error;
    }
    if (empty) {
      job.progress = { state: 'empty' };
      job.finish();
      return { id };
    }
    const file = this.host.file(id);
    writer.writeDocument({
      request,
      reads: copy.reads,
      fonts,
      madeOn: this.clock(),
      queue: this.host.queue,
      output: {
        open: () => file.open(),
        complete: () => {
          job.file = file.complete();
        },
        abandon: () => file.abandon(),
      },
      cancelled: () => job.cancelled,
      report: (progress) => {
        job.progress = progress;
        if (progress.state === 'done') job.finish();
      },
      stopped: (failure) => {
        job.failure = failure !== null && this.host.failure ? this.host.failure(failure) : failure;
        job.finish();
      },
    });
    return { id };
  }

  /** How far the document is; its failure, once it has failed. */
  progress(id: string): DocumentProgress {
    // A follower crossing the cancel (or a newer document) is answered, not failed.
    if (id === this.cancelledId) return { state: 'cancelled' };
    const job = this.current(id);
    if (job.failure) throw job.failure;
    return job.progress;
  }

  /** The finished file. */
  file(id: string): F {
    const file = this.current(id).file;
    if (file === null) throw new Error(`Document inachevé : ${id}`);
    return file;
  }

  /** Stops the document at its next step; its copy and its file go. */
  cancel(id: string): void {
    if (this.job?.id === id) this.cancelAll();
  }

  cancelAll(): void {
    const job = this.job;
    if (job === null) return;
    job.cancelled = true;
    this.cancelledId = job.id;
    this.job = null;
    // The copy goes now: no step runs meanwhile, as every host queues its steps in the chain
    // of its requests, this call's among them. The next step stops on the cancel without
    // reading, and abandons the unfinished file.
    job.finish();
    if (job.file !== null) this.host.discard?.(job.file);
  }

  private current(id: string): Job<F> {
    if (this.job?.id !== id) throw new Error(`Document inconnu : ${id}`);
    return this.job;
  }
}
