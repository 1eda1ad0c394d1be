// The keys of one list as its element receives them: the listbox keys of list-keyboard.ts
// and the typed letters, which join one search while each follows the last quickly, found
// in the rows held (type-ahead.ts) or asked of the store over a window.
import { useRef, type KeyboardEvent, type RefObject } from 'react';
import { typeAheadIndex } from '../browsing/type-ahead';
import { ROW_HEIGHT } from './ItemRow';
import {
  isTypedCharacter,
  listKeyAction,
  TYPE_AHEAD_MS,
  type ListKeyAction,
  type ListKeyContext,
} from './list-keyboard';

/** How long a selection asked for by a key may take to be drawn before it is forgotten. */
const PENDING_SELECTION_MS = 2000;

interface ListKeysParts {
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly count: number;
  /** False while the page holds only a window of the rows: typed letters then ask the store. */
  readonly whole: boolean;
  readonly selectedIndex: number | null;
  readonly nameAt: (index: number) => string;
  readonly compact: boolean;
  readonly onListAction: (action: ListKeyAction) => void;
}

export function useListKeys(parts: ListKeysParts): (event: KeyboardEvent<HTMLDivElement>) => void {
  const { scroller, count, selectedIndex } = parts;
  const typed = useRef({ text: '', at: 0 });
  // The row the keys last asked for, until the list shows it selected: keys pressed faster
  // than the selections are drawn move on from it, not from the row drawn before it.
  const asked = useRef<{ index: number; at: number } | null>(null);
  if (asked.current !== null && asked.current.index === selectedIndex) asked.current = null;

  return (event) => {
    const pending = asked.current;
    const current =
      pending !== null && event.timeStamp - pending.at < PENDING_SELECTION_MS
        ? pending.index
        : selectedIndex;
    const list: ListKeyContext = {
      count,
      current,
      pageRows: Math.floor((scroller.current?.clientHeight ?? ROW_HEIGHT) / ROW_HEIGHT) - 1,
      compact: parts.compact,
      nameAt: parts.nameAt,
    };
    let action = listKeyAction(event, list);
    // Any other key ends the typed search: "e", Home, "c" looks for "c", not "ec".
    if (!isTypedCharacter(event)) typed.current = { text: '', at: 0 };
    if (action === null && isTypedCharacter(event)) {
      const now = event.timeStamp;
      const text =
        now - typed.current.at < TYPE_AHEAD_MS ? typed.current.text + event.key : event.key;
      typed.current = { text, at: now };
      if (parts.whole) {
        const index = typeAheadIndex(text, list);
        action = index === null ? null : { type: 'select', index };
      } else {
        action = { type: 'typed', text, current };
      }
      // A letter that finds nothing is still the list's: it must not reach the screen's keys.
      event.preventDefault();
    }
    if (action === null) return;
    event.preventDefault();
    event.stopPropagation();
    if (action.type === 'select') asked.current = { index: action.index, at: event.timeStamp };
    parts.onListAction(action);
  };
}
