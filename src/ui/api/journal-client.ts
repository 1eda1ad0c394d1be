// The page's side of the journal saved from « À propos ». Where the journal lives in the
// browser's own storage (the web build), nobody can reach its daily files but the
// application: they come back as one text file to download. On the desktop the journal is a
// folder of the data folder already, and no build gives this client.
import type { ExportedFile } from './spreadsheet-client';

export interface JournalClient {
  /** The journal's daily files in date order, as one text file, with its name. */
  saveJournal(): Promise<ExportedFile>;
}
