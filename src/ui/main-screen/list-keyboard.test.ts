/*
 * Checks listKeyAction as a pure function from a key and a list's state to an action or null. One
 * helper builds the list's state, another a key press without modifiers, and the tables run them
 * through the wide and then the compact layout.
 */
import { describe, expect, it } from 'vitest';
import { listKeyAction, type ListKeyContext } from './list-keyboard';

const NAMES = ['Salon', 'Cuisine', 'Entrée', 'Chambre', 'Cave', 'Écurie'];

/**
 * With six rows, ArrowDown from 5 asks for 6 and is clamped to 5. A page of 3 takes PageDown from
 * 1 to 4 without clamping.
 */
function list(current: number | null, compact = false): ListKeyContext {
  return { count: NAMES.length, current, pageRows: 3, compact, nameAt: (i) => NAMES[i] ?? '' };
}

const plain = (key: string) => ({
  key,
  ctrlKey: false,
  altKey: false,
  metaKey: false,
  shiftKey: false,
});

describe('the keys of a list', () => {
  it.each([
    ['ArrowDown', null, { type: 'select', index: 0 }],
    ['ArrowDown', 2, { type: 'select', index: 3 }],
    ['ArrowDown', 5, { type: 'select', index: 5 }],
    ['ArrowUp', 0, { type: 'select', index: 0 }],
    ['Home', 4, { type: 'select', index: 0 }],
    ['End', null, { type: 'select', index: 5 }],
    ['PageDown', 1, { type: 'select', index: 4 }],
    ['PageUp', 4, { type: 'select', index: 1 }],
    ['Enter', 2, { type: 'open' }],
    ['Enter', null, null],
    ['Delete', 2, { type: 'delete' }],
    ['Delete', null, null],
    ['ArrowRight', 2, null],
    ['Backspace', 2, null],
  ] as const)('%s from row %s in the wide layout', (key, current, expected) => {
    expect(listKeyAction(plain(key), list(current))).toEqual(expected);
  });

  // Going back needs no selected row, whereas going forward does, hence the two different results
  // for a null row.
  it.each([
    ['Enter', 2, { type: 'forward' }],
    ['ArrowRight', 2, { type: 'forward' }],
    ['ArrowRight', null, null],
    ['ArrowLeft', null, { type: 'back' }],
    ['Backspace', 1, { type: 'back' }],
  ] as const)('%s from row %s in the compact layout', (key, current, expected) => {
    expect(listKeyAction(plain(key), list(current, true))).toEqual(expected);
  });

  it('leaves Shift with an arrow and Ctrl+Space to the selection of several rows', () => {
    expect(listKeyAction({ ...plain('ArrowDown'), shiftKey: true }, list(1))).toBeNull();
    expect(listKeyAction({ ...plain(' '), ctrlKey: true }, list(1))).toBeNull();
  });

  // Without the check on count, clamping would turn index 0 of 0 rows into 0 and select a row that
  // does not exist.
  it('selects nothing in an empty list', () => {
    expect(listKeyAction(plain('ArrowDown'), { ...list(null), count: 0 })).toBeNull();
  });
});
