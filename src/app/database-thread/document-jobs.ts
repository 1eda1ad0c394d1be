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
  writeSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { readFileSync } from 'node:fs';
import { layOutDocument, type DocumentReads, type Layout } from '../../documents/document-layout';
import {
  scopeIds,
  type DocumentProgress,
  type DocumentRequest,
} from '../../documents/document-request';
import {
  FACES,
  FaceMeasures,
  pdfWriter,
  SUBSETS,
  type FontFiles,
  type PdfWriter,
} from '../../documents/pdf-writer';
import { printReads } from '../../inventory/store/print';
import { StorageUnavailableError } from '../../kernel/errors';
import { STORAGE_TEXTS } from '../../storage/storage-texts';
import { openReadSnapshot, type ReadSnapshot } from './read-snapshot';

/** Runs a step after the requests already waiting, one at a time like them. */
export type StepQueue = (step: () => Promise<void> | void) => void;

let fonts: { files: FontFiles; measures: FaceMeasures } | null = null;

/** The bundled Roboto, read once from the installed package. */
export function bundledFonts(): { files: FontFiles; measures: FaceMeasures } {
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
  const complete = files as FontFiles;
  fonts = { files: complete, measures: new FaceMeasures(complete) };
  return fonts;
}

const TITLES: Readonly<Record<DocumentRequest['kind'], string>> = {
  labels: 'Étiquettes',
  sheets: 'Fiches de contenu',
  inventory: 'Inventaire complet',
};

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
    const snapshot = openReadSnapshot(join(folder, `${id}.state`), this.copyDatabase);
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
    if (request.kind !== 'inventory' && reads.boxes(null, 1).length === 0) {
      job.progress = { state: 'empty' };
      job.finish();
      return { id };
    }
    this.run(job, request, reads, snapshot);
    return { id };
  }

  private run(
    job: Job,
    request: DocumentRequest,
    reads: DocumentReads,
    snapshot: ReadSnapshot,
  ): void {
    const { files, measures } = bundledFonts();
    const madeOn = this.clock();
    const partial = `${job.file}.partial`;
    let fd: number | null = null;
    let writer: PdfWriter | null = null;
    let layout: Layout | null = null;
    const openFile = () => {
      fd = openSync(partial, 'w');
      const out = fd;
      writer = pdfWriter(files, measures, (bytes) => writeSync(out, bytes), TITLES[request.kind]);
      layout = layOutDocument(request, reads, writer, madeOn);
    };
    const stop = (error: unknown) => {
      job.failure = isDiskFull(error)
        ? new StorageUnavailableError(STORAGE_TEXTS.diskFull(this.folder()), { cause: error })
        : error;
      if (fd !== null) closeSync(fd);
      fd = null;
      rmSync(partial, { force: true });
      snapshot.close();
    };
    const step = async (): Promise<void> => {
      if (job.cancelled) return stop(null);
      try {
        if (!layout) openFile();
        const next = (layout as Layout).next();
        if (!next.done) {
          job.progress = { state: 'writing', pages: next.value };
          this.queue(step);
          return;
        }
        await (writer as PdfWriter | null)?.end();
        if (fd !== null) {
          fsyncSync(fd);
          closeSync(fd);
          fd = null;
        }
        if (job.cancelled) return stop(null);
        renameSync(partial, job.file);
        snapshot.close();
        job.progress = { state: 'done', pages: next.value };
      } catch (error) {
        stop(error);
      }
    };
    this.queue(step);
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
