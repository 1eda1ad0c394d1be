// The documents being written in the database thread, one at a time. A document is made of
// small steps (a window of boxes each) that wait in the thread's queue behind the page's
// requests, so that the page is answered between two windows. All its windows come from one
// read snapshot. Its bytes go to a file of the documents' folder as its pages are finished;
// only the finished file takes its final name, so a cancelled or failed document leaves
// nothing behind.
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { readFileSync } from 'node:fs';
import type { DocumentReads } from '../../documents/document-layout';
import {
  scopeIds,
  type DocumentProgress,
  type DocumentRequest,
} from '../../documents/document-request';
import {
  documentFonts,
  nothingToPrint,
  writeDocument,
  type DocumentFonts,
  type StepQueue,
} from '../../documents/document-run';
import { FACES, SUBSETS, type FontFiles } from '../../documents/pdf-writer';
import { writeWhole } from './whole-write';
import { HeapBound } from './heap-bound';
import { printReads } from '../../inventory/store/print';
import { StorageUnavailableError } from '../../kernel/errors';
import { STORAGE_TEXTS } from '../../storage/storage-texts';
import { nodeStorage } from '../../storage/node/node-storage';
import { openReadSnapshot } from '../../storage/snapshots/read-snapshot';

let fonts: DocumentFonts | null = null;

/** The bundled Roboto, read once from the installed package. */
export function bundledFonts(): DocumentFonts {
  if (fonts) return fonts;
  const resolve = createRequire(import.meta.url).resolve;
  const files: Record<string, Uint8Array> = {};
  for (const face of FACES) {
    for (const subset of SUBSETS) {
      const [weight, style = 'normal'] = face.split('-');
      const path = resolve(`@fontsource/roboto/files/roboto-${subset}-${weight}-${style}.woff`);
      files[`${face}-${subset}`] = readFileSync(path);
    }
  }
  fonts = documentFonts(files as FontFiles);
  return fonts;
}

interface Job {
  readonly id: string;
  readonly file: string;
  progress: DocumentProgress;
  failure: unknown;
  cancelled: boolean;
  finish: () => void;
}

function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
}

export class DocumentJobs {
  private job: Job | null = null;
  /** The last document stopped: its follower may still ask for it once. */
  private cancelledId: string | null = null;
  private serial = 0;
  private readonly heap = new HeapBound();

  constructor(
    private readonly folder: () => string,
    /** Copies the database's present state to a new file (the thread's own connection). */
    private readonly copyDatabase: (path: string) => void,
    private readonly queue: StepQueue,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /** Starts a document; a document still being written is cancelled first. */
  start(request: DocumentRequest): { id: string } {
    this.cancelAll();
    const folder = this.folder();
    mkdirSync(folder, { recursive: true });
    // Only the document shown is kept: the files of earlier ones go.
    for (const name of readdirSync(folder)) rmSync(join(folder, name), { force: true });
    this.serial += 1;
    const id = `${this.clock().getTime().toString(36)}-${this.serial}`;
    const snapshot = openReadSnapshot(nodeStorage, join(folder, `${id}.state`), this.copyDatabase);
    const { pieceId, cartonId } = scopeIds(
      request.kind === 'inventory' ? { kind: 'all' } : request.scope,
    );
    const reads: DocumentReads = printReads(snapshot, pieceId, cartonId);
    const job: Job = {
      id,
      file: join(folder, `${id}.pdf`),
      progress: { state: 'writing', pages: 0 },
      failure: null,
      cancelled: false,
      finish: () => snapshot.close(),
    };
    this.job = job;
    if (nothingToPrint(request, reads)) {
      job.progress = { state: 'empty' };
      job.finish();
      return { id };
    }
    this.run(job, request, reads);
    return { id };
  }

  private run(job: Job, request: DocumentRequest, reads: DocumentReads): void {
    const partial = `${job.file}.partial`;
    let fd: number | null = null;
    const close = () => {
      if (fd !== null) closeSync(fd);
      fd = null;
    };
    writeDocument({
      request,
      reads,
      fonts: bundledFonts(),
      madeOn: this.clock(),
      // Each step ends by keeping the thread's garbage within its bound.
      queue: (step) =>
        this.queue(async () => {
          await step();
          this.heap.check();
        }),
      output: {
        open: () => {
          const out = openSync(partial, 'w');
          fd = out;
          return (bytes) => writeWhole(out, bytes);
        },
        complete: () => {
          if (fd !== null) fsyncSync(fd);
          close();
          renameSync(partial, job.file);
        },
        abandon: () => {
          close();
          rmSync(partial, { force: true });
        },
      },
      cancelled: () => job.cancelled,
      report: (progress) => {
        job.progress = progress;
        if (progress.state === 'done') job.finish();
      },
      stopped: (failure) => {
        job.failure = isDiskFull(failure)
          ? new StorageUnavailableError(STORAGE_TEXTS.diskFull(this.folder()), { cause: failure })
          : failure;
        job.finish();
      },
    });
  }

  private current(id: string): Job {
    if (!this.job || this.job.id !== id) throw new Error(`Document inconnu : ${id}`);
    return this.job;
  }

  /** How far the document is; its failure, once it has failed. */
  progress(id: string): DocumentProgress {
    if (id === this.cancelledId) return { state: 'cancelled' };
    const job = this.current(id);
    if (job.failure) throw job.failure;
    return job.progress;
  }

  /** The finished file's path. */
  file(id: string): string {
    const job = this.current(id);
    if (job.progress.state !== 'done') throw new Error(`Document inachevé : ${id}`);
    return job.file;
  }

  /** Stops the document at its next step and deletes its file. */
  cancel(id: string): void {
    const job = this.job;
    if (!job || job.id !== id) return;
    this.cancelJob(job);
  }

  cancelAll(): void {
    if (this.job) this.cancelJob(this.job);
  }

  private cancelJob(job: Job): void {
    job.cancelled = true;
    this.cancelledId = job.id;
    if (job.progress.state !== 'writing') {
      rmSync(job.file, { force: true });
      job.finish();
    }
    this.job = null;
  }
}
