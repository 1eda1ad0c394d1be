// The page's services that carry files: the spreadsheet's export and import, the printed
// documents, the copies of the base and the journal saved as a file. The desktop's page
// makes them over HTTP; the web build gives its own, over the worker that holds the base.
// The entry point chooses.
import { baseCopyClient, type BaseCopyClient } from './base-copy-client';
import { httpDocumentClient, type DocumentClient } from './document-client';
import type { JournalClient } from './journal-client';
import { httpSpreadsheetClient, type SpreadsheetClient } from './spreadsheet-client';

export interface FileServices {
  readonly spreadsheets: SpreadsheetClient;
  readonly documents: DocumentClient;
  readonly baseCopy: BaseCopyClient;
  /** Null where the user reaches the journal's files in the data folder (the desktop). */
  readonly journal: JournalClient | null;
}

export const httpFileServices: FileServices = {
  spreadsheets: httpSpreadsheetClient,
  documents: httpDocumentClient,
  baseCopy: baseCopyClient,
  journal: null,
};
