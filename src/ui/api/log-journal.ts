// The page's way into the log journal: failures it meets are posted to the Node process,
// which writes them as error records. Posting never fails its caller.

export interface PageLog {
  /**
   * Writes an error record with the error's technical description: under the journal context
   * of `context` when it names a kind of report (protocol/page-log.ts), else as a failed
   * change whose message begins with `context`.
   */
  writeError(context: string, error: unknown): void;
}
