// The main thread's side of the database thread. The database and its store run in a
// worker, so that a long opening, migration, snapshot or search never stops the HTTP
// server, the event stream or the lifecycle beacons. Requests are numbered and answered in
// the order sent; the journal lines and the opening's steps the thread reports arrive here.
//
// A thread that dies is an error of the run, never a silent hang: every request waiting
// for it and every later one fails with ThreadStoppedError, and the death is told once.
import { Worker, type TransferListItem } from 'node:worker_threads';
import type { OperationName } from '../../inventory/model/operations';
import type { Journal } from '../../kernel/journal';
import type { StepReport } from '../../storage/opening-steps';
import { unpackError } from './error-transfer';
import {
  TASKS_BESIDE_REQUESTS,
  type ThreadTaskAnswer,
  type ThreadTaskArgs,
  type ThreadTaskName,
} from './thread-tasks';
import type { NumberedRequest, ThreadNotice, ThreadRequest } from './thread-messages';
import { THREAD_TEXTS } from './thread-texts';

/** The database thread has ended: it answers nothing any more. */
export class ThreadStoppedError extends Error {
  override readonly name = 'ThreadStoppedError';

  /** True when the thread went over its memory: the card says so rather than a crash. */
  get outOfMemory(): boolean {
    const cause = this.cause as { code?: unknown } | undefined;
    return cause?.code === 'ERR_WORKER_OUT_OF_MEMORY';
  }
}

/** Runs a store operation by its name, in the database thread. */
export interface StoreCaller {
  call(operation: OperationName, args: readonly unknown[]): Promise<unknown>;
  /**
   * Runs one of the thread's tasks (thread-tasks.ts) beside the store. The buffers listed in
   * `transfer` move to the thread: they are empty here afterwards.
   */
  runTask<K extends ThreadTaskName>(
    task: K,
    args: ThreadTaskArgs<K>,
    transfer?: readonly TransferListItem[],
  ): Promise<ThreadTaskAnswer<K>>;
  /** The open base as one file's bytes, made by SQLite from it after an integrity check. */
  saveCopy(): Promise<ArrayBuffer>;
  /**
   * Replaces the open base by the copy `bytes` (moved to the thread), checked and migrated
   * first; answers the snapshot that keeps the replaced base.
   */
  openCopy(bytes: ArrayBuffer): Promise<string>;
}

interface Waiting {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

/**
 * The thread's young generation, a quarter of V8's default. Its work is rows by the hundred
 * thousand, each garbage once written (a spreadsheet's cells, an import's checks, a list's
 * records): collected four times as often, they never pile up tens of megabytes of dead
 * objects in the process's memory, and a scavenge of a smaller space costs as little.
 */
const WORKER_LIMITS = { maxYoungGenerationSizeMb: 12 } as const;

/**
 * The worker's module: the built JavaScript beside the built application, or, when this
 * runs from the sources, the TypeScript file loaded through tsx, which a worker does not
 * inherit from the --import of its parent.
 */
export function spawnDatabaseWorker(): Worker {
  if (!import.meta.url.endsWith('.ts')) {
    return new Worker(new URL('./database-worker.js', import.meta.url), {
      resourceLimits: WORKER_LIMITS,
    });
  }
  const target = new URL('./database-worker.ts', import.meta.url).href;
  const tsx = import.meta.resolve('tsx/esm/api');
  const bootstrap =
    `import(${JSON.stringify(tsx)})` +
    `.then((api) => { api.register(); return import(${JSON.stringify(target)}); });`;
  return new Worker(bootstrap, { eval: true, execArgv: [], resourceLimits: WORKER_LIMITS });
}

export class DatabaseThread implements StoreCaller {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, Waiting>();
  private readonly deathListeners = new Set<(error: Error) => void>();
  private nextId = 1;
  private stopped: Error | null = null;
  private stopping = false;
  private lastAnswer: Promise<unknown> = Promise.resolve();
  /** Audit lines were written since the last flush of the journal. */
  private auditsUnflushed = false;
  /** The flush that the answers now arriving wait for, until it begins. */
  private nextFlush: Promise<void> | null = null;
  private lastFlush: Promise<void> = Promise.resolve();
  /** What the next answer waits for, so that answers are still given in order. */
  private lastGate: Promise<void> = Promise.resolve();

  constructor(
    private readonly journal: Journal,
    private readonly report: StepReport,
    worker: Worker = spawnDatabaseWorker(),
  ) {
    this.worker = worker;
    worker.on('message', (notice: ThreadNotice) => this.receive(notice));
    worker.on('error', (error) => this.end(error));
    worker.on('exit', (code) => this.end(new ThreadStoppedError(THREAD_TEXTS.exited(code))));
  }

  /** Whether the thread has ended, asked to or not. */
  get ended(): boolean {
    return this.stopped !== null;
  }

  /** Told once when the thread ends without having been asked to stop. */
  onDeath(listener: (error: Error) => void): void {
    this.deathListeners.add(listener);
  }

  request(request: ThreadRequest, transfer: readonly TransferListItem[] = []): Promise<unknown> {
    if (this.stopped) return Promise.reject(this.stopped);
    const id = this.nextId;
    this.nextId += 1;
    const answer = new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ id, request } satisfies NumberedRequest, transfer);
    });
    // A reading beside the requests is no work of theirs that the end of the run must wait
    // for: ending the thread stops it, and its file was never more than previewed.
    const beside = request.kind === 'task' && TASKS_BESIDE_REQUESTS.has(request.task);
    if (!beside) this.lastAnswer = answer.catch(() => undefined);
    return answer;
  }

  call(operation: OperationName, args: readonly unknown[]): Promise<unknown> {
    return this.request({ kind: 'call', operation, args });
  }

  runTask<K extends ThreadTaskName>(
    task: K,
    args: ThreadTaskArgs<K>,
    transfer: readonly TransferListItem[] = [],
  ): Promise<ThreadTaskAnswer<K>> {
    return this.request({ kind: 'task', task, args }, transfer) as Promise<ThreadTaskAnswer<K>>;
  }

  saveCopy(): Promise<ArrayBuffer> {
    return this.request({ kind: 'save-copy' }) as Promise<ArrayBuffer>;
  }

  openCopy(bytes: ArrayBuffer): Promise<string> {
    return this.request({ kind: 'open-copy', bytes }, [bytes]) as Promise<string>;
  }

  /** Ends the thread once its pending requests are answered. */
  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopping = true;
    await this.lastAnswer;
    await this.worker.terminate();
  }

  /**
   * Ends the thread at once, whatever it is doing: a change under way is rolled back by
   * SQLite, and its request (never acknowledged) fails. No death is told.
   */
  async stopNow(): Promise<void> {
    if (this.stopped) return;
    this.stopping = true;
    await this.worker.terminate();
  }

  /**
   * True once every request sent so far is answered (but a reading beside them), false
   * when `ms` passed first.
   */
  async answeredWithin(ms: number): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), ms);
    });
    try {
      return await Promise.race([this.lastAnswer.then(() => true), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  private receive(notice: ThreadNotice): void {
    switch (notice.kind) {
      case 'answer':
        this.afterAudits(notice.id, (waiting) => waiting.resolve(notice.result));
        return;
      case 'refusal':
        this.afterAudits(notice.id, (waiting) => waiting.reject(unpackError(notice.error)));
        return;
      case 'step':
        this.report(notice.step);
        return;
      case 'message':
        this.journal.writeMessage(notice.message, notice.level);
        return;
      case 'audit':
        for (const text of notice.texts) this.journal.writeAudit(text);
        this.auditsUnflushed = true;
        return;
      case 'error':
        this.journal.writeError(notice.context, unpackError(notice.error));
        return;
    }
  }

  /**
   * A change is acknowledged only once its audit lines are on the disk. One flush runs at a
   * time: the answers that arrive while it runs share the next one, which begins when it
   * ends (lines written during a flush may miss it). Answers without audit lines wait their
   * turn behind them, so that every answer is still given in order.
   */
  private afterAudits(id: number, settle: (waiting: Waiting) => void): void {
    const waiting = this.settle(id);
    if (this.auditsUnflushed) {
      this.auditsUnflushed = false;
      this.nextFlush ??= this.lastFlush.then(async () => {
        this.nextFlush = null;
        await this.journal.syncLines?.();
      });
      this.lastFlush = this.nextFlush;
      this.lastGate = this.nextFlush;
    }
    void this.lastGate.then(() => {
      if (waiting) settle(waiting);
    });
  }

  private settle(id: number): Waiting | undefined {
    const waiting = this.waiting.get(id);
    this.waiting.delete(id);
    return waiting;
  }

  private end(cause: Error): void {
    if (this.stopped) return;
    const error =
      cause instanceof ThreadStoppedError
        ? cause
        : new ThreadStoppedError(THREAD_TEXTS.failed(String(cause)), {
            cause,
          });
    this.stopped = error;
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
    if (this.stopping) return;
    for (const listener of [...this.deathListeners]) listener(error);
  }
}
