/*
 * Checks the rules for names, texts, quantities, ids and search patterns against tables of inputs
 * and expected answers. A validator answers null for an acceptable value and otherwise the exact
 * French message, so a change of wording or of a limit shows up here. The cases sit mostly at the
 * edges of a range, one value inside and the next outside. The last group runs normalising,
 * validating and duplicate removal together, in the order the wizard's names go through them.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanPieceNames,
  likePattern,
  normalizeName,
  trimWhiteSpace,
  validateId,
  validateName,
  validateQuantite,
  validateText,
} from './rules';

/**
 * The messages are written out in full instead of being built from the rule texts, so the tests
 * pin what the user reads.
 */
const MISSING = 'Le nom de la pièce est obligatoire.';
const TOO_LONG = 'Le nom de la pièce ne peut pas dépasser 200 caractères.';
const CONTROL = 'Le nom de la pièce ne peut pas contenir de caractères de contrôle.';

describe('normalizeName', () => {
  // Trimming and collapsing use different sets: the next line character U+0085 is trimmed at the
  // ends, and tabs and line feeds inside a name stay for validateName to refuse. U+FEFF is not
  // white space, so it is kept. A name of spaces alone comes back as it was.
  it.each([
    ['  Salon  ', 'Salon'],
    ['Salle \u00A0 \u00A0de  bain', 'Salle de bain'],
    ['a\u2000\u200A\u202F\u205F\u3000\u1680b', 'a b'],
    ['a\u2028\u2029b', 'a b'],
    ['a\tb', 'a\tb'],
    ['a\nb', 'a\nb'],
    ['\u00A0Cave\u3000', 'Cave'],
    ['\u0085Grenier\u0085', 'Grenier'],
    ['\uFEFFCave', '\uFEFFCave'],
    ['   ', '   '],
    ['', ''],
  ])('%j becomes %j', (input, expected) => {
    expect(normalizeName(input)).toBe(expected);
  });
});

describe('trimWhiteSpace', () => {
  it('trims Unicode white space, next line included, but keeps the zero-width no-break space', () => {
    expect(trimWhiteSpace('\u0085\t x \n\u2029')).toBe('x');
    expect(trimWhiteSpace('\uFEFFx\uFEFF')).toBe('\uFEFFx\uFEFF');
  });
});

describe('validateName', () => {
  // The length is taken as typed, so 200 letters and one trailing space make 201 and are refused.
  // Control characters run from U+007F to U+009F as well as below the space; U+00A0 is the first
  // one accepted after them.
  it.each([
    ['Salon', null],
    ['x'.repeat(200), null],
    ['x'.repeat(201), TOO_LONG],
    [`${'x'.repeat(200)} `, TOO_LONG],
    ['   ', MISSING],
    ['\u00A0\u3000', MISSING],
    ['', MISSING],
    ['a\tb', CONTROL],
    ['a\nb', CONTROL],
    ['a\u007Fb', CONTROL],
    ['a\u009Fb', CONTROL],
    ['a\u00A0b', null],
    ['a\u00A1b', null],
  ])('%j gives %j', (name, expected) => {
    expect(validateName(name, 'la pièce')).toBe(expected);
  });

  // 300 spaces break both the emptiness and the length rule, and 201 control characters both the
  // length and the control rule; the message shows which check ran first.
  it('checks emptiness before length and length before control characters', () => {
    expect(validateName(' '.repeat(300), 'la pièce')).toBe(MISSING);
    expect(validateName('\u0001'.repeat(201), 'la pièce')).toBe(TOO_LONG);
  });

  // Each emoji is a surrogate pair, two units, so one more letter gives 201.
  it('counts UTF-16 code units: 100 emoji are 200 units', () => {
    expect(validateName('😀'.repeat(100), 'la pièce')).toBeNull();
    expect(validateName(`${'😀'.repeat(100)}a`, 'la pièce')).toBe(TOO_LONG);
  });

  it.each([
    ['le carton', 'Le nom de le carton est obligatoire.'],
    ["l'objet", "Le nom de l'objet est obligatoire."],
  ])('inserts %j unchanged', (what, expected) => {
    expect(validateName(' ', what)).toBe(expected);
  });
});

describe('validateText', () => {
  const label = 'La description';
  // Unlike a name, a text may be empty and may hold line feeds and carriage returns; a tab is
  // still refused.
  it.each([
    ['', null],
    ['x'.repeat(2000), null],
    ['x'.repeat(2001), 'La description ne peut pas dépasser 2000 caractères.'],
    ['ligne 1\nligne 2\r\nligne 3', null],
    ['a\tb', 'La description contient des caractères de contrôle non autorisés.'],
    ['a\u0000b', 'La description contient des caractères de contrôle non autorisés.'],
    ['a\u0085b', 'La description contient des caractères de contrôle non autorisés.'],
    ['a\u00A0b', null],
  ])('%j gives %j', (text, expected) => {
    expect(validateText(text, label)).toBe(expected);
  });

  it('uses the label it is given', () => {
    expect(validateText('\t', "L'emplacement")).toBe(
      "L'emplacement contient des caractères de contrôle non autorisés.",
    );
  });
});

describe('validateQuantite', () => {
  const refused = 'La quantité doit être un entier entre 1 et 1 000 000.';
  // Both bounds are included. 2.5 lies within the range and is refused only for not being an
  // integer.
  it.each([
    [1, null],
    [1_000_000, null],
    [0, refused],
    [-1, refused],
    [1_000_001, refused],
    [2.5, refused],
    [Number.NaN, refused],
    [Number.POSITIVE_INFINITY, refused],
  ])('%d gives %j', (quantite, expected) => {
    expect(validateQuantite(quantite)).toBe(expected);
  });
});

describe('validateId', () => {
  // Only the form of the id is checked: 0 and negative numbers pass, whether or not such a row
  // exists.
  it.each([0, 1, -4, Number.MAX_SAFE_INTEGER])('accepts %d', (id) => {
    expect(validateId(id)).toBeNull();
  });

  // The text '12' is refused, not converted. From 2 ** 53 upwards neighbouring integers can share
  // one number, so an id there could point to another row.
  it.each([
    1.5,
    Number.NaN,
    Number.MAX_SAFE_INTEGER + 1,
    2 ** 63,
    Number.POSITIVE_INFINITY,
    '12',
    null,
  ])('refuses %j', (id) => {
    expect(validateId(id)).toBe('Identifiant invalide.');
  });
});

describe('likePattern', () => {
  // In the last case each of the three characters gets its own backslash. Escaping the backslash
  // after "%" and "_" would double the backslashes just added for them.
  it.each([
    ['salon', '%salon%'],
    ['50%', '%50\\%%'],
    ['a_b', '%a\\_b%'],
    ['\\', '%\\\\%'],
    ['\\%_', '%\\\\\\%\\_%'],
  ])('%j becomes %j', (text, expected) => {
    expect(likePattern(text)).toBe(expected);
  });
});

describe('cleanPieceNames', () => {
  it('keeps the first form of names that differ by case, in order', () => {
    expect(cleanPieceNames(['Salon', 'salon', 'Cuisine', 'SALON'])).toEqual(['Salon', 'Cuisine']);
  });

  // Both spellings of the bathroom share the key "salle de bain", so the second is dropped as a
  // duplicate; the other four fail validateName.
  it('normalises before comparing and drops invalid names', () => {
    expect(
      cleanPieceNames([
        '  Salle  de bain ',
        'salle de\u00A0bain',
        '',
        '  ',
        'a\tb',
        'x'.repeat(201),
      ]),
    ).toEqual(['Salle de bain']);
  });

  // As typed the name has 204 units and would be refused; it is normalised to 200 before the
  // length check.
  it('keeps a name that is too long only with its removable spaces', () => {
    expect(cleanPieceNames([`  ${'x'.repeat(200)}  `])).toEqual(['x'.repeat(200)]);
  });

  // Folding only the letters A to Z would keep all four names.
  it('compares with full Unicode lower-casing', () => {
    expect(cleanPieceNames(['ÉTUDE', 'étude', 'Ωmega', 'ωmega'])).toEqual(['ÉTUDE', 'Ωmega']);
  });
});
