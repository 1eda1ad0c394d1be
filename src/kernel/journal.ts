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
  /**
   * Puts the lines written so far on the disk (fsync), so that a change is acknowledged
   * only once its audit lines would survive a power cut. Lines written while it runs may be
   * left to the next one. A journal kept in memory has none. Never rejects.
   */
  syncLines?(): Promise<void>;
}

/** Gives the current time; injected so that tests can fix it. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
