// A spreadsheet line's cells as the import reads them: the quantity as a person writes it,
// and the whole line as it would be stored, for the preview to show before anything is
// written. Pure: the same rules as the forms.
import { normalizeName, quantityFromText, trimWhiteSpace } from './rules';
import { SHEET_FIELDS, type SheetLine } from './sheet-lines';

// Thousands grouped the French way: a space, a no-break space or a narrow no-break space
// between groups of three digits (« 1 200 »).
const FRENCH_GROUPING = /^[0-9]{1,3}(?:[ \u00A0\u202F][0-9]{3})+$/u;

/**
 * An empty quantity cell means one, as the form's default does. A quantity written with its
 * thousands grouped reads as its digits; anything else is the rule's to judge.
 */
export function sheetQuantite(text: string): number {
  const trimmed = trimWhiteSpace(text);
  if (trimmed === '') return 1;
  return quantityFromText(FRENCH_GROUPING.test(trimmed) ? trimmed.replace(/\D/gu, '') : trimmed);
}

const NAME_FIELDS: ReadonlySet<string> = new Set(['pieceNom', 'cartonNom', 'objetNom']);

/**
 * A line's cells as the import would store them: names and texts trimmed as the forms trim
 * them, the quantity as the number it reads as (0 where the rules refuse it).
 */
export function storedLine(cells: SheetLine): SheetLine {
  const stored = { ...cells };
  for (const field of SHEET_FIELDS) {
    stored[field] = NAME_FIELDS.has(field)
      ? normalizeName(cells[field])
      : trimWhiteSpace(cells[field]);
  }
  if (trimWhiteSpace(cells.objetNom) !== '')
    stored.quantite = String(sheetQuantite(cells.quantite));
  return stored;
}
