// The page's side of the database worker: the store's interface, the start-up channel and
// the page log, each a message to the worker, where the desktop's page makes an HTTP
// request. A refusal comes back under its wire kind and becomes the same class as over HTTP.
import type { InventoryClient, OperationName } from '../../inventory/model/operations';
import { OPERATION_NAMES } from '../../protocol/operation-params';
import type { StartupView } from '../../protocol/startup-view';
import type { PageLog } from '../../ui/api/log-journal';
import { describeError } from '../../ui/api/page-log-client';
import type { StartupChannel } from '../../ui/api/startup-channel';
import { dataUnavailableCard } from '../../app/startup-cards';
import { errorFromWire, StoreRequestError } from '../../ui/api/page-errors';
import type { FileServices } from '../../ui/api/file-services';
import type { WorkerNotice, WorkerRequest } from '../worker-messages';
import { workerFileServices } from './worker-file-services';

export interface WorkerServices {
  readonly store: InventoryClient;
  readonly startup: StartupChannel;
  readonly log: PageLog;
  readonly files: FileServices;
  /** Tells the worker the page was hidden; nothing to wait for. */
  hidden(): void;
}

export function workerServices(worker: Worker): WorkerServices {
  let next = 1;
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  const watchers = new Set<(view: StartupView) => void>();

  worker.addEventListener('message', (event: MessageEvent<WorkerNotice>) => {
    const notice = event.data;
    if (notice.kind === 'view') {
      for (const watcher of [...watchers]) watcher(notice.view);
      return;
    }
    const call = waiting.get(notice.id);
    waiting.delete(notice.id);
    if (notice.kind === 'answer') call?.resolve(notice.result);
    else call?.reject(errorFromWire(notice.error));
  });

  // A worker that dies (out of memory, a failed load of its script) answers nothing more:
  // what waits is refused, and the page shows the desktop's card for a dead database thread.
  let dead = false;
  worker.addEventListener('error', (event) => {
    dead = true;
    const failure = new StoreRequestError(`database worker: ${event.message}`);
    for (const call of waiting.values()) call.reject(failure);
    waiting.clear();
    const view: StartupView = { kind: 'message', generation: -1, screen: dataUnavailableCard };
    for (const watcher of [...watchers]) watcher(view);
  });

  const ask = (request: WorkerRequest): Promise<unknown> =>
    new Promise((resolve, reject) => {
      if (dead) {
        reject(new StoreRequestError('database worker: ended'));
        return;
      }
      const id = next;
      next += 1;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, request });
    });

  const store: Partial<Record<OperationName, (...args: unknown[]) => Promise<unknown>>> = {};
  for (const operation of OPERATION_NAMES) {
    // Structured cloning drops nothing the store's arguments hold; undefined stays undefined.
    store[operation] = (...args) => ask({ kind: 'call', operation, args });
  }

  return {
    store: store as unknown as InventoryClient,
    startup: {
      current: async () => (await ask({ kind: 'view' })) as StartupView,
      watch(onView) {
        watchers.add(onView);
        return () => watchers.delete(onView);
      },
      press: async (key) => {
        await ask({ kind: 'press', key });
      },
    },
    log: {
      writeError(context, error) {
        void ask({ kind: 'log', context, message: describeError(error) }).catch(() => undefined);
      },
    },
    files: workerFileServices(ask),
    hidden() {
      void ask({ kind: 'hidden' }).catch(() => undefined);
    },
  };
}
