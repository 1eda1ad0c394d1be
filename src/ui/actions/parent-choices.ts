// The parent lists offered by the box and object forms. A hint (the parent's description)
// is worth showing only where two entries would otherwise read the same, so it is kept
// only for names shared, letter case aside, by at least two entries.
import type { InventoryClient } from '../../inventory/model/operations';
import { trimWhiteSpace } from '../../inventory/model/rules';
import type { ParentChoice } from './dialog-host';

/** Every room, in the store's order (by id), for the box form. */
export async function roomChoices(store: InventoryClient): Promise<ParentChoice[]> {
  const pieces = await store.listPieces('');
  return withSharedNameHints(pieces.map((p) => ({ id: p.id, nom: p.nom, hint: p.description })));
}

/** The boxes of one room, in the store's order (by id), for the object form. */
export async function boxChoices(store: InventoryClient, pieceId: number): Promise<ParentChoice[]> {
  const cartons = await store.listCartons(pieceId, '');
  return withSharedNameHints(cartons.map((c) => ({ id: c.id, nom: c.nom, hint: c.description })));
}

export function withSharedNameHints<C extends ParentChoice>(choices: readonly C[]): C[] {
  const counts = new Map<string, number>();
  for (const choice of choices) {
    const key = choice.nom.toLowerCase();
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return choices.map((choice) =>
    (counts.get(choice.nom.toLowerCase()) ?? 0) >= 2 ? choice : { ...choice, hint: '' },
  );
}

/** The text of a drop-down entry: "{nom} ({hint})", or the name alone without a hint. */
export function choiceLabel(choice: ParentChoice): string {
  const hint = trimWhiteSpace(choice.hint);
  return hint === '' ? choice.nom : `${choice.nom} (${hint})`;
}

/**
 * The entry a form starts with: the proposed parent when it is listed; otherwise the first
 * entry for a new item, and none for an item being edited, so that an edit never moves an
 * item to a parent the user did not pick.
 */
export function initialChoiceId(
  choices: readonly ParentChoice[],
  proposedId: number | null,
  editing: boolean,
): number | null {
  if (proposedId !== null && choices.some((c) => c.id === proposedId)) return proposedId;
  if (editing) return null;
  return choices[0]?.id ?? null;
}
