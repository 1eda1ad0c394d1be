/*
 * Checks how a store call's positional arguments become the named fields of its request body, one
 * operation and argument list per row.
 */
import { describe, expect, it } from 'vitest';
import type { OperationName } from '../../inventory/model/operations';
import { requestBody } from './store-client';

describe('the body of a store request', () => {
  // An omitted `pieceId` is sent as null, while an omitted `search` is left out. `addBasePieces`
  // nests its array because the whole list is one argument.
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
    // `toEqual` ignores keys whose value is undefined, so such a key would also pass as left out.
    expect(requestBody(operation, args)).toEqual(body);
  });
});
