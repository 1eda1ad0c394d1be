// The move dialog's filter: a destination matches when its label contains the typed text,
// letter case and accents ignored, as in the search (which folds both sides in SQLite).
import { choiceLabel } from '../actions/parent-choices';
import type { DestinationGroup, ParentChoice } from '../actions/dialog-host';

const LIGATURES: Readonly<Record<string, string>> = { œ: 'oe', æ: 'ae', ß: 'ss' };

/** Lower case, without accents or other combining marks, ligatures spelt out. */
function foldForFilter(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[œæß]/g, (letter) => LIGATURES[letter] ?? letter);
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
        : group.choices.filter((choice) => matches(choiceLabel(choice))),
    }))
    .filter((group) => group.choices.length > 0);
}

/** Every choice of the groups in the order shown. */
export function choicesInOrder(groups: readonly DestinationGroup[]): ParentChoice[] {
  return groups.flatMap((group) => group.choices);
}
