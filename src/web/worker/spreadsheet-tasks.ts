// The spreadsheet's export and import in the web build, where the store is (the database
// worker): the desktop's own modules, called directly. The browser has no zip unpacker here,
// so this build writes and reads CSV only (the page's client says so, and offers CSV
// alone); a workbook, asked for or chosen all the same, is refused in French.
import { ValidationError } from '../../inventory/model/change-refusals';
import type { ImportChoices } from '../../inventory/model/sheet-lines';
import { PARENT_MISSING } from '../../inventory/model/rules';
import type { InventoryStore } from '../../inventory/store/store';
import {
  SPREADSHEET_FORMATS,
  UPLOAD_BYTES_MAX,
  type SpreadsheetFormat,
} from '../../protocol/spreadsheet';
import type { ExportedFile } from '../../ui/api/spreadsheet-client';
import { exportSheetParts, type WorkbookWriting } from '../../app/spreadsheet/sheet-export';
import { SHEET_MEDIA_TYPES, sheetFileName } from '../../app/spreadsheet/sheet-file-name';
import { SPREADSHEET_TEXTS } from '../../app/spreadsheet/sheet-file-texts';
import { SpreadsheetRefusedError } from '../../app/spreadsheet/sheet-grid';
import { readSheetFile, type WorkbookReading } from '../../app/spreadsheet/sheet-reading';
import { WaitingImports } from '../../app/spreadsheet/waiting-imports';
import type { FileTaskHost, FileTasks } from './file-tasks';
import { SHEET_REFUSAL_TEXTS } from './sheet-refusal-texts';

const refuseWorkbookReading: WorkbookReading = () =>
  Promise.reject(new SpreadsheetRefusedError(SHEET_REFUSAL_TEXTS.workbookImport));

const refuseWorkbookWriting: WorkbookWriting = () =>
  Promise.reject(new ValidationError(SHEET_REFUSAL_TEXTS.workbookExport));

/** The import waiting for its confirmation: one for the worker, as for the desktop thread. */
const waitingByHost = new WeakMap<FileTaskHost, WaitingImports>();

function waitingImports(host: FileTaskHost): WaitingImports {
  let imports = waitingByHost.get(host);
  if (imports === undefined) {
    imports = new WaitingImports((bytes, time) =>
      readSheetFile(bytes, refuseWorkbookReading, time),
    );
    waitingByHost.set(host, imports);
  }
  return imports;
}

function openStore(host: FileTaskHost): InventoryStore {
  const store = host.startup.store;
  if (store === null) throw new Error('spreadsheet service: the base is not open');
  return store;
}

export function spreadsheetTasks(host: FileTaskHost): FileTasks {
  return {
    exportFile: async (
      format: SpreadsheetFormat,
      pieceId: number | null,
    ): Promise<ExportedFile> => {
      if (!SPREADSHEET_FORMATS.includes(format)) throw new Error(`no spreadsheet format ${format}`);
      const store = openStore(host);
      const piece = pieceId === null ? null : store.getPiece(pieceId);
      if (pieceId !== null && piece === null) throw new ValidationError(PARENT_MISSING.carton);
      const parts = await exportSheetParts(store, format, pieceId, refuseWorkbookWriting);
      return {
        name: sheetFileName(format, piece?.nom ?? null, new Date()),
        // Never over shared memory: the parts are the CSV writer's own bytes.
        content: new Blob([...parts] as BlobPart[], { type: SHEET_MEDIA_TYPES[format] }),
      };
    },
    // The same refusals as the desktop's upload route, before any byte is read.
    preview: async (file: Blob) => {
      if (!(file instanceof Blob)) throw new ValidationError(SPREADSHEET_TEXTS.notSpreadsheet);
      if (file.size > UPLOAD_BYTES_MAX) throw new ValidationError(SPREADSHEET_TEXTS.tooLarge);
      const imports = waitingImports(host);
      const table = await imports.read(await file.arrayBuffer());
      return imports.preview(openStore(host), table);
    },
    revise: (token: string, choices: ImportChoices) =>
      waitingImports(host).revise(openStore(host), token, choices),
    confirm: (token: string, choices?: ImportChoices) =>
      waitingImports(host).confirm(openStore(host), token, choices),
    // The worker reads a file in one turn: by the time a cancel is served, nothing is left
    // to stop, but the page's call is answered as on the desktop.
    cancel: () => {
      waitingImports(host).cancelReading();
      return null;
    },
  };
}
