// One document written from the store's reads as small steps, the same on every host: one
// pass that draws the pages into the PDF writer, a window of boxes per step, then the page
// count at each foot, a batch of feet per step. Each step waits in its host's queue behind the
// requests already there, so the page is answered between two windows. Where the bytes go
// (a file on the desktop, memory in the browser) is the host's.
import { layOutDocument, type DocumentReads, type Layout } from './document-layout';
import type { DocumentProgress, DocumentRequest } from './document-request';
import { FaceMeasures, pdfWriter, type FontFiles, type PdfWriter } from './pdf-writer';

/** Runs a step after the requests already waiting, one at a time like them. */
export type StepQueue = (step: () => Promise<void> | void) => void;

/** The bundled Roboto as a host reads it, with the measures made from it once. */
export interface DocumentFonts {
  readonly files: FontFiles;
  readonly measures: FaceMeasures;
}

export function documentFonts(files: FontFiles): DocumentFonts {
  return { files, measures: new FaceMeasures(files) };
}

const TITLES: Readonly<Record<DocumentRequest['kind'], string>> = {
  labels: 'Étiquettes',
  sheets: 'Fiches de contenu',
  inventory: 'Inventaire complet',
};

/** Where the bytes of a document go, and what ends it. */
export interface DocumentOutput {
  /** Opens the output at the first step; the bytes go to the function answered. */
  open(): (bytes: Uint8Array) => void;
  /** Every byte is written: the document becomes the host's finished file. */
  complete(): void;
  /** The document stops unfinished (cancelled, failed): nothing of it may stay. */
  abandon(): void;
}

export interface DocumentWork {
  readonly request: DocumentRequest;
  readonly reads: DocumentReads;
  readonly fonts: DocumentFonts;
  readonly madeOn: Date;
  readonly output: DocumentOutput;
  readonly queue: StepQueue;
  /** Asked before each step and before the file is kept. */
  readonly cancelled: () => boolean;
  /** The pages written so far, then the total once the output is complete. */
  readonly report: (progress: DocumentProgress) => void;
  /** The document has stopped: with its failure, or null when it was cancelled. */
  readonly stopped: (failure: unknown) => void;
}

/** Whether a labels or sheets request finds no box to print (the report always has a page). */
export function nothingToPrint(request: DocumentRequest, reads: DocumentReads): boolean {
  return request.kind !== 'inventory' && reads.boxes(null, 1).length === 0;
}

/** Queues the document's first step; the next ones queue themselves. */
export function writeDocument(work: DocumentWork): void {
  const { request, reads, fonts, madeOn, output } = work;
  let writer: PdfWriter | null = null;
  let layout: Layout | null = null;
  let pages: number | null = null;
  const stop = (failure: unknown) => {
    output.abandon();
    work.stopped(failure);
  };
  const step = async (): Promise<void> => {
    if (work.cancelled()) return stop(null);
    try {
      if (!layout) {
        writer = pdfWriter(fonts.files, fonts.measures, output.open(), TITLES[request.kind]);
        layout = layOutDocument(request, reads, writer, madeOn);
      }
      if (pages === null) {
        const next = layout.next();
        if (!next.done) {
          work.report({ state: 'writing', pages: next.value });
          work.queue(step);
          return;
        }
        pages = next.value;
      }
      // The pages' feet, once their count is known, take steps of their own.
      const pen = writer as PdfWriter | null;
      if (pen?.drawFeet()) {
        work.queue(step);
        return;
      }
      await pen?.end();
      if (work.cancelled()) return stop(null);
      output.complete();
      work.report({ state: 'done', pages });
    } catch (error) {
      stop(error);
    }
  };
  work.queue(step);
}
