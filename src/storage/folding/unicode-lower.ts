// unicode_lower: the SQL function that searches compare with. It folds accents, ligatures and
// look-alike letters by the folding table, drops combining marks, then lowercases without
// regard to the locale. A search calls it once per searched column per row, so the fast
// version below works from a flat lookup array built once; the table-driven reference is
// kept beside it, and a test proves both agree on every UTF-16 code unit.
import { FOLDING_ROWS } from './folding-table';

interface FoldingMaps {
  readonly oneLetter: ReadonlyMap<string, string>;
  readonly severalLetters: ReadonlyMap<string, string>;
}

/** The two maps exactly as the table defines them: later rows overwrite earlier ones. */
export function buildFoldingMaps(): FoldingMaps {
  const oneLetter = new Map<string, string>();
  const severalLetters = new Map<string, string>();
  for (const [key, folded] of FOLDING_ROWS) {
    const target = key.length === 1 ? oneLetter : severalLetters;
    for (const character of folded) target.set(character, key);
  }
  return { oneLetter, severalLetters };
}

function isCombiningMark(codeUnit: number): boolean {
  return codeUnit >= 0x300 && codeUnit <= 0x36f;
}

/** The definition, step by step on UTF-16 code units; slow, kept as the reference. */
function foldByTable(text: string, maps: FoldingMaps): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charAt(i);
    if (isCombiningMark(text.charCodeAt(i))) continue;
    out += maps.oneLetter.get(unit) ?? maps.severalLetters.get(unit) ?? unit;
  }
  return out;
}

// Invalid sequences become U+FFFD, as SQLite's own reading of a blob as text gives them.
const UTF8 = new TextDecoder();

/** Converts an SQL argument to the text that is folded: NULL and empty values give "". */
function sqlArgumentText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  // A blob is read as UTF-8 text, as SQLite itself would when asked for its text.
  if (value instanceof Uint8Array) return UTF8.decode(value);
  return String(value);
}

/** The reference result of unicode_lower, straight from the table's definition. */
export function referenceUnicodeLower(
  value: unknown,
  maps: FoldingMaps = buildFoldingMaps(),
): string {
  return foldByTable(sqlArgumentText(value), maps).toLowerCase();
}

// For each code unit, what replaces it: undefined keeps it as it is, "" drops it. Entries
// that would replace a unit by itself are left undefined so that the common case (plain
// letters, digits, spaces) never copies anything.
let replacements: (string | undefined)[] | undefined;

function replacementTable(): (string | undefined)[] {
  if (replacements) return replacements;
  const maps = buildFoldingMaps();
  const table = new Array<string | undefined>(0x10000).fill(undefined);
  for (const [unit, key] of maps.severalLetters) table[unit.charCodeAt(0)] = key;
  for (const [unit, key] of maps.oneLetter) table[unit.charCodeAt(0)] = key;
  for (let unit = 0x300; unit <= 0x36f; unit += 1) table[unit] = '';
  for (let unit = 0; unit < 0x10000; unit += 1) {
    if (table[unit] === String.fromCharCode(unit)) table[unit] = undefined;
  }
  replacements = table;
  return table;
}

/** unicode_lower of one value: always a text, "" for NULL or an empty value. */
export function unicodeLower(value: unknown): string {
  const text = typeof value === 'string' ? value : sqlArgumentText(value);
  const table = replacements ?? replacementTable();
  let out = '';
  let copiedUpTo = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    // Nothing below U+00A0 changes by folding (the table only maps those letters to
    // themselves): the common case skips the lookup.
    if (unit < 0xa0) continue;
    const replacement = table[unit];
    if (replacement === undefined) continue;
    out += text.slice(copiedUpTo, i) + replacement;
    copiedUpTo = i + 1;
  }
  if (copiedUpTo === 0) return text.toLowerCase();
  return (out + text.slice(copiedUpTo)).toLowerCase();
}
