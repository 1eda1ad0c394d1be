// The database thread: the one InventoryDatabase of the run and the InventoryStore over it.
// Requests are handled one at a time, in the order they arrive, each to its end before the
// next, so the store's calls stay as serial as they were on a single thread. Its journal
// lines and the opening's steps go to the main thread, which owns the log journal.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { parentPort } from 'node:worker_threads';
import { InventoryStore } from '../../inventory/store/store';
import type { Journal } from '../../kernel/journal';
import type { InventoryDatabase } from '../../storage/connection/inventory-database';
import { NOTHING_UNSAVED, type ClosingOutcome } from '../../storage/connection/rescue-copy';
import { saveCopyOf } from '../../storage/copies/base-copies';
import {
  openBaseCopy,
  openInventoryDatabase,
  restoreSnapshot,
  newestGoodSnapshot,
} from '../../storage/node/node-storage';
import { OPERATION_NAMES } from '../../protocol/operation-params';
import { packError } from './error-transfer';
import { movableBuffer } from './movable-buffer';
import { DocumentJobs } from './document-jobs';
import { TASKS_BESIDE_REQUESTS, threadTasks, type ThreadTaskName } from './thread-tasks';
import type { NumberedRequest, ThreadNotice, ThreadRequest } from './thread-messages';
import { THREAD_TEXTS } from './thread-texts';

const port = parentPort;
if (!port) throw new Error('database-worker runs only as a worker thread');

// An import writes its audit lines by the hundred thousand: they cross together, a
// thousand to a message, since each message costs both threads far more memory than its
// line. Any other notice sends those waiting first, so the journal keeps their order.
const AUDITS_PER_NOTICE = 1000;
let audits: string[] = [];

function sendAudits(): void {
  if (audits.length === 0) return;
  port?.postMessage({ kind: 'audit', texts: audits } satisfies ThreadNotice);
  audits = [];
}

function say(notice: ThreadNotice, transfer: readonly ArrayBuffer[] = []): void {
  sendAudits();
  port?.postMessage(notice, transfer);
}

const journal: Journal = {
  writeMessage: (message, level) => say({ kind: 'message', message, level }),
  writeError: (context, error) => say({ kind: 'error', context, error: packError(error) }),
  writeAudit: (text) => {
    audits.push(text);
    if (audits.length >= AUDITS_PER_NOTICE) sendAudits();
  },
};

const FORWARDED: ReadonlySet<string> = new Set(OPERATION_NAMES);

let database: InventoryDatabase | null = null;
let store: InventoryStore | null = null;
let databasePath = '';

// A document's steps queue behind the requests that arrived meanwhile.
const queueStep = (step: () => Promise<void> | void): void => {
  setImmediate(() => {
    handled = handled.then(step).catch((error: unknown) => journal.writeError('Document', error));
  });
};
/** The documents' own folder, beside the database: only the document shown stays there. */
const documents = new DocumentJobs(
  () => join(dirname(databasePath), 'documents'),
  (path) => {
    if (!database) throw new Error(THREAD_TEXTS.notOpen);
    database.execute('VACUUM INTO ?', [path]);
  },
  queueStep,
);
/** Work on the store queued behind the requests that arrived before it. */
function inTurn<T>(work: (open: InventoryStore) => T): Promise<T> {
  const done = handled.then(() => {
    if (!store) throw new Error(THREAD_TEXTS.notOpen);
    return work(store);
  });
  handled = done.then(
    () => undefined,
    () => undefined,
  );
  return done;
}
const tasks = threadTasks(documents, inTurn);

function openDatabase(path: string, allowNewFile: boolean): void {
  closeDatabase();
  database = openInventoryDatabase(path, {
    journal,
    allowNewFile,
    report: (step) => say({ kind: 'step', step }),
  });
  store = new InventoryStore(database, journal);
  databasePath = path;
}

/** The open base, for the work on the file itself (its copies). */
function openBase(): InventoryDatabase {
  if (!database) throw new Error(THREAD_TEXTS.notOpen);
  return database;
}

/**
 * A copy of the base for the user to save; while its file is away from its path, written in
 * a private temporary folder (made 0700), removed once its bytes are read.
 */
function saveCopy(base: InventoryDatabase): Uint8Array {
  const made: string[] = [];
  try {
    return saveCopyOf(base, () => {
      made.push(mkdtempSync(join(tmpdir(), 'quorvale-copie-')));
      return made[0] as string;
    });
  } finally {
    for (const folder of made) rmSync(folder, { recursive: true, force: true });
  }
}

/** The opened copy takes the base's place; the base is opened again from its path. */
function openCopy(bytes: ArrayBuffer): string {
  const base = openBase();
  const path = base.path;
  return openBaseCopy(base, new Uint8Array(bytes), {
    options: { journal },
    close: closeDatabase,
    reopen: () => openDatabase(path, false),
  });
}

function closeDatabase(rescueFolders: readonly string[] = []): ClosingOutcome {
  documents.cancelAll();
  const open = database;
  database = null;
  store = null;
  return open?.close(rescueFolders) ?? NOTHING_UNSAVED;
}

function callStore(operation: string, args: readonly unknown[]): unknown {
  if (!store) throw new Error(THREAD_TEXTS.notOpen);
  // Only the store's operations, by their names in the wire table: nothing else of the
  // object (its constructor, its private helpers) can be reached by a name.
  if (!FORWARDED.has(operation)) throw new Error(THREAD_TEXTS.unknownOperation(operation));
  const method = (store as unknown as Record<string, unknown>)[operation];
  if (typeof method !== 'function') throw new Error(THREAD_TEXTS.unknownOperation(operation));
  return (method as (...values: readonly unknown[]) => unknown).apply(store, [...args]);
}

function runTask(task: string, args: readonly unknown[]): unknown {
  if (!store) throw new Error(THREAD_TEXTS.notOpen);
  if (!Object.hasOwn(tasks, task)) throw new Error(THREAD_TEXTS.unknownTask(task));
  const run = tasks[task as ThreadTaskName] as (
    open: InventoryStore,
    ...values: readonly unknown[]
  ) => unknown;
  return run(store, ...args);
}

function handle(request: ThreadRequest): unknown {
  switch (request.kind) {
    case 'open':
      openDatabase(request.databasePath, request.allowNewFile ?? false);
      return null;
    case 'restore':
      closeDatabase();
      say({ kind: 'step', step: { kind: 'restore' } });
      restoreSnapshot(request.databasePath, request.snapshot, { journal });
      return null;
    case 'newest-snapshot':
      return newestGoodSnapshot(request.databasePath, journal);
    case 'closing-snapshot':
      if (request.force) database?.periodicSnapshot(true);
      else database?.closingSnapshot();
      return null;
    case 'close':
      return closeDatabase(request.rescueFolders);
    case 'save-copy':
      return movableBuffer(saveCopy(openBase()));
    case 'open-copy':
      return openCopy(request.bytes);
    case 'call':
      return callStore(request.operation, request.args) ?? null;
    case 'task':
      return runTask(request.task, request.args);
  }
}

// A task may wait on a stream (a document's writing): the next request waits for its end,
// so that requests are still handled one at a time, in order, each to its end. A task
// beside the requests (the reading of an uploaded file) starts at once and comes back into
// this line only for the store (inTurn).
let handled: Promise<void> = Promise.resolve();

async function answer(id: number, request: ThreadRequest): Promise<void> {
  try {
    const result = (await handle(request)) ?? null;
    // Bytes (a task's file) move rather than being copied.
    say({ kind: 'answer', id, result }, result instanceof ArrayBuffer ? [result] : []);
  } catch (error) {
    say({ kind: 'refusal', id, error: packError(error) });
  }
}

port.on('message', ({ id, request }: NumberedRequest) => {
  if (request.kind === 'task' && TASKS_BESIDE_REQUESTS.has(request.task)) {
    void answer(id, request);
    return;
  }
  handled = handled.then(() => answer(id, request));
});
