// Work the database thread does beside the store's operations, for data too large to cross
// between the threads more than once: the request hands its bytes over (transferred, not
// copied), the thread keeps what it makes of them, and only a small answer comes back. Each
// task gets the open store; like an operation, a task is reached only by its name here. An
// answer that is an ArrayBuffer moves to the main thread the same way.
import type { InventoryStore } from '../../inventory/store';
import type { SpreadsheetFormat } from '../../protocol/spreadsheet';
import { exportSpreadsheet } from '../spreadsheet/spreadsheet-export';
import { WaitingImports } from '../spreadsheet/waiting-imports';
import { movableBuffer } from './movable-buffer';

/** The thread's tasks, with the state they keep between requests (made once, in the thread). */
export function threadTasks() {
  const imports = new WaitingImports();
  return {
    exportSpreadsheet: async (
      store: InventoryStore,
      format: SpreadsheetFormat,
      pieceId: number | null,
    ) => movableBuffer(await exportSpreadsheet(store, format, pieceId)),
    previewSpreadsheet: (store: InventoryStore, bytes: ArrayBuffer) =>
      imports.preview(store, bytes),
    importSpreadsheet: (store: InventoryStore, token: string) => imports.confirm(store, token),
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
