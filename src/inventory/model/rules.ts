// The name, text, quantity and id rules of every inventory change. The store applies them
// before writing and the page's forms and wizard apply the very same functions, so that a
// form refuses exactly what the store would refuse. Each check answers a French message for
// the user, or null when the value is acceptable. Lengths are UTF-16 code units throughout.

import { NAME_MAX_LENGTH, QUANTITE_MAX, QUANTITE_MIN, TEXT_MAX_LENGTH } from '../../kernel/limits';
import {
  NAME_SUBJECTS,
  PARENT_MISSING,
  PARENT_REQUIRED,
  RULE_TEXTS,
  TEXT_SUBJECTS,
} from './model-texts';

// The limits live with the schema's side in the kernel; they stay reachable here by the
// names the page and the store have always used.
export { NAME_MAX_LENGTH, QUANTITE_MAX, QUANTITE_MIN, TEXT_MAX_LENGTH };
// The same for the nouns and refusals the store and the page take from the rules.
export { NAME_SUBJECTS, PARENT_MISSING, PARENT_REQUIRED };

// Unicode's White_Space property. String.prototype.trim() differs from it: it also strips
// U+FEFF (a zero-width no-break space, not white space) and keeps U+0085 (next line).
const LEADING_WHITE_SPACE = /^\p{White_Space}+/u;
const TRAILING_WHITE_SPACE = /\p{White_Space}+$/u;

// The spaces that collapse inside a name. Tabs and line feeds are deliberately absent: in a
// name they are control characters, refused rather than silently turned into spaces.
const SPACE_RUN = /[\u0020\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000]+/g;

/** The text without its leading and trailing Unicode white space. */
export function trimWhiteSpace(text: string): string {
  return text.replace(LEADING_WHITE_SPACE, '').replace(TRAILING_WHITE_SPACE, '');
}

/**
 * The name as it is stored: trimmed, each run of spaces made one ordinary space. A name with
 * nothing left after trimming comes back unchanged (validateName refuses it anyway).
 */
export function normalizeName(name: string): string {
  const trimmed = trimWhiteSpace(name);
  if (trimmed === '') return name;
  return trimmed.replace(SPACE_RUN, ' ');
}

function holdsControl(text: string, allowLineBreaks: boolean): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 127 && unit <= 159) return true;
    if (unit <= 31 && !(allowLineBreaks && (unit === 10 || unit === 13))) return true;
  }
  return false;
}

/**
 * Checks a name as it was typed, before normalising: its length counts the spaces that
 * normalising would remove. `what` is "la pièce", "le carton" or "l'objet", inserted as is.
 */
export function validateName(name: string, what: string): string | null {
  if (trimWhiteSpace(name) === '') return RULE_TEXTS.nameRequired(what);
  if (name.length > NAME_MAX_LENGTH) return RULE_TEXTS.nameTooLong(what, NAME_MAX_LENGTH);
  if (holdsControl(name, false)) return RULE_TEXTS.nameControl(what);
  return null;
}

/** Checks a description or a location; `label` is "La description" or "L'emplacement". */
export function validateText(text: string, label: string): string | null {
  if (text.length > TEXT_MAX_LENGTH) return RULE_TEXTS.textTooLong(label, TEXT_MAX_LENGTH);
  if (holdsControl(text, true)) return RULE_TEXTS.textControl(label);
  return null;
}

/**
 * The number that a quantity text writes in plain decimal digits without a leading zero; 0,
 * which the quantity rule refuses, for any other text. "007" and "+7" are not read as 7: the
 * stored quantity must be the one the user sees written.
 */
export function quantityFromText(text: string): number {
  const trimmed = trimWhiteSpace(text);
  return /^[1-9][0-9]*$/.test(trimmed) ? Number(trimmed) : 0;
}

/** The three kinds of item, by the singular key the page and the store share. */
export type ItemKind = 'piece' | 'carton' | 'objet';

/** The fields of an item as typed; a field left out is not checked. */
export interface ItemFields {
  readonly nom: string;
  readonly quantite?: number;
  readonly emplacement?: string;
  readonly description: string;
}

/** The field a problem was found in, as ItemFields names them. */
export type ItemFieldName = keyof ItemFields;

/**
 * The first problem of an item's fields and the field it is in, in the order the user meets
 * the messages: name, quantity, location, description. Null when every field given is
 * acceptable.
 */
export function itemFieldProblem(
  kind: ItemKind,
  fields: ItemFields,
): { readonly field: ItemFieldName; readonly message: string } | null {
  const checks: [ItemFieldName, () => string | null][] = [
    ['nom', () => validateName(fields.nom, NAME_SUBJECTS[kind])],
    ['quantite', () => (fields.quantite === undefined ? null : validateQuantite(fields.quantite))],
    [
      'emplacement',
      () =>
        fields.emplacement === undefined
          ? null
          : validateText(fields.emplacement, TEXT_SUBJECTS.emplacement),
    ],
    ['description', () => validateText(fields.description, TEXT_SUBJECTS.description)],
  ];
  for (const [field, check] of checks) {
    const message = check();
    if (message !== null) return { field, message };
  }
  return null;
}

/** The message of the first problem of an item's fields (itemFieldProblem), or null. */
export function checkItemFields(kind: ItemKind, fields: ItemFields): string | null {
  return itemFieldProblem(kind, fields)?.message ?? null;
}

/** Digits in groups of three from the right, separated by single spaces: 1 000 000. */
function groupDigits(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+$)/g, ' ');
}

/**
 * Checks a quantity. A fraction or NaN is refused too: the database's range check would
 * let 2.5 through, and NaN would reach SQLite as NULL.
 */
export function validateQuantite(quantite: number): string | null {
  if (!Number.isInteger(quantite) || quantite < QUANTITE_MIN || quantite > QUANTITE_MAX) {
    return RULE_TEXTS.quantityRange(String(QUANTITE_MIN), groupDigits(QUANTITE_MAX));
  }
  return null;
}

/**
 * Checks an id received from outside. Ids are 64-bit integers, but only the safe integers
 * survive as JavaScript numbers; anything else is refused, never rounded to a neighbour's id.
 */
export function validateId(id: unknown): string | null {
  return typeof id === 'number' && Number.isSafeInteger(id) ? null : RULE_TEXTS.invalidId;
}

/**
 * The LIKE pattern that finds `text` anywhere, with "\" as the escape character. The
 * backslash is escaped first so that the escapes added for "%" and "_" stay single.
 */
export function likePattern(text: string): string {
  const escaped = text.replace(/\\/g, '\\\\').replace(/%/g, '\\%').replace(/_/g, '\\_');
  return `%${escaped}%`;
}

/**
 * What two names share when they name the same item within one parent: the stored form,
 * letter case aside.
 */
export function nameKey(name: string): string {
  return normalizeName(name).toLowerCase();
}

/**
 * The wizard's room names ready to store: normalised, invalid ones dropped, and of names
 * that differ only by letter case the first one met kept.
 */
export function cleanPieceNames(names: readonly string[]): string[] {
  const kept: string[] = [];
  const seen = new Set<string>();
  for (const name of names) {
    const normalized = normalizeName(name);
    if (validateName(normalized, NAME_SUBJECTS.piece) !== null) continue;
    const folded = nameKey(normalized);
    if (seen.has(folded)) continue;
    seen.add(folded);
    kept.push(normalized);
  }
  return kept;
}
