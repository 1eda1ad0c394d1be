/*
 * Calls the three save checks directly with plain values, with no form drawn, and compares the
 * whole answer: either the message with its field, or the result. Each group covers one kind of
 * item, with refused values, accepted values and, for boxes and objects, which fault is reported
 * first when several are present. The expected French messages are written out, so a change of
 * wording in the rules or the form texts fails here.
 */
import { describe, expect, it } from 'vitest';
import { checkCartonForm, checkObjetForm, checkPieceForm } from './form-checks';

const QUANTITY_MESSAGE = 'La quantité doit être un entier entre 1 et 1 000 000.';
const NAME_REQUIRED = 'Le champ « Nom » est obligatoire.';

describe('the room form checks', () => {
  // Each row is name, description, message, field. The no-break and ideographic spaces count as
  // blank, while a tab inside a name is a control character. The lengths 201 and 2001 are one past
  // the limits of 200 and 2000.
  it.each([
    ['', '', NAME_REQUIRED, 'nom'],
    ['   ', '', NAME_REQUIRED, 'nom'],
    ['\u00A0\u3000', '', NAME_REQUIRED, 'nom'],
    [
      'Salon\tbleu',
      '',
      'Le nom de la pièce ne peut pas contenir de caractères de contrôle.',
      'nom',
    ],
    ['x'.repeat(201), '', 'Le nom de la pièce ne peut pas dépasser 200 caractères.', 'nom'],
    [
      'Salon',
      'un\ttab',
      'La description contient des caractères de contrôle non autorisés.',
      'description',
    ],
    [
      'Salon',
      'x'.repeat(2001),
      'La description ne peut pas dépasser 2000 caractères.',
      'description',
    ],
  ])(
    'refuses the name %j with the description %j, in the field at fault',
    (nom, description, message, field) => {
      expect(checkPieceForm({ nom, description })).toEqual({ error: message, field });
    },
  );

  // The empty quantity and the control character in `emplacement` would be faults if they were
  // looked at. The checks copy just their own fields, so neither value can cause a refusal or slip
  // into the result.
  it('checks only the fields the room has, whatever else the values carry', () => {
    const values = { nom: 'Salon', description: '', quantite: '', emplacement: '\u0007' };
    expect(checkPieceForm(values)).toEqual({ result: { nom: 'Salon', description: '' } });
    expect(checkCartonForm({ ...values, pieceId: 3 })).toEqual({
      result: { nom: 'Salon', pieceId: 3, description: '' },
    });
  });

  // The line feed in the description is accepted, unlike the tab refused above.
  it('answers the texts exactly as typed, spaces included', () => {
    expect(checkPieceForm({ nom: '  Salon   bleu ', description: ' près\nde la porte ' })).toEqual({
      result: { nom: '  Salon   bleu ', description: ' près\nde la porte ' },
    });
  });
});

describe('the box form checks', () => {
  // The description stays wrong in both calls, which shows that the room and then the name take
  // precedence over it.
  it('asks for the room before anything else, then for the name', () => {
    expect(checkCartonForm({ pieceId: null, nom: '', description: '\t' })).toEqual({
      error: 'Le champ « Pièce » est obligatoire.',
      field: 'parent',
    });
    expect(checkCartonForm({ pieceId: 3, nom: '', description: '\t' })).toEqual({
      error: NAME_REQUIRED,
      field: 'nom',
    });
  });

  // U+0085 is a control character beyond ASCII; at the end of a name it must be refused, not
  // trimmed away.
  it("names the box in the store's own words", () => {
    expect(checkCartonForm({ pieceId: 3, nom: 'A\u0085', description: '' })).toEqual({
      error: 'Le nom de le carton ne peut pas contenir de caractères de contrôle.',
      field: 'nom',
    });
  });

  it('answers the chosen room and the texts as typed', () => {
    expect(checkCartonForm({ pieceId: 3, nom: ' Livres ', description: '' })).toEqual({
      result: { nom: ' Livres ', pieceId: 3, description: '' },
    });
  });
});

describe('the object form checks', () => {
  // A passing set of values: each test overrides one field, so a refusal can come from that field
  // alone.
  const valid = { cartonId: 5, nom: 'Lampe', quantite: '1', description: '' };

  // Being convertible to a number is not enough: "007" and "1e3" would give 7 and 1000, both in
  // range, yet are refused for how they are written. "0" and "1000001" lie just outside the range.
  it.each(['007', '0', '1000001', '', '  ', '12a', '+5', '-1', '1.5', '1e3'])(
    'refuses the quantity %j',
    (quantite) => {
      expect(checkObjetForm({ ...valid, quantite })).toEqual({
        error: QUANTITY_MESSAGE,
        field: 'quantite',
      });
    },
  );

  // Both ends of the range are accepted, and the text comes back as a number.
  it.each([
    ['1', 1],
    ['1000000', 1000000],
    ['42', 42],
  ])('accepts the quantity %j as %d', (quantite, number) => {
    expect(checkObjetForm({ ...valid, quantite })).toEqual({
      result: { nom: 'Lampe', cartonId: 5, quantite: number, description: '' },
    });
  });

  // Each call mends one more field and leaves the later ones wrong, so the next fault in order
  // must surface. checkObjetForm converts the quantity before it looks at the name, but a bad
  // quantity is still reported after a bad name.
  it('checks the box, then the name, then the quantity, then the description', () => {
    const allWrong = { cartonId: null, nom: ' ', quantite: '0', description: '\u0007' };
    expect(checkObjetForm(allWrong)).toEqual({
      error: 'Le champ « Carton » est obligatoire.',
      field: 'parent',
    });
    expect(checkObjetForm({ ...allWrong, cartonId: 5 })).toEqual({
      error: NAME_REQUIRED,
      field: 'nom',
    });
    expect(checkObjetForm({ ...allWrong, cartonId: 5, nom: 'Lampe' })).toEqual({
      error: QUANTITY_MESSAGE,
      field: 'quantite',
    });
    expect(checkObjetForm({ ...allWrong, cartonId: 5, nom: 'Lampe', quantite: '2' })).toEqual({
      error: 'La description contient des caractères de contrôle non autorisés.',
      field: 'description',
    });
  });

  it("uses the object's own words in the name messages", () => {
    expect(checkObjetForm({ ...valid, nom: 'x'.repeat(201) })).toEqual({
      error: "Le nom de l'objet ne peut pas dépasser 200 caractères.",
      field: 'nom',
    });
  });
});
