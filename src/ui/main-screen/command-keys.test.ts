/*
 * Feeds commandKey a table of key presses, each with a flag telling whether a text field has the
 * focus, and compares the command or null that comes back. The function keeps no state, so the
 * rows can stand in any order.
 */
import { describe, expect, it } from 'vitest';
import { commandKey } from './command-keys';

const press = (key: string, mods: { ctrl?: boolean; shift?: boolean; alt?: boolean } = {}) => ({
  key,
  ctrlKey: mods.ctrl ?? false,
  metaKey: false,
  shiftKey: mods.shift ?? false,
  altKey: mods.alt ?? false,
});

describe('the command keys', () => {
  // The Ctrl+C row sends a capital C without Shift, as Caps Lock can, and passes only because the
  // key is lowercased before the lookup.
  it.each([
    ['F2', press('F2'), false, 'edit'],
    ['Ctrl+E', press('e', { ctrl: true }), false, 'edit'],
    ['Ctrl+N', press('n', { ctrl: true }), false, 'add'],
    ['Ctrl+N in a text field', press('n', { ctrl: true }), true, 'add'],
    ['Ctrl+X', press('x', { ctrl: true }), false, 'cut'],
    ['Ctrl+V', press('v', { ctrl: true }), false, 'paste'],
    ['Ctrl+C', press('C', { ctrl: true }), false, 'copy'],
    ["Ctrl+C in a text field, the field's own", press('c', { ctrl: true }), true, null],
    ["Ctrl+V in a text field, the field's own", press('v', { ctrl: true }), true, null],
    ['a plain letter', press('e'), false, null],
    ['Ctrl+Maj+N', press('N', { ctrl: true, shift: true }), false, null],
    ['Alt+F2', press('F2', { alt: true }), false, null],
  ])('%s', (_name, event, inTextField, expected) => {
    expect(commandKey(event, inTextField)).toBe(expected);
  });
});
