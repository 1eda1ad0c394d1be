/*
 * Follows a failure from its wire form to the text on screen. `errorFromWire` turns a kind and
 * message into an error class, and `messageFor` uses that class to choose between the error's own
 * sentence and the caller's general one. The last case runs both steps together on an unknown
 * kind.
 */
import { describe, expect, it } from 'vitest';
import { DeleteBlockedError, ValidationError } from '../../inventory/model/change-refusals';
import type { WireError } from '../../protocol/api';
import {
  errorFromWire,
  messageFor,
  pageClassOf,
  StoreRequestError,
  StoreUnavailableError,
} from './page-errors';

describe('a failure from the wire', () => {
  it.each([
    ['validation', ValidationError, 'Le nom de la pièce est obligatoire.'],
    ['delete-blocked', DeleteBlockedError, 'Impossible de supprimer cette pièce.'],
  ] as const)('%s keeps its class and French message', (kind, type, message) => {
    // The class has to be rebuilt from `kind`, because the later choice of text relies on
    // `instanceof`.
    const error = errorFromWire({ kind, message });
    expect(error).toBeInstanceOf(type);
    expect(error.message).toBe(message);
  });

  it('storage keeps its French message: full disk, read-only file, file gone', () => {
    const message = "Le disque est plein : la modification n'a pas été enregistrée.";
    const error = errorFromWire({ kind: 'storage', message });
    expect(error).toBeInstanceOf(StoreUnavailableError);
    expect(error.message).toBe(message);
  });

  // These kinds are not meant for the user, so the message gains its kind as a prefix;
  // "unavailable" too becomes a request error, not `StoreUnavailableError`.
  it.each(['failure', 'bad-request', 'unavailable'] as const)(
    '%s becomes a technical failure',
    (kind) => {
      const error = errorFromWire({ kind, message: 'SqliteError: disk I/O error' });
      expect(error).toBeInstanceOf(StoreRequestError);
      expect(error).not.toBeInstanceOf(ValidationError);
      expect(error.message).toBe(`${kind}: SqliteError: disk I/O error`);
    },
  );
});

describe('the text the page shows for a failure', () => {
  const general = "L'opération a échoué.";
  // The first three classes show their own message. The `TypeError` and the bare string match no
  // page class, so they count as "request" and give the general text.
  it.each<[string, unknown, string]>([
    ['a refused input', new ValidationError('Le nom est obligatoire.'), 'Le nom est obligatoire.'],
    ['a blocked deletion', new DeleteBlockedError('Pièce non vide.'), 'Pièce non vide.'],
    ['a full disk', new StoreUnavailableError('Le disque est plein.'), 'Le disque est plein.'],
    ['a technical failure', new StoreRequestError('failure: SqliteError'), general],
    ['an error of the page itself', new TypeError('x is undefined'), general],
    ['a thrown text', 'perdu', general],
  ])('%s', (_case, error, shown) => {
    expect(messageFor(error, general)).toBe(shown);
  });

  it('holds a kind it does not know as a technical failure, never as a sentence for the user', () => {
    // The cast gets a kind outside the union past the type checker. No row is found for it, so the
    // error becomes a `StoreRequestError` reading "nouveau: Texte.".
    const error = errorFromWire({ kind: 'nouveau' as WireError['kind'], message: 'Texte.' });
    expect(error).toBeInstanceOf(StoreRequestError);
    expect(pageClassOf(error)).toBe('request');
    expect(messageFor(error, general)).toBe(general);
  });
});
