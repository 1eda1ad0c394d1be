// The store's checks of what a caller hands it, made before any statement runs. The page's
// forms check the same things, but the store is the last line: whatever reaches the wire
// reaches these.
import { ValidationError } from '../model/change-refusals';
import { validateId } from '../model/rules';

/** Refuses an id that is not a safe integer; a rounded id would address another row. */
export function requireId(id: unknown): number {
  const message = validateId(id);
  if (message !== null) throw new ValidationError(message);
  return id as number;
}

/** null and undefined both mean "none"; anything else must be an id. */
export function optionalId(id: number | null | undefined): number | null {
  return id === null || id === undefined ? null : requireId(id);
}

/** Turns a rule's message (null when the input is sound) into the refusal the page shows. */
export function refuseIf(message: string | null): void {
  if (message !== null) throw new ValidationError(message);
}
