// The page's services that carry files: the spreadsheet's export and import, the printed
// documents and the copies of the base. The desktop's page makes them over HTTP; the web
// build gives its own, over the worker that holds the base. The entry point chooses.
import { baseCopyClient, type BaseCopyClient } from './base-copy-client';
import { httpDocumentClient, type DocumentClient } from './document-client';
import { httpSpreadsheetClient, type SpreadsheetClient } from './spreadsheet-client';

export interface FileServices {
  readonly spreadsheets: SpreadsheetClient;
  readonly documents: DocumentClient;
  readonly baseCopy: BaseCopyClient;
}

export const httpFileServices: FileServices = {
  spreadsheets: httpSpreadsheetClient,
  documents: httpDocumentClient,
  baseCopy: baseCopyClient,
};
