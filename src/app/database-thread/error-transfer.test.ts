/*
 * Sends errors through the same three stages as a real crossing (packed to a plain value, cloned,
 * rebuilt) and compares what comes out with what went in. Errors of a known class must return as
 * that class with their fields; anything else must return as a ThreadFailure with the same text.
 * The last test leaves the crossing aside and checks the shared table of kinds against itself.
 */
import { describe, expect, it } from 'vitest';
import { DeleteBlockedError, ValidationError } from '../../inventory/model/change-refusals';
import {
  DatabaseCorruptError,
  DatabaseInUseError,
  DatabaseMissingError,
  DataFolderError,
  FileSystemError,
  SchemaTooNewError,
  SqliteError,
  StorageUnavailableError,
} from '../../kernel/errors';
import { ERROR_KINDS } from '../../protocol/error-kinds';
import { kindOf, packError, ThreadFailure, unpackError } from './error-transfer';

/** As a worker's message carries it: a structured clone, which keeps no class. */
function crossed(error: unknown): Error {
  return unpackError(structuredClone(packError(error)));
}

describe('an error across the database thread', () => {
  it.each<[string, Error]>([
    ['validation', new ValidationError('Le nom de la pièce est obligatoire.')],
    ['delete-blocked', new DeleteBlockedError('Impossible de supprimer cette pièce.')],
    ['storage', new StorageUnavailableError('Le disque est plein : rien n’a été enregistré.')],
    ['schema-too-new', new SchemaTooNewError('Fichier d’une version plus récente.')],
    ['corrupt', new DatabaseCorruptError('Base de données corrompue ou illisible.')],
    ['data-folder', new DataFolderError('Le dossier des données est inaccessible.')],
    ['in-use', new DatabaseInUseError('Quorvale est déjà ouvert.')],
    ['missing', new DatabaseMissingError('Le fichier de données est introuvable.')],
    ['sqlite', new SqliteError(13, 'database or disk is full', 'execute', 'INSERT INTO pieces')],
    ['file-system', new FileSystemError('EACCES', '/données/quorvale.db', 13, 'access-denied')],
  ])('%s comes back as its class, with its message and its fields', (kind, error) => {
    const back = crossed(error);
    expect(kindOf(error)).toBe(kind);
    // The class is taken from the original, so a kind rebuilt as another error class fails even
    // when its message is right.
    expect(back).toBeInstanceOf(error.constructor);
    expect(back).toEqual(error);
    expect(String(back)).toBe(String(error));
  });

  it.each<[string, unknown]>([
    ['an error of no known class', new TypeError('The database connection is not open')],
    ['a thrown text', 'perdu'],
  ])('%s comes back as a failure that reads as the original', (_case, thrown) => {
    // The TypeError's text is "TypeError: The database connection is not open". ThreadFailure
    // returns that stored text from toString, so its own name does not show, and packing it again
    // finds the same text.
    const back = crossed(thrown);
    expect(kindOf(thrown)).toBe('failure');
    expect(back).toBeInstanceOf(ThreadFailure);
    expect(String(back)).toBe(String(thrown));
    // Once across, it is still a failure: a second crossing keeps its text.
    expect(String(crossed(back))).toBe(String(thrown));
  });

  it('sends every kind the user reads as a kind the page shows, and every other as one it does not', () => {
    // A kind sent as itself passes by definition; the check bears on rows whose `sentAs` names
    // another kind, which must agree on both flags.
    for (const row of Object.values(ERROR_KINDS)) {
      const sent = ERROR_KINDS[row.sentAs];
      expect([sent.page, sent.forUser]).toEqual([row.page, row.forUser]);
    }
  });
});
