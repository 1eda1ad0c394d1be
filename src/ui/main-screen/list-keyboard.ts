// The keys of a list, as the listbox pattern has them: the list is one tab stop, and the row
// it points at is its selected row. Arrows, Home/End and Page Up/Down move and select as a
// tap does; typed letters jump to the next name that begins with them; Enter opens the edit
// form as a double tap does; Delete deletes. In the compact layout, Right and Enter open the
// panel below, Left and Backspace go back as "Retour" does.
//
// Pure: the list's component turns a key into a ListKeyAction and carries it out through
// the controllers. Shift with an arrow and Ctrl+Space are left unhandled here on purpose:
// they extend or toggle a selection of several rows, which the selection model owns; a
// `extend` or `toggle` action calling its methods is where they would join.

import type { TypedList } from '../browsing/type-ahead';

export type ListKeyAction =
  | { readonly type: 'select'; readonly index: number }
  | { readonly type: 'open' }
  | { readonly type: 'delete' }
  | { readonly type: 'forward' }
  | { readonly type: 'back' }
  /** Typed letters over a list held as a window: the store finds the row they lead to. */
  | { readonly type: 'typed'; readonly text: string; readonly current: number | null };

/** What a key needs to know of its list. */
export interface ListKeyContext extends TypedList {
  /** Rows in one page of the list's visible height. */
  readonly pageRows: number;
  readonly compact: boolean;
}

interface ListKey {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
}

/** Typed letters join one search while each follows the last within this time. */
export const TYPE_AHEAD_MS = 700;

function clampIndex(index: number, count: number): number {
  return Math.max(0, Math.min(count - 1, index));
}

/** The action of `key` for the list, or null when the key is not the list's. */
export function listKeyAction(key: ListKey, list: ListKeyContext): ListKeyAction | null {
  if (key.ctrlKey || key.altKey || key.metaKey || key.shiftKey) return null;
  const { count, current, pageRows } = list;
  const move = (index: number): ListKeyAction | null =>
    count === 0 ? null : { type: 'select', index: clampIndex(index, count) };
  switch (key.key) {
    case 'ArrowDown':
      return move(current === null ? 0 : current + 1);
    case 'ArrowUp':
      return move(current === null ? 0 : current - 1);
    case 'Home':
      return move(0);
    case 'End':
      return move(count - 1);
    case 'PageDown':
      return move((current ?? 0) + Math.max(1, pageRows));
    case 'PageUp':
      return move((current ?? 0) - Math.max(1, pageRows));
    case 'Enter':
      if (current === null) return null;
      return list.compact ? { type: 'forward' } : { type: 'open' };
    case 'ArrowRight':
      return list.compact && current !== null ? { type: 'forward' } : null;
    case 'ArrowLeft':
    case 'Backspace':
      return list.compact ? { type: 'back' } : null;
    case 'Delete':
      return current === null ? null : { type: 'delete' };
    default:
      return null;
  }
}

/** True for a key that types a letter, digit or sign into the type-ahead search. */
export function isTypedCharacter(key: ListKey): boolean {
  return key.key.length === 1 && key.key !== ' ' && !key.ctrlKey && !key.altKey && !key.metaKey;
}
