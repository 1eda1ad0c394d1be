// The journal in the browser: one file a day in the data folder's plain files
// ("/journaux/quorvale-{date}.log"), a line per record, as the desktop keeps its own.
import type { Journal, LogLevel } from '../../kernel/journal';
import type { PlainFiles } from './plain-files';

export const JOURNAL_FOLDER = '/journaux';

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export class WebJournal implements Journal {
  constructor(private readonly plain: PlainFiles) {}

  writeMessage(message: string, level: LogLevel): void {
    this.line(level, message);
  }

  writeError(context: string, error: unknown): void {
    this.line('ERROR', `${context} : ${errorText(error)}`);
  }

  writeAudit(text: string): void {
    this.line('AUDIT', `Audit : ${text}`);
  }

  private line(level: string, text: string): void {
    const now = new Date();
    const day = now.toISOString().slice(0, 10);
    const line = `${now.toISOString()} ${level} ${text}\n`;
    this.plain.append(`${JOURNAL_FOLDER}/quorvale-${day}.log`, new TextEncoder().encode(line));
  }
}
