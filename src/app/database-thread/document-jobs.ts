// The documents written in the database thread (one at a time, documents/document-desk.ts):
// a document is made of small steps (a window of boxes each) that wait in the thread's queue
// behind the page's requests, so that the page is answered between two windows. All its
// windows come from one read snapshot in the documents' folder. Its bytes go to a file of
// that folder as its pages are finished; only the finished file takes its final name, so a
// cancelled or failed document leaves nothing behind.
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
import { DocumentDesk, type DocumentFile } from '../../documents/document-desk';
import type { DocumentProgress, DocumentRequest } from '../../documents/document-request';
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

function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
}

/** The PDF at `path`, written under a `.partial` name that it leaves only once whole. */
function pdfFile(path: string): DocumentFile<string> {
  const partial = `${path}.partial`;
  let fd: number | null = null;
  const close = () => {
    if (fd !== null) closeSync(fd);
    fd = null;
  };
  return {
    open: () => {
      const out = openSync(partial, 'w');
      fd = out;
      return (bytes) => writeWhole(out, bytes);
    },
    complete: () => {
      if (fd !== null) fsyncSync(fd);
      close();
      renameSync(partial, path);
      return path;
    },
    abandon: () => {
      close();
      rmSync(partial, { force: true });
    },
  };
}

export class DocumentJobs {
  private readonly desk: DocumentDesk<string>;
  private readonly heap = new HeapBound();

  constructor(
    folder: () => string,
    /** Copies the database's present state to a new file (the thread's own connection). */
    copyDatabase: (path: string) => void,
    queue: StepQueue,
    clock: () => Date = () => new Date(),
  ) {
    this.desk = new DocumentDesk({
      open: (id, { pieceId, cartonId }) => {
        const where = folder();
        mkdirSync(where, { recursive: true });
        // Only the document shown is kept: the files of earlier ones go.
        for (const name of readdirSync(where)) rmSync(join(where, name), { force: true });
        const snapshot = openReadSnapshot(nodeStorage, join(where, `${id}.state`), copyDatabase);
        return { reads: printReads(snapshot, pieceId, cartonId), close: () => snapshot.close() };
      },
      file: (id) => pdfFile(join(folder(), `${id}.pdf`)),
      discard: (path) => rmSync(path, { force: true }),
      // Each step ends by keeping the thread's garbage within its bound.
      queue: (step) =>
        queue(async () => {
          await step();
          this.heap.check();
        }),
      failure: (error) =>
        isDiskFull(error)
          ? new StorageUnavailableError(STORAGE_TEXTS.diskFull(folder()), { cause: error })
          : error,
      clock,
    });
  }

  /** Starts a document; a document still being written is cancelled first. */
  start(request: DocumentRequest): { id: string } {
    return this.desk.start(request, { nothingToPrint, writeDocument }, bundledFonts());
  }

  /** How far the document is; its failure, once it has failed. */
  progress(id: string): DocumentProgress {
    return this.desk.progress(id);
  }

  /** The finished file's path. */
  file(id: string): string {
    return this.desk.file(id);
  }

  /** Stops the document at its next step and deletes its file. */
  cancel(id: string): void {
    this.desk.cancel(id);
  }

  cancelAll(): void {
    this.desk.cancelAll();
  }
}
