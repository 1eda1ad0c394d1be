// The time a file's reading may take, and the way to stop it from outside. The readers ask
// at each chunk of a part and at each row: a reading past its time, or one whose user chose
// another file or left, ends there with its French refusal, and nothing of it is kept.
import { SpreadsheetRefusedError } from './sheet-grid';
import { READING_SECONDS_MAX } from './spreadsheet-limits';
import { SPREADSHEET_TEXTS } from './sheet-file-texts';

export class ReadingBudget {
  private readonly deadline: number;
  private stopped: SpreadsheetRefusedError | null = null;

  constructor(seconds = READING_SECONDS_MAX) {
    this.deadline = performance.now() + seconds * 1000;
  }

  /** Ends the reading at its next question, with this French refusal. */
  stop(message: string = SPREADSHEET_TEXTS.readingCancelled): void {
    this.stopped ??= new SpreadsheetRefusedError(message);
  }

  /** Throws the refusal of a reading that was stopped or ran out of its time. */
  check(): void {
    if (this.stopped !== null) throw this.stopped;
    if (performance.now() > this.deadline) {
      this.stopped = new SpreadsheetRefusedError(SPREADSHEET_TEXTS.readingTooLong);
      throw this.stopped;
    }
  }
}
