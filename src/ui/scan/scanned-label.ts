// What a code read by the camera stands for: a box of this inventory, the label of a box that
// is no longer there, or a code that is no label of Quorvale (another program's, a web
// address, a torn or foreign text). A label's code opens its first line with the box's title
// and code, "Carton N° 12 : Livres", then "Pièce : Salon" (documents/label-text.ts); the code
// is all that is read back. The names may have changed since the label was printed, and the
// code stays the box's: it finds the box whatever its name or room now.
import type { InventoryClient } from '../../inventory/model/operations';
import type { BrowserController } from '../browsing/browser-controller';
import type { Carton } from '../../inventory/model/records';
import { DOCUMENT_TEXTS } from '../../documents/document-texts';

export type ScanOutcome =
  | { readonly kind: 'box'; readonly carton: Carton }
  | { readonly kind: 'gone'; readonly code: string }
  | { readonly kind: 'foreign' };

const TITLE = `${DOCUMENT_TEXTS.box} ${DOCUMENT_TEXTS.number}`;
/** Between the code and the box's name on the first line. */
const AFTER_CODE = '\u00a0: ';
/** A label's code is a row's short code; anything longer is not one of ours. */
const CODE_LENGTH_MAX = 40;

/** The box's code of a label's text; null when the text is not a label of Quorvale. */
export function labelCode(text: string): string | null {
  const [first = '', second = ''] = text.split('\n', 2);
  if (!first.startsWith(TITLE) || !second.startsWith(`${DOCUMENT_TEXTS.room} `)) return null;
  const end = first.indexOf(AFTER_CODE, TITLE.length);
  const code = first.slice(TITLE.length, end);
  if (end < 0 || code === '' || code.length > CODE_LENGTH_MAX || /\s/u.test(code)) return null;
  return code;
}

/**
 * The box a code read stands for. New rows take their id's text for a code, so the box is
 * read by that id first; a code that is not its row's id's text (the file allows any, and
 * the search looks for such codes too) is looked for among the boxes the search finds.
 */
export async function scannedBox(text: string, store: InventoryClient): Promise<ScanOutcome> {
  const code = labelCode(text);
  if (code === null) return { kind: 'foreign' };
  const id = Number(code);
  if (/^[1-9]\d*$/u.test(code) && Number.isSafeInteger(id)) {
    const byId = await store.getCarton(id);
    if (byId?.code === code) return { kind: 'box', carton: byId };
  }
  const found = (await store.listCartons(null, code)).find((carton) => carton.code === code);
  return found === undefined ? { kind: 'gone', code } : { kind: 'box', carton: found };
}

/**
 * Opens the box a label stands for, selected in its room, through the controller's queue as
 * a search's result would be: a search in force ends first, so that the box is listed.
 * Anything else changes nothing.
 */
export async function openScannedBox(
  browser: BrowserController,
  text: string,
): Promise<ScanOutcome> {
  const outcome = await scannedBox(text, browser.store);
  if (outcome.kind !== 'box') return outcome;
  if (browser.getSnapshot().searchActive) await browser.clearSearch();
  await browser.selectAndReload(outcome.carton.piece_id, outcome.carton.id);
  return outcome;
}
