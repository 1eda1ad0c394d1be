/*
 * Checks how a parent list keeps its hints, builds its labels and picks its first selection, on
 * literal lists without a store. The first case passes the filtered choices on to the label
 * function, so both steps are checked on the same data.
 */
import { describe, expect, it } from 'vitest';
import type { ParentChoice } from './dialog-host';
import { choiceLabel, initialChoiceId, withSharedNameHints } from './parent-choices';

const choice = (id: number, nom: string, hint: string): ParentChoice => ({ id, nom, hint });

describe('the hints of a parent list', () => {
  it('keeps the hints of names shared regardless of letter case, and only those', () => {
    // Lower-cased, "cuisine" and "étage" each count two and "salon" one, so only Salon loses its
    // hint; the accented pair needs É folded to é.
    const choices = withSharedNameHints([
      choice(1, 'Cuisine', 'haut'),
      choice(2, 'Salon', 'grand'),
      choice(3, 'cuisine', 'bas'),
      choice(4, 'ÉTAGE', ''),
      choice(5, 'étage', 'nord'),
    ]);
    expect(choices).toEqual([
      choice(1, 'Cuisine', 'haut'),
      choice(2, 'Salon', ''),
      choice(3, 'cuisine', 'bas'),
      choice(4, 'ÉTAGE', ''),
      choice(5, 'étage', 'nord'),
    ]);
    // Entry 4 shares its name but has an empty hint, so its label gets no parentheses.
    expect(choices.map(choiceLabel)).toEqual([
      'Cuisine (haut)',
      'Salon',
      'cuisine (bas)',
      'ÉTAGE',
      'étage (nord)',
    ]);
  });

  it('trims the hint it shows and leaves out a blank one', () => {
    expect(choiceLabel(choice(1, 'Cave', '  au fond  '))).toBe('Cave (au fond)');
    expect(choiceLabel(choice(1, 'Cave', ' \n '))).toBe('Cave');
  });
});

describe('the choice a form starts with', () => {
  const choices = [choice(4, 'Salon', ''), choice(9, 'Cuisine', '')];

  // `editing` matters only when the proposal is null or unlisted: a new item then falls back to id
  // 4, the first entry.
  it.each([
    ['a listed proposal, new item', 9, false, 9],
    ['a listed proposal, edited item', 9, true, 9],
    ['no proposal, new item', null, false, 4],
    ['no proposal, edited item', null, true, null],
    ['an unlisted proposal, new item', 7, false, 4],
    ['an unlisted proposal, edited item', 7, true, null],
  ])('%s', (_case, proposed, editing, expected) => {
    expect(initialChoiceId(choices, proposed, editing)).toBe(expected);
  });

  it('starts with nothing when the list is empty', () => {
    expect(initialChoiceId([], null, false)).toBeNull();
  });
});
