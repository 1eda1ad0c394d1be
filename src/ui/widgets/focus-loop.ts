// Tab goes round the page, or round the modal dialog that is up, and never rests on the page
// itself. Past its last control, a browser hands the focus to its own toolbar; an app window
// has none, so the focus fell on the document, where nothing shows it and no key of the
// screen works, for one press in every round. Here Tab on the last control goes to the first,
// and Shift+Tab on the first to the last. MUI's dialogs trap the focus themselves; the loop
// covers the screen and the first-run wizard, and keeps out of the way of those traps.

/** What the keyboard can reach by Tab, as the browser orders it when no tabindex is positive. */
const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  // The document viewer's frame: inside it the keys are the frame's own.
  'iframe',
  '[tabindex]',
].join(', ');

/** The part of the page Tab goes round: the modal dialog on top, else the whole page. */
function focusScope(): HTMLElement {
  const modals = document.querySelectorAll<HTMLElement>('[aria-modal="true"]');
  return modals[modals.length - 1] ?? document.body;
}

function reachable(element: HTMLElement): boolean {
  if (element.tabIndex < 0 || element.closest('[inert]') !== null) return false;
  // Neither drawn nor hidden from view by the layout (display: none, a closed panel).
  return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
}

function tabStops(scope: HTMLElement): HTMLElement[] {
  return [...scope.querySelectorAll<HTMLElement>(TABBABLE)].filter(reachable);
}

/** The key handler: wraps Tab at both ends of the scope; any other key passes by. */
export function loopFocus(event: KeyboardEvent): void {
  // A menu closes itself on Tab, and says so by taking the key.
  if (event.defaultPrevented || event.key !== 'Tab') return;
  if (event.ctrlKey || event.altKey || event.metaKey) return;
  const scope = focusScope();
  const stops = tabStops(scope);
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (first === undefined || last === undefined) return;
  const active = document.activeElement;
  // On the page itself, or behind the dialog: the browser would go on from there.
  const outside = active === null || active === document.body || !scope.contains(active);
  let next: HTMLElement | null = null;
  if (event.shiftKey && (active === first || outside)) next = last;
  else if (!event.shiftKey && (active === last || outside)) next = first;
  if (next === null) return;
  event.preventDefault();
  next.focus();
}

/** Installs the loop on the window; answers its removal. */
export function installFocusLoop(): () => void {
  window.addEventListener('keydown', loopFocus);
  return () => window.removeEventListener('keydown', loopFocus);
}
