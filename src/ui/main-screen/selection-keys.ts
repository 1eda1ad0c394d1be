// The main screen's keys for several items at once and for undo: Ctrl+Z takes back,
// Ctrl+Maj+Z and Ctrl+Y make again, Ctrl+A selects the whole list, Échap shrinks a multiple
// selection. In a text field the first three are the field's own (its text's undo, its
// select-all), so they do nothing here; Échap in a field is left to the field as well.
// The lists' own keys (arrows, Home/End, typed letters) live in their own module.

export type SelectionKeyAction = 'undo' | 'redo' | 'selectAll' | 'collapse';

/** What the screen's key handlers read of a key press. */
export interface KeyPress {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
}

export function selectionKeyAction(
  event: KeyPress,
  inTextField: boolean,
): SelectionKeyAction | null {
  if (inTextField || event.altKey) return null;
  const command = event.ctrlKey || event.metaKey;
  const key = event.key.toLowerCase();
  if (!command) return event.key === 'Escape' && !event.shiftKey ? 'collapse' : null;
  if (key === 'a' && !event.shiftKey) return 'selectAll';
  return historyKeyAction(event);
}

/**
 * Ctrl+Z, Ctrl+Maj+Z and Ctrl+Y alone. The screen gives them to an empty text field's
 * owner too: the search field has the focus on arrival, where its own undo has nothing to
 * show, and the user asking to undo there must hear what the history holds.
 */
export function historyKeyAction(event: KeyPress): 'undo' | 'redo' | null {
  if (event.altKey || !(event.ctrlKey || event.metaKey)) return null;
  const key = event.key.toLowerCase();
  if (key === 'z') return event.shiftKey ? 'redo' : 'undo';
  if (key === 'y' && !event.shiftKey) return 'redo';
  return null;
}
