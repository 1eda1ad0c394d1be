// The native build of unicode_lower: a small SQLite extension compiled at install time
// (native/), registering the same function with the same flags; storage/node finds and
// loads it. A search calls unicode_lower once per searched column per row, and a call into
// JavaScript costs about three times the built-in lower() before any folding work; the native
// function keeps a search over the whole inventory close to the built-in cost. The
// JavaScript function stays the reference: a test proves both agree on every UTF-16 code
// unit and every row of the folding table.

/**
 * The journal's warning when an opening falls back to the JavaScript function: every search
 * then pays a call into JavaScript per compared column and row, about 3 to 4 times slower.
 */
export const JAVASCRIPT_FOLDING_WARNING =
  'unicode_lower natif absent\u00A0: la fonction JavaScript est utilisée et les recherches ' +
  'sont 3 à 4 fois plus lentes. Installez un compilateur C puis lancez «\u00A0npm run build:native\u00A0».';
