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

/** A client whose every call in `calls` is forwarded to the worker's `service`. */
function forwarded<T>(ask: Ask, service: FileServiceName, calls: readonly (keyof T & string)[]): T {
  const client: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const call of calls) client[call] = (...args) => ask({ kind: 'files', service, call, args });
  return client as T;
}

export function workerFileServices(ask: Ask): FileServices {
  return {
    spreadsheets: {
      ...forwarded<Omit<SpreadsheetClient, 'formats'>>(ask, 'spreadsheets', [
        'exportFile',
        'preview',
        'revise',
        'confirm',
        'cancel',
      ]),
      // The worker has no zip unpacker, so no workbook (worker/spreadsheet-tasks.ts).
      formats: ['csv'],
    },
    documents: {
      ...forwarded<Omit<DocumentClient, 'viewer'>>(ask, 'documents', [
        'start',
        'progress',
        'cancel',
        'file',
      ]),
      // A phone's browser shows no PDF inside the page: the file is shared or saved.
      viewer: false,
    },
    baseCopy: forwarded<BaseCopyClient>(ask, 'baseCopy', ['saveCopy', 'openCopy']),
    journal: forwarded<JournalClient>(ask, 'journal', ['saveJournal']),
  };
}
