// How a row names its item when the list holds several items of the same name: the name
// gets a hint in brackets, and a box's hint names its room, by the room's description when
// rooms share a name too. Pure, so the rows can build their cells lazily.
import type { Piece } from '../../inventory/model/records';
import { trimWhiteSpace } from '../../inventory/model/rules';

/** How many entries of a list bear each name, compared lower-cased. */
export type NameCounts = ReadonlyMap<string, number>;

/** Counts once per list, so that each row looks its name up instead of scanning the list. */
export function countNames(names: readonly string[]): NameCounts {
  const counts = new Map<string, number>();
  for (const name of names) {
    const key = name.toLowerCase();
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/**
 * The trimmed name, followed by " (hint)" when at least two entries of `names` bear the same
 * name (letter case ignored) and the trimmed hint is not empty. The list's names are compared
 * as stored.
 */
export function sameNameLabel(
  name: string,
  hint: string,
  names: readonly string[] | NameCounts,
): string {
  const trimmed = trimWhiteSpace(name);
  const key = trimmed.toLowerCase();
  const count = Array.isArray(names)
    ? names.filter((n) => n.toLowerCase() === key).length
    : ((names as NameCounts).get(key) ?? 0);
  const trimmedHint = trimWhiteSpace(hint);
  return count > 1 && trimmedHint !== '' ? `${trimmed} (${trimmedHint})` : trimmed;
}

/**
 * The name of a box's room as its hint: the room's description, trimmed, when two rooms or
 * more of the database share that name and the room has one; otherwise the room's name.
 */
export function roomLabel(pieceId: number, pieceNom: string, allRooms: readonly Piece[]): string {
  const key = pieceNom.toLowerCase();
  const namesakes = allRooms.filter((room) => room.nom.toLowerCase() === key).length;
  if (namesakes >= 2) {
    const description = trimWhiteSpace(
      allRooms.find((room) => room.id === pieceId)?.description ?? '',
    );
    if (description !== '') return description;
  }
  return pieceNom;
}
