import { describe, expect, it } from 'vitest';
import { DeleteBlockedError, ValidationError } from '../../inventory/model/change-refusals';
import type { OperationName } from '../../inventory/model/operations';
import {
  errorFromWire,
  requestBody,
  StoreRequestError,
  StoreUnavailableError,
} from './store-client';

describe('the body of a store request', () => {
  it.each<[OperationName, unknown[], Record<string, unknown>]>([
    ['listPieces', [], {}],
    ['listPieces', ['salon'], { search: 'salon' }],
    ['listCartons', [], { pieceId: null }],
    ['listCartons', [null, 'bleu'], { pieceId: null, search: 'bleu' }],
    ['listObjets', [7, ''], { cartonId: 7, search: '' }],
    ['countTotals', [], {}],
    ['addObjet', ['Lampe', 3, 2, ''], { nom: 'Lampe', cartonId: 3, quantite: 2, description: '' }],
    [
      'updatePiece',
      [1, 'Salon', 'd', 'e', true],
      { id: 1, nom: 'Salon', description: 'd', emplacement: 'e', piecesDeBase: true },
    ],
    ['addBasePieces', [['Salon', 'Cave']], { names: ['Salon', 'Cave'] }],
  ])('%s %j', (operation, args, body) => {
    expect(requestBody(operation, args)).toEqual(body);
  });
});

describe('a failure from the wire', () => {
  it.each([
    ['validation', ValidationError, 'Le nom de la pièce est obligatoire.'],
    ['delete-blocked', DeleteBlockedError, 'Impossible de supprimer cette pièce.'],
  ] as const)('%s keeps its class and French message', (kind, type, message) => {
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
