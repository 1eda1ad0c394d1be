// What the storage and inventory layers need of the log journal. The application's AppLog
// implements it; tests use a recording journal. A journal never fails its caller.

export type LogLevel = 'WARN' | 'ERROR' | 'AUDIT';

export interface Journal {
  /** A message line in the info file. */
  writeMessage(message: string, level: LogLevel): void;
  /** An error record in the error file: the context line, then the error's text. */
  writeError(context: string, error: unknown): void;
  /** The audit line "Audit : {text}" at level AUDIT. */
  writeAudit(text: string): void;
}

/** Gives the current time; injected so that tests can fix it. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
