// How a text travels through a spreadsheet cell without being run. A spreadsheet takes a
// cell starting with "=", "+", "-", "@", a tab or a carriage return as a formula (or
// as the start of one, for "+" and "-"); such a text is written behind an apostrophe, the
// mark every spreadsheet reads as "text as written". The import removes exactly that mark
// again, so that an exported text comes back unchanged, including one that itself begins
// with an apostrophe.

const FORMULA_START = /^[=+\-@\t\r]/;

/** Whether a spreadsheet would take this text for a formula. */
export function looksLikeFormula(text: string): boolean {
  return FORMULA_START.test(text);
}

export function escapeCellText(text: string): string {
  if (looksLikeFormula(text) || (text.startsWith("'") && needsMark(text.slice(1)))) {
    return `'${text}`;
  }
  return text;
}

// An apostrophe followed by a formula start or by another escaped text is a mark.
function needsMark(rest: string): boolean {
  return looksLikeFormula(rest) || rest.startsWith("'");
}

export function unescapeCellText(text: string): string {
  return text.startsWith("'") && needsMark(text.slice(1)) ? text.slice(1) : text;
}

/**
 * A header as the import compares it: no case, no accents, no spaces, no closing colon or
 * full stop (« Nb. », « Qté : »), and no final "s", so that « Objets » is « Objet ».
 */
export function headerKey(header: string): string {
  return header
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[\s\u00A0\u202F]+/gu, '')
    .replace(/[.:]+$/u, '')
    .replace(/s$/u, '');
}

// Inside a workbook's XML a carriage return reads back as a line feed, and the other control
// characters cannot be written at all; spreadsheets write them as "_x000D_" and the like,
// and write a text that itself looks like such an escape with its "_" escaped ("_x005F_"),
// so that all come back as they were.
const XML_ESCAPE = /_x[0-9A-Fa-f]{4}_/g;
const CONTROL = /[\p{Cc}\uFFFE\uFFFF]/gu;

/** Whether XML holds the character as it is: a tab, a line feed, or any but C0 controls. */
function fitsXml(char: string): boolean {
  const code = char.charCodeAt(0);
  return char === '\t' || char === '\n' || (code >= 0x7f && code < 0xfffe);
}

export function escapeXlsxText(text: string): string {
  return text
    .replace(XML_ESCAPE, (found) => `_x005F${found}`)
    .replace(CONTROL, (char) =>
      fitsXml(char) ? char : `_x${char.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}_`,
    );
}

export function unescapeXlsxText(text: string): string {
  return text.replace(XML_ESCAPE, (found) =>
    String.fromCharCode(Number.parseInt(found.slice(2, 6), 16)),
  );
}
