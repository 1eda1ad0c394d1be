// A window of a list: the rows of the boxes or objects list that the page draws, read from
// the store a range at a time instead of the whole list. Pure, shared by the store and the
// page: the window's shape, the lists it can address, and the two name comparisons the
// page's rows make against the whole list (the same-name hints and the typed letters),
// which the store now answers for the rows of a window.
import type { Carton, Objet } from './records';
import { trimWhiteSpace } from './rules';

/** The lists read by windows: rooms stay whole lists, few by nature. */
export type WindowedKind = 'cartons' | 'objets';

export const WINDOWED_KINDS: readonly WindowedKind[] = ['cartons', 'objets'];

/** The most rows one window read answers, so that no request can ask for the whole table. */
export const WINDOW_MAX_ROWS = 1000;

/**
 * Rows `offset` to `offset + rows.length - 1` of a list in its order (ascending id), with,
 * for each trimmed and lower-cased name of those rows, how many rows of the whole list bear
 * it: what a row's same-name hint is decided by.
 */
export interface ListWindow<T> {
  readonly offset: number;
  /** The whole list's length, counted in the same pass as the names. */
  readonly length: number;
  readonly rows: readonly T[];
  readonly nameCounts: Readonly<Record<string, number>>;
  /** Objects only: the same counts for the names of the rows' boxes. */
  readonly boxNameCounts: Readonly<Record<string, number>>;
}

export type CartonWindow = ListWindow<Carton>;
export type ObjetWindow = ListWindow<Objet>;

/** The row found by typed letters: its id and its place in the list. */
export interface ListedRow {
  readonly id: number;
  readonly index: number;
}

/** The key a row looks its name up by: trimmed, lower-cased. */
export function namesakeKey(name: string): string {
  return trimWhiteSpace(name).toLowerCase();
}

/** The key a stored name is counted under: lower-cased as stored. */
export function storedNameKey(name: string): string {
  return name.toLowerCase();
}

/** Lower case without accents, so that "e" finds "Été" and "Entrée" alike. */
export function foldForTyping(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('fr');
}

/**
 * What typed letters look for: a prefix of one letter repeated ("ss") steps through the
 * names beginning with that letter, as a file list does; "" when nothing is typed.
 */
export function typedPrefix(typed: string): string {
  const folded = foldForTyping(typed);
  const sameLetter = [...folded].every((letter) => letter === folded[0]);
  return sameLetter && folded.length > 1 ? folded.slice(0, 1) : folded;
}

/** The index typed letters start looking from: a longer prefix keeps the current row. */
export function typedStart(prefix: string, current: number | null): number {
  return prefix.length > 1 ? (current ?? 0) : (current ?? -1) + 1;
}
