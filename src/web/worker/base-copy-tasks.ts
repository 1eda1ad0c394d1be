// The copies of the base in the web build, served in the worker that holds the base: the
// same rules as on the desktop (storage/copies/base-copies.ts), on the pool's files. A saved
// copy comes back as a file to download under the desktop's name; an opened one takes the
// base's place, and the start-up opens the new base again (web-startup.ts).
import { CopyRefusedError } from '../../kernel/errors';
import {
  BASE_COPY_BYTES_MAX,
  BASE_COPY_MEGABYTES_MAX,
  baseCopyFileName,
} from '../../protocol/base-copy';
import { localDay } from '../../protocol/local-day';
import { saveCopyOf } from '../../storage/copies/base-copies';
import { COPY_TEXTS } from '../../storage/copies/copy-texts';
import type { ExportedFile } from '../../ui/api/spreadsheet-client';
import type { FileTaskHost, FileTasks } from './file-tasks';

const SQLITE_TYPE = 'application/vnd.sqlite3';

export function baseCopyTasks({ startup }: FileTaskHost): FileTasks {
  return {
    saveCopy(): ExportedFile {
      const base = startup.base;
      if (base === null) throw new Error('a copy of the base: no base is open');
      const bytes = saveCopyOf(base);
      return {
        name: baseCopyFileName(localDay(new Date())),
        content: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: SQLITE_TYPE }),
      };
    },

    async openCopy(file: Blob): Promise<void> {
      // The page's menu refuses these before sending; the worker holds to them all the same.
      if (!(file instanceof Blob) || file.size === 0)
        throw new CopyRefusedError(COPY_TEXTS.notDatabase);
      if (file.size > BASE_COPY_BYTES_MAX)
        throw new CopyRefusedError(COPY_TEXTS.tooLarge(BASE_COPY_MEGABYTES_MAX));
      startup.openCopy(new Uint8Array(await file.arrayBuffer()));
    },
  };
}
