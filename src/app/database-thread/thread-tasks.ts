// Work the database thread does beside the store's operations, for data too large to cross
// between the threads more than once: the request hands its bytes over (transferred, not
// copied), the thread keeps what it makes of them, and only a small answer comes back. Each
// task gets the open store; like an operation, a task is reached only by its name here. An
// answer that is an ArrayBuffer moves to the main thread the same way.
//
// The reading of an uploaded file runs beside the requests, not in their turn: it needs no
// store, and a hostile file may take long to be refused. Meanwhile the page's reads and
// changes are answered in their order; the reading then takes its turn for the store's part.
import type { ImportChoices } from '../../inventory/model/sheet-lines';
import type { InventoryStore } from '../../inventory/store/store';
import type { SpreadsheetFormat } from '../../protocol/spreadsheet';
import type { WaitingImports } from '../spreadsheet/waiting-imports';
import type { DocumentRequest } from '../../documents/document-request';
import type { DocumentJobs } from './document-jobs';
import { movableBuffer } from './movable-buffer';

/** Runs work on the open store in the requests' turn, after those that arrived before. */
export type InTurn = <T>(work: (store: InventoryStore) => T) => Promise<T>;

/** The tasks that start beside the requests, and take the requests' turn for the store. */
export const TASKS_BESIDE_REQUESTS: ReadonlySet<string> = new Set(['previewSpreadsheet']);

/**
 * The thread's tasks, with the state they keep between requests (made once, in the thread).
 * The spreadsheet's modules, and the libraries behind them, load at their first use: the
 * thread's start, which the opening of the database waits for, does not pay for them.
 */
export function threadTasks(documents: DocumentJobs, inTurn: InTurn) {
  let imports: WaitingImports | null = null;
  const waitingImports = async (): Promise<WaitingImports> => {
    if (imports === null) {
      const { readSpreadsheet } = await import('../spreadsheet/spreadsheet-reading');
      imports = new (await import('../spreadsheet/waiting-imports')).WaitingImports(
        readSpreadsheet,
      );
    }
    return imports;
  };
  return {
    exportSpreadsheet: async (
      store: InventoryStore,
      format: SpreadsheetFormat,
      pieceId: number | null,
    ) => {
      const { exportSpreadsheet } = await import('../spreadsheet/spreadsheet-export');
      return movableBuffer(await exportSpreadsheet(store, format, pieceId));
    },
    previewSpreadsheet: async (_store: InventoryStore, bytes: ArrayBuffer) => {
      const waiting = await waitingImports();
      const table = await waiting.read(bytes);
      return inTurn((store) => waiting.preview(store, table));
    },
    /** Stops the reading of an uploaded file under way; whether there was one. */
    cancelSpreadsheet: async (_store: InventoryStore) => (await waitingImports()).cancelReading(),
    reviseSpreadsheet: async (store: InventoryStore, token: string, choices: ImportChoices) =>
      (await waitingImports()).revise(store, token, choices),
    importSpreadsheet: async (store: InventoryStore, token: string, choices?: ImportChoices) =>
      (await waitingImports()).confirm(store, token, choices),
    // A document is written by steps of its own between the requests: these only start it,
    // follow it, stop it and name its file.
    startDocument: (_store: InventoryStore, request: DocumentRequest) => documents.start(request),
    documentProgress: (_store: InventoryStore, id: string) => documents.progress(id),
    cancelDocument: (_store: InventoryStore, id: string) => documents.cancel(id),
    documentFile: (_store: InventoryStore, id: string) => documents.file(id),
  };
}

type Tasks = ReturnType<typeof threadTasks>;

export type ThreadTaskName = keyof Tasks;

/** A task's arguments after the store, as the main thread sends them. */
export type ThreadTaskArgs<K extends ThreadTaskName> = Tasks[K] extends (
  store: InventoryStore,
  ...args: infer A
) => unknown
  ? A
  : never;

export type ThreadTaskAnswer<K extends ThreadTaskName> = Awaited<ReturnType<Tasks[K]>>;
