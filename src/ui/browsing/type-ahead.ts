// Typed letters over a list the page holds whole: the row they lead to. Pure; over a list
// held as a window, the store answers the same question from the same list
// (browser-windows.ts).
import { foldForTyping, typedPrefix, typedStart } from '../../inventory/model/list-window';

/** What typed letters need to know of their list. */
export interface TypedList {
  readonly count: number;
  /** The selected row's index, or null when the list has none. */
  readonly current: number | null;
  /** The name shown first in row `index`. */
  readonly nameAt: (index: number) => string;
}

/**
 * The row that typed `prefix` jumps to: the first after the current row (wrapping round)
 * whose name begins with it. A prefix of one letter repeated ("ss") steps through the
 * names beginning with that letter, as a file list does; null when no name matches.
 */
export function typeAheadIndex(prefix: string, list: TypedList): number | null {
  const wanted = typedPrefix(prefix);
  if (wanted === '' || list.count === 0) return null;
  // A longer prefix keeps the current row when it still matches; one letter moves on.
  const first = typedStart(wanted, list.current);
  for (let step = 0; step < list.count; step += 1) {
    const index = (((first + step) % list.count) + list.count) % list.count;
    if (foldForTyping(list.nameAt(index)).startsWith(wanted)) return index;
  }
  return null;
}
