// Where the keyboard focus goes when the element holding it goes away (a closed wizard or
// dialog, a deleted row, a button that turns disabled, a panel change): never to the page's
// body, where Ctrl+F opens the browser's own find bar and Delete reaches nothing. It goes to
// the list that was acted on when there is one, else to the search field.
import type { ItemKind } from '../browsing/item-kinds';

const SEARCH_FIELD = '[data-testid="global-search"]';

function focusable(selector: string): HTMLElement | null {
  const element = document.querySelector(selector);
  return element instanceof HTMLElement && !element.matches(':disabled') ? element : null;
}

/** True while a dialog (form, confirmation, message) holds the focus of the page. */
function dialogOpen(): boolean {
  return document.querySelector('[role="dialog"], [role="alertdialog"]') !== null;
}

/** True when the focus is nowhere the user can act from. */
export function focusLost(): boolean {
  const active = document.activeElement;
  return (
    active === null ||
    active === document.body ||
    !active.isConnected ||
    (active instanceof HTMLElement && active.matches(':disabled'))
  );
}

/** Focuses the list of `kind`, or its "Ajouter" while it lists nothing; false if neither is shown. */
export function focusList(kind: ItemKind): boolean {
  const target =
    focusable(`[data-testid="${kind}-list"]`) ?? focusable(`[data-testid="${kind}-add"]`);
  target?.focus();
  return target !== null;
}

export function focusSearchField(): void {
  focusable(SEARCH_FIELD)?.focus();
}

/**
 * After the screen has drawn, gives the focus back when it was lost: to the list of `kind`
 * when one is given and shown, else to the search field. Leaves a dialog's focus alone.
 */
export function restoreFocusSoon(kind: ItemKind | null): void {
  requestAnimationFrame(() => {
    if (dialogOpen() || !focusLost()) return;
    if (kind !== null && focusList(kind)) return;
    focusSearchField();
  });
}

/** Once a flow has ended: the list it acted on takes the focus, unless a dialog is still up. */
export function focusAfterFlow(kind: ItemKind): void {
  requestAnimationFrame(() => {
    if (dialogOpen()) return;
    if (!focusList(kind) && focusLost()) focusSearchField();
  });
}
