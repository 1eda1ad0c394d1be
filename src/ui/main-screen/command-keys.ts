// The desktop's command keys on the main screen: F2 and Ctrl+E edit the selection, Ctrl+N
// adds in the panel that has the focus, Ctrl+X then Ctrl+V move boxes or objects into the
// selected room or box, Ctrl+C copies the selected rows for a spreadsheet. In a text field
// the clipboard keys are the field's own; the others mean nothing to a field, so they stay
// the screen's there too. Ctrl+P and Ctrl+S are the window's (use-window-keys.ts).

import type { KeyPress } from './selection-keys';

export type CommandKey = 'edit' | 'add' | 'cut' | 'paste' | 'copy';

const WITH_COMMAND: Readonly<Record<string, CommandKey>> = {
  e: 'edit',
  n: 'add',
  x: 'cut',
  v: 'paste',
  c: 'copy',
};

const CLIPBOARD: ReadonlySet<CommandKey> = new Set(['cut', 'paste', 'copy']);

export function commandKey(event: KeyPress, inTextField: boolean): CommandKey | null {
  if (event.altKey || event.shiftKey) return null;
  const command = event.ctrlKey || event.metaKey;
  if (!command) return event.key === 'F2' ? 'edit' : null;
  const found = WITH_COMMAND[event.key.toLowerCase()] ?? null;
  return found !== null && inTextField && CLIPBOARD.has(found) ? null : found;
}
