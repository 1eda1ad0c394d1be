// The size limits of the inventory's values. The page's forms, the store's checks, the
// schema's CHECK clauses and the migration all read them from here, so that no layer can
// accept a value another refuses. Pure: the page imports it too.

/** The longest name, in characters. */
export const NAME_MAX_LENGTH = 200;
/** The longest description or location. */
export const TEXT_MAX_LENGTH = 2000;
export const QUANTITE_MIN = 1;
export const QUANTITE_MAX = 1_000_000;
/** The longest text of a request's field, the search's included; far above what the store takes. */
export const WIRE_TEXT_MAX_LENGTH = 100_000;
/** The longest text the page's search field takes. */
export const SEARCH_TEXT_MAX = 200;
