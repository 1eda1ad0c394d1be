// The database worker of the web build: the instance lock, SQLite's WebAssembly build with
// its files in the origin-private file system, the start-up sequence and the store, all in
// one dedicated worker. It answers the page's requests one at a time, in the order they
// arrive, as the desktop's database thread does.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { ERROR_KINDS } from '../../protocol/error-kinds';
import { OPERATION_NAMES } from '../../protocol/operation-params';
import type { StartupView } from '../../protocol/startup-view';
import type { InventoryStore } from '../../inventory/store/store';
import { alreadyRunningCard, dataUnavailableCard } from '../../app/startup-cards';
import { STARTUP_LOG_CONTEXTS } from '../../app/startup-texts';
import { kindOf } from '../../app/database-thread/error-transfer';
import type { NumberedRequest, WorkerNotice, WorkerRequest } from '../worker-messages';
import { removeDocumentCopies } from './document-tasks';
import { runFileTask, type FileTaskHost } from './file-tasks';
import { PlainFiles } from './plain-files';
import { keepPoolHeadroom, PoolFiles, type SqlitePool } from './pool-files';
import { wasmSqliteDriver } from './wasm-sqlite';
import { WebJournal } from './web-journal';
import { WebStartup } from './web-startup';

/** The data folder's one database, as on the desktop. */
export const DATABASE_PATH = '/quorvale.db';
const POOL_VFS = 'quorvale-pool';
const POOL_FOLDER = '.quorvale-pool';
/** Held for the worker's whole life, so it ends with the tab. */
export const INSTANCE_LOCK = 'quorvale-instance';

/** What this module needs of the worker's global scope (the DOM types describe a window). */
interface WorkerScope {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<NumberedRequest>) => void): void;
}
const scope = self as unknown as WorkerScope;
const FORWARDED: ReadonlySet<string> = new Set(OPERATION_NAMES);

function say(notice: WorkerNotice): void {
  scope.postMessage(notice);
}

let fixedView: StartupView | null = null;
let startup: WebStartup | null = null;
let journal: WebJournal | null = null;
let sqlitePool: SqlitePool | null = null;
let fileHost: FileTaskHost | null = null;

function currentView(): StartupView {
  return (
    startup?.screen.view ??
    fixedView ?? { kind: 'message', generation: 0, screen: dataUnavailableCard }
  );
}

function callStore(
  store: InventoryStore | null,
  operation: string,
  args: readonly unknown[],
): unknown {
  if (store === null || !FORWARDED.has(operation))
    throw new Error(`unknown operation ${operation}`);
  const method = (store as unknown as Record<string, unknown>)[operation];
  if (typeof method !== 'function') throw new Error(`unknown operation ${operation}`);
  return (method as (...values: readonly unknown[]) => unknown).apply(store, [...args]);
}

function handle(request: WorkerRequest): unknown {
  switch (request.kind) {
    case 'view':
      return currentView();
    case 'press':
      startup?.press(request.key);
      return null;
    case 'hidden':
      startup?.hidden();
      return null;
    case 'log':
      journal?.writeError(request.context, request.message);
      return null;
    case 'call':
      return callStore(startup?.store ?? null, request.operation, request.args) ?? null;
    case 'files':
      return runFileTask(fileHost, request.service, request.call, request.args);
  }
}

/** Takes the lock if no other tab holds it; the answer says whether it was taken. */
function takeInstanceLock(): Promise<boolean> {
  return new Promise((taken) => {
    void navigator.locks.request(INSTANCE_LOCK, { ifAvailable: true }, (lock) => {
      taken(lock !== null);
      // Never settles: the lock is released when the worker ends with its page.
      return lock === null ? null : new Promise<never>(() => undefined);
    });
  });
}

async function begin(): Promise<void> {
  if (!(await takeInstanceLock())) {
    fixedView = { kind: 'message', generation: 0, screen: alreadyRunningCard };
    return;
  }
  const root = await navigator.storage.getDirectory();
  const plain = await PlainFiles.load(root);
  journal = new WebJournal(plain);
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: POOL_VFS, directory: POOL_FOLDER });
    sqlitePool = pool as unknown as SqlitePool;
    await keepPoolHeadroom(sqlitePool);
    const files = new PoolFiles(sqlitePool, plain);
    removeDocumentCopies(files);
    const driver = wasmSqliteDriver(sqlite3, POOL_VFS, (path) => files.poolName(path));
    startup = new WebStartup({ files, driver }, journal, DATABASE_PATH);
    fileHost = { startup, files, journal, driver, queue: queueStep };
    startup.screen.subscribe((view) => say({ kind: 'view', view }));
    startup.start();
  } catch (error) {
    journal.writeError(STARTUP_LOG_CONTEXTS.start, error);
    fixedView = { kind: 'message', generation: 0, screen: dataUnavailableCard };
  }
}

const ready = begin();
let handled: Promise<void> = ready;

// A document's steps queue behind the requests that arrived meanwhile: the timer lets the
// messages already waiting join the chain first.
function queueStep(step: () => Promise<void> | void): void {
  setTimeout(() => {
    handled = handled.then(step).catch((error: unknown) => {
      journal?.writeError(STARTUP_LOG_CONTEXTS.unhandled, error);
    });
  }, 0);
}

scope.addEventListener('message', (event) => {
  const { id, request } = event.data;
  handled = handled.then(async () => {
    try {
      say({ kind: 'answer', id, result: (await handle(request)) ?? null });
    } catch (error) {
      const row = ERROR_KINDS[kindOf(error)];
      const message = error instanceof Error ? error.message : String(error);
      say({ kind: 'refusal', id, error: { kind: row.sentAs, message } });
    }
    // Before the next request, so that its copies find their places made.
    if (sqlitePool !== null)
      await keepPoolHeadroom(sqlitePool).catch((error: unknown) => {
        journal?.writeError(STARTUP_LOG_CONTEXTS.start, error);
      });
  });
});
