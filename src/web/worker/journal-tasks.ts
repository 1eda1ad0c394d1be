// The journal saved from « À propos » in the web build: its daily files, which only the
// application reaches in the browser's storage, as one text file named after the day.
import { localDay } from '../../protocol/local-day';
import type { ExportedFile } from '../../ui/api/spreadsheet-client';
import type { FileTaskHost, FileTasks } from './file-tasks';

export function journalFileName(day: string): string {
  return `quorvale-journal-${day}.txt`;
}

export function journalTasks({ journal }: FileTaskHost): FileTasks {
  return {
    saveJournal(): ExportedFile {
      return {
        name: journalFileName(localDay(new Date())),
        content: new Blob([journal.wholeText()], { type: 'text/plain;charset=utf-8' }),
      };
    },
  };
}
