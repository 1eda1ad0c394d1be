// The last resort of a run whose file no longer sits at its path (its disk or share gone,
// its folder removed and no copy could be written back): before the connection closes, and
// with it the only way to the data, a complete copy is written where it can be. The caller
// gives the folders in the order it prefers them (the data folder when it is back, then the
// user's own folders); the copy takes a dated name that never replaces a file.
import { toFileSystemError } from '../../kernel/file-system-error';
import type { Clock, Journal } from '../../kernel/journal';
import { fileStamp, flushFolder, freeName, placeUnderName, removeQuietly } from '../file-system';
import type { StorageFiles } from '../storage-files';
import type { DriverConnection } from './sqlite-driver';
import { STORAGE_LOG_TEXTS } from '../storage-texts';

/** What the end of a run left of its data. */
export type ClosingOutcome =
  { readonly unsaved: false } | { readonly unsaved: true; readonly rescue: string | null };

export const NOTHING_UNSAVED: ClosingOutcome = { unsaved: false };

/** Answers where the copy was written, or null when no folder took it. */
export function writeRescueCopy(
  db: DriverConnection,
  folders: readonly string[],
  parts: { readonly files: StorageFiles; readonly journal: Journal; readonly clock: Clock },
): string | null {
  const { files, journal } = parts;
  const name = `quorvale-secours-${fileStamp(parts.clock())}.db`;
  for (const folder of folders) {
    if (files.facts(folder)?.isFile !== false) continue;
    const target = freeName(files, files.join(folder, name));
    const temporary = `${target}.writing`;
    try {
      db.prepare('VACUUM INTO ?').run([temporary]);
      files.flush(temporary);
      placeUnderName(files, temporary, target);
      flushFolder(files, folder);
      journal.writeMessage(STORAGE_LOG_TEXTS.rescueWritten(target), 'ERROR');
      return target;
    } catch (error) {
      removeQuietly(files, temporary);
      journal.writeError(STORAGE_LOG_TEXTS.rescueCopy, toFileSystemError(error, target));
    }
  }
  journal.writeMessage(STORAGE_LOG_TEXTS.rescueImpossible, 'ERROR');
  return null;
}
