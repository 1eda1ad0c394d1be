// The bounds of a spreadsheet import, stated once: the French refusals quote them.
import { IMPORT_MAX_LINES } from '../../inventory/model/sheet-lines';

export { UPLOAD_BYTES_MAX, UPLOAD_MEGABYTES_MAX } from '../../protocol/spreadsheet';

/** A workbook whose parts unpack beyond this is refused as a zip bomb, before any parsing. */
export const UNPACKED_MEGABYTES_MAX = 400;
export const UNPACKED_BYTES_MAX = UNPACKED_MEGABYTES_MAX * 1024 * 1024;
/** A genuine workbook has a few dozen parts. */
export const ZIP_ENTRIES_MAX = 2000;

/** Data lines, not counting the header; reading stops at the first line past it. */
export const SPREADSHEET_ROWS_MAX = IMPORT_MAX_LINES;
/** A line reaching further right than this is refused (the sheet has eleven columns). */
export const SPREADSHEET_COLUMNS_MAX = 100;
/** The shared strings a workbook may list: every cell of the largest sheet, each its own text. */
export const SHARED_STRINGS_MAX = SPREADSHEET_ROWS_MAX * 11;
/** The longest text of one cell, in characters: the spreadsheets' own limit. */
export const CELL_TEXT_MAX = 32_767;
/** Merged ranges in a sheet; a hand-made sheet has a few dozen. */
export const MERGED_RANGES_MAX = 10_000;
/** The header row is looked for among this many first rows (titles and blank rows above it). */
export const HEADER_SEARCH_ROWS = 20;
