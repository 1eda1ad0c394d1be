// The import between its preview and its confirmation, held where the store is (the
// database thread): the uploaded bytes are read here, the store previews the lines, and the
// lines wait under a random token until the user confirms, so that a large file's lines
// exist once and never cross between threads. One import waits at a time: a new preview
// replaces it; a failed confirmation keeps it, to be confirmed again.
import { randomBytes } from 'node:crypto';
import { ValidationError } from '../../inventory/model/change-refusals';
import type { InventoryOperations } from '../../inventory/model/operations';
import type { ImportLine, ImportPreview } from '../../inventory/model/sheet-lines';
import type { SpreadsheetPreviewAnswer } from '../../protocol/spreadsheet';
import { SpreadsheetRefusedError } from './sheet-grid';
import { readSpreadsheet } from './spreadsheet-reading';
import { SPREADSHEET_TEXTS } from './sheet-file-texts';

type ImportingStore = Pick<InventoryOperations, 'previewImport' | 'importLines'>;

interface WaitingImport {
  readonly token: string;
  readonly lines: readonly ImportLine[];
}

export class WaitingImports {
  private waiting: WaitingImport | null = null;

  async preview(store: ImportingStore, bytes: ArrayBuffer): Promise<SpreadsheetPreviewAnswer> {
    const table = await readSpreadsheet(Buffer.from(bytes)).catch((error: unknown) => {
      // Crosses to the main thread as the refusal of input it is, with its French message.
      throw error instanceof SpreadsheetRefusedError ? new ValidationError(error.message) : error;
    });
    const preview = store.previewImport(table.lines);
    const token = randomBytes(16).toString('hex');
    this.waiting = { token, lines: table.lines };
    return { token, preview, ignoredHeaders: table.ignoredHeaders };
  }

  confirm(store: ImportingStore, token: string): ImportPreview {
    const waiting = this.waiting;
    if (waiting === null || waiting.token !== token) {
      throw new ValidationError(SPREADSHEET_TEXTS.importExpired);
    }
    this.waiting = null;
    try {
      return store.importLines(waiting.lines);
    } catch (error) {
      this.waiting = waiting;
      throw error;
    }
  }
}
