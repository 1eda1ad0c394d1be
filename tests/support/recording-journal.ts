// A journal that keeps what it is told, for tests that check the log lines a behaviour writes.
import type { Journal, LogLevel } from '../../src/kernel/journal';

export interface RecordedMessage {
  message: string;
  level: LogLevel;
}

export interface RecordedError {
  context: string;
  /** String(error): the error's usual textual form. */
  text: string;
  error: unknown;
}

export class RecordingJournal implements Journal {
  readonly messages: RecordedMessage[] = [];
  readonly errors: RecordedError[] = [];
  readonly audits: string[] = [];

  writeMessage(message: string, level: LogLevel): void {
    this.messages.push({ message, level });
  }

  writeError(context: string, error: unknown): void {
    this.errors.push({ context, text: String(error), error });
  }

  writeAudit(text: string): void {
    this.audits.push(text);
  }

  /** The contexts of the error records, in order. */
  errorContexts(): string[] {
    return this.errors.map((record) => record.context);
  }
}
