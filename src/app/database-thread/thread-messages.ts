// What the main thread and the database thread say to each other. Every request carries a
// number; the thread answers each one, in the order received, with the same number.
import type { LogLevel } from '../../kernel/journal';
import type { OpeningStep } from '../../storage/opening-steps';
import type { TransferredError } from './error-transfer';

export type ThreadRequest =
  | { readonly kind: 'open'; readonly databasePath: string; readonly allowNewFile?: boolean }
  | { readonly kind: 'restore'; readonly databasePath: string; readonly snapshot: string }
  | { readonly kind: 'newest-snapshot'; readonly databasePath: string }
  /** `force`: a snapshot even when this connection changed nothing (a thread opened to end the run). */
  | { readonly kind: 'closing-snapshot'; readonly force?: boolean }
  /** Answers the ClosingOutcome; a file no longer at its path is copied into `rescueFolders`. */
  | { readonly kind: 'close'; readonly rescueFolders?: readonly string[] }
  | { readonly kind: 'save-copy' }
  | { readonly kind: 'open-copy'; readonly bytes: ArrayBuffer }
  | { readonly kind: 'call'; readonly operation: string; readonly args: readonly unknown[] }
  | { readonly kind: 'task'; readonly task: string; readonly args: readonly unknown[] };

export interface NumberedRequest {
  readonly id: number;
  readonly request: ThreadRequest;
}

export type ThreadNotice =
  | { readonly kind: 'answer'; readonly id: number; readonly result: unknown }
  | { readonly kind: 'refusal'; readonly id: number; readonly error: TransferredError }
  | { readonly kind: 'step'; readonly step: OpeningStep }
  | { readonly kind: 'message'; readonly message: string; readonly level: LogLevel }
  | { readonly kind: 'audit'; readonly texts: readonly string[] }
  | { readonly kind: 'error'; readonly context: string; readonly error: TransferredError };
