// The page's way into the log journal: failures it meets are posted to the Node process,
// which writes them as error records. Posting never fails its caller.

export interface PageLog {
  /** Writes an error record under `context` with the error's technical description. */
  writeError(context: string, error: unknown): void;
}
