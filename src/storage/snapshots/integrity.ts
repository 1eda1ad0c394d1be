// The integrity check that every opening runs before anything else reads or changes the
// file. A damaged file is never repaired in place: the start-up offers a restore instead.
import { DatabaseCorruptError } from '../../kernel/errors';
import type { SqlConnection } from '../connection/sql-connection';
import { STORAGE_TEXTS } from '../storage-texts';

export function checkIntegrity(connection: SqlConnection): void {
  const result = connection.singleValue('PRAGMA quick_check') ?? '';
  if (result.toLowerCase() !== 'ok') throw new DatabaseCorruptError(STORAGE_TEXTS.corrupt(result));
}
