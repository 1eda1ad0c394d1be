// The move dialog's destinations as shown (a box by its number and name) and its filter: a
// destination matches when its label contains the typed text, letter case and accents
// ignored, as in the search (which folds both sides in SQLite); a box's number is part of
// its label, so « 6 » finds the box N° 6.
import { choiceLabel } from '../actions/parent-choices';
import type { DestinationChoice, DestinationGroup } from '../actions/dialog-host';
import { MOVE_TEXTS } from '../actions/move-and-undo-texts';

const LIGATURES: Readonly<Record<string, string>> = { œ: 'oe', æ: 'ae', ß: 'ss' };

/** "N° 6 — Livres (romans)" for a box, "Salon" for a room. */
export function destinationLabel(choice: DestinationChoice): string {
  const label = choiceLabel(choice);
  return choice.code === null ? label : MOVE_TEXTS.boxDestination(choice.code, label);
}

/** Lower case, without accents or other combining marks, ligatures spelt out. */
function foldForFilter(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[œæß]/g, (letter) => LIGATURES[letter] ?? letter)
    .replace(/\s+/gu, ' ');
}

/** The groups with only the choices whose label (or room heading) contains `filter`. */
export function filteredGroups(
  groups: readonly DestinationGroup[],
  filter: string,
): DestinationGroup[] {
  const wanted = foldForFilter(filter.trim());
  if (wanted === '') return [...groups];
  const matches = (text: string) => foldForFilter(text).includes(wanted);
  return groups
    .map((group) => ({
      heading: group.heading,
      choices: matches(group.heading)
        ? group.choices
        : group.choices.filter((choice) => matches(destinationLabel(choice))),
    }))
    .filter((group) => group.choices.length > 0);
}

/** Every choice of the groups in the order shown. */
export function choicesInOrder(groups: readonly DestinationGroup[]): DestinationChoice[] {
  return groups.flatMap((group) => group.choices);
}
