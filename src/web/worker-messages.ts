// What the page and the database worker say to each other: the same operations and start-up
// views that cross HTTP and the event stream on the desktop, as messages.
import type { WireError } from '../protocol/api';
import type { StartupView } from '../protocol/startup-view';

export type WorkerRequest =
  | { readonly kind: 'call'; readonly operation: string; readonly args: readonly unknown[] }
  | { readonly kind: 'view' }
  | { readonly kind: 'press'; readonly key: string }
  /** The page was hidden or is going away: a closing snapshot of the changes so far. */
  | { readonly kind: 'hidden' }
  | { readonly kind: 'log'; readonly context: string; readonly message: string }
  /** A call of one of the page's file services (file-services.ts), served by the worker. */
  | {
      readonly kind: 'files';
      readonly service: FileServiceName;
      readonly call: string;
      readonly args: readonly unknown[];
    };

/** The page's file services, by their names in `FileServices`. */
export type FileServiceName = 'spreadsheets' | 'documents' | 'baseCopy' | 'journal';

export interface NumberedRequest {
  readonly id: number;
  readonly request: WorkerRequest;
}

export type WorkerNotice =
  | { readonly kind: 'answer'; readonly id: number; readonly result: unknown }
  | { readonly kind: 'refusal'; readonly id: number; readonly error: WireError }
  | { readonly kind: 'view'; readonly view: StartupView };
