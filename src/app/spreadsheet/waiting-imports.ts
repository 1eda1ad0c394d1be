// The import between its preview and its confirmation, held where the store is (the
// desktop's database thread, the web build's worker): the uploaded bytes are read here by
// the host's own reading (a host may not read workbooks), the store previews the lines, and
// the rows wait under a random token until the user confirms, so that a large file's rows
// exist once and never cross between threads; their lines are made as the store reads them.
// Meanwhile the user may give the columns other fields and choose whether the objects
// already in their box are skipped: the same rows are previewed again. One import waits at
// a time: a new preview replaces it; a failed confirmation keeps it, to be confirmed again.
import { ValidationError } from '../../inventory/model/change-refusals';
import type { InventoryOperations } from '../../inventory/model/operations';
import type { ImportChoices, ImportLine, ImportPreview } from '../../inventory/model/sheet-lines';
import { storedLine } from '../../inventory/model/sheet-values';
import type { SpreadsheetPreviewAnswer } from '../../protocol/spreadsheet';
import { ReadingBudget } from './reading-budget';
import { SpreadsheetRefusedError } from './sheet-grid';
import { checkedColumns, type SheetTable } from './sheet-table';
import { SPREADSHEET_TEXTS } from './sheet-file-texts';

type ImportingStore = Pick<InventoryOperations, 'previewImport' | 'importLines'>;

/** How this host reads a chosen file's bytes into its table, asking `time` as it goes. */
export type SheetFileReading = (bytes: Uint8Array, time: ReadingBudget) => Promise<SheetTable>;

/** The lines the preview shows as they would be stored. */
const FIRST_LINES_SHOWN = 5;

interface WaitingImport {
  readonly token: string;
  readonly table: SheetTable;
  choices: ImportChoices;
}

function firstLines(lines: Iterable<ImportLine>): SpreadsheetPreviewAnswer['firstLines'] {
  const first: SpreadsheetPreviewAnswer['firstLines'][number][] = [];
  for (const line of lines) {
    if (first.length === FIRST_LINES_SHOWN) break;
    if (Object.values(line.cells).some((cell) => cell.trim() !== '')) {
      first.push(storedLine(line.cells));
    }
  }
  return first;
}

/** A token nobody can guess, from the host's cryptographic randomness. */
function randomToken(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export class WaitingImports {
  private waiting: WaitingImport | null = null;
  /** The reading under way, which a newer file or the user's cancel stops. */
  private reading: ReadingBudget | null = null;

  constructor(private readonly readFile: SheetFileReading) {}

  /**
   * Reads an uploaded file without the store, so that it may run beside the store's work;
   * a reading still under way is stopped: the newer file replaces it.
   */
  async read(bytes: ArrayBuffer): Promise<SheetTable> {
    this.reading?.stop();
    const time = new ReadingBudget();
    this.reading = time;
    try {
      return await this.readFile(new Uint8Array(bytes), time);
    } catch (error) {
      // Crosses to the main thread as the refusal of input it is, with its French message.
      throw error instanceof SpreadsheetRefusedError ? new ValidationError(error.message) : error;
    } finally {
      if (this.reading === time) this.reading = null;
    }
  }

  /** Stops the reading under way, if any; whether there was one. */
  cancelReading(): boolean {
    const reading = this.reading;
    reading?.stop();
    return reading !== null;
  }

  /** The table read, previewed by the store, waits for its confirmation. */
  preview(store: ImportingStore, table: SheetTable): SpreadsheetPreviewAnswer {
    // The application's own export comes back with its objects already there: skipping
    // them is what its user means.
    const choices = { columns: table.columns, skipExisting: table.ownExport };
    const waiting = { token: randomToken(), table, choices };
    const answer = this.answer(store, waiting);
    this.waiting = waiting;
    return answer;
  }

  /** The waiting import previewed again with other choices, which it keeps. */
  revise(store: ImportingStore, token: string, choices: ImportChoices): SpreadsheetPreviewAnswer {
    const waiting = this.waitingOf(token);
    this.choose(waiting, choices);
    return this.answer(store, waiting);
  }

  confirm(store: ImportingStore, token: string, choices?: ImportChoices): ImportPreview {
    const waiting = this.waitingOf(token);
    if (choices !== undefined) this.choose(waiting, choices);
    this.waiting = null;
    try {
      const { columns, skipExisting } = waiting.choices;
      return store.importLines(waiting.table.linesWith(columns), skipExisting);
    } catch (error) {
      this.waiting = waiting;
      throw error;
    }
  }

  private waitingOf(token: string): WaitingImport {
    const waiting = this.waiting;
    if (waiting === null || waiting.token !== token) {
      throw new ValidationError(SPREADSHEET_TEXTS.importExpired);
    }
    return waiting;
  }

  private choose(waiting: WaitingImport, choices: ImportChoices): void {
    const columns = checkedColumns(choices.columns, waiting.table.headers.length);
    waiting.choices = { columns, skipExisting: choices.skipExisting };
  }

  private answer(store: ImportingStore, waiting: WaitingImport): SpreadsheetPreviewAnswer {
    const { table, choices } = waiting;
    return {
      token: waiting.token,
      preview: store.previewImport(table.linesWith(choices.columns), choices.skipExisting),
      ignoredHeaders: table.headers.filter((text, i) => text !== '' && choices.columns[i] === null),
      headers: table.headers,
      headerLine: table.headerLine,
      choices,
      ownExport: table.ownExport,
      encoding: table.encoding,
      firstLines: firstLines(table.linesWith(choices.columns)),
    };
  }
}
