// The journal in the browser: one file a day in the data folder's plain files
// ("/journaux/quorvale-{date}.log"), a line per record, as the desktop keeps its own. Only
// the application reaches them there, so the user takes them away as one text file.
import type { Journal, LogLevel } from '../../kernel/journal';
import type { PlainFiles } from './plain-files';

export const JOURNAL_FOLDER = '/journaux';
const DAY_FILE = /^quorvale-\d{4}-\d{2}-\d{2}\.log$/;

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

  /** Every daily file in date order (the names sort by their date), each under its name. */
  wholeText(): string {
    const prefix = `${JOURNAL_FOLDER}/`;
    const days = this.plain
      .paths()
      .filter((path) => path.startsWith(prefix) && DAY_FILE.test(path.slice(prefix.length)))
      .sort();
    const decoder = new TextDecoder();
    return days
      .map((path) => {
        const text = decoder.decode(this.plain.get(path)?.bytes);
        return `===== ${path.slice(prefix.length)} =====\n${text}${text.endsWith('\n') ? '' : '\n'}`;
      })
      .join('');
  }

  private line(level: string, text: string): void {
    const now = new Date();
    const day = now.toISOString().slice(0, 10);
    const line = `${now.toISOString()} ${level} ${text}\n`;
    this.plain.append(`${JOURNAL_FOLDER}/quorvale-${day}.log`, new TextEncoder().encode(line));
  }
}
