// The page's file services in the web build: each call of the spreadsheet, documents, base
// copy and journal clients becomes a message to the database worker (worker/file-tasks.ts), which
// holds the base. Files cross as Blobs, which the messages clone.
import type { BaseCopyClient } from '../../ui/api/base-copy-client';
import type { DocumentClient } from '../../ui/api/document-client';
import type { FileServices } from '../../ui/api/file-services';
import type { JournalClient } from '../../ui/api/journal-client';
import type { SpreadsheetClient } from '../../ui/api/spreadsheet-client';
import type { FileServiceName, WorkerRequest } from '../worker-messages';

type Ask = (request: WorkerRequest) => Promise<unknown>;

/** The calls of a client: its members that are functions. */
type Calls<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? K : never }[keyof T];

/**
 * A client whose calls are forwarded to the worker's `service`. `calls` must name every one
 * of them, so that a call added to the interface cannot be left out here unnoticed.
 */
function forwarded<T>(
  ask: Ask,
  service: FileServiceName,
  calls: Readonly<Record<Calls<T>, true>>,
): Pick<T, Calls<T>> {
  const client: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const call of Object.keys(calls)) {
    client[call] = (...args) => ask({ kind: 'files', service, call, args });
  }
  return client as Pick<T, Calls<T>>;
}

export function workerFileServices(ask: Ask): FileServices {
  return {
    spreadsheets: {
      ...forwarded<SpreadsheetClient>(ask, 'spreadsheets', {
        exportFile: true,
        preview: true,
        revise: true,
        confirm: true,
        cancel: true,
      }),
      // The worker has no zip unpacker, so no workbook (worker/spreadsheet-tasks.ts).
      formats: ['csv'],
    },
    documents: {
      ...forwarded<DocumentClient>(ask, 'documents', {
        start: true,
        progress: true,
        cancel: true,
        file: true,
      }),
      // A phone's browser shows no PDF inside the page: the file is shared or saved.
      viewer: false,
    },
    baseCopy: forwarded<BaseCopyClient>(ask, 'baseCopy', { saveCopy: true, openCopy: true }),
    journal: forwarded<JournalClient>(ask, 'journal', { saveJournal: true }),
  };
}
