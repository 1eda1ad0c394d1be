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
/**
 * All the shared strings' characters together: what a sheet of the largest size holds with
 * texts of a few dozen characters each, and what keeps their memory within a few hundred
 * megabytes whatever the unpacked size allows.
 */
export const SHARED_TEXT_CHARACTERS_MAX = 60_000_000;
/** The cells holding a value, over the whole sheet: the largest sheet with some spare columns. */
export const SPREADSHEET_CELLS_MAX = SPREADSHEET_ROWS_MAX * 16;
/** The longest text of one cell, in characters: the spreadsheets' own limit. */
export const CELL_TEXT_MAX = 32_767;
/** Tags open inside one another; a sheet's deepest (a rich text's run) is six down. */
export const XML_DEPTH_MAX = 64;
/**
 * The bytes of a part's XML between two tags: the longest cell text, written with entities,
 * fits many times over. Whatever stands there (a text, an attribute, a comment) the parser
 * holds whole, so that this bounds its memory however the file is made.
 */
export const XML_STRETCH_MEGABYTES_MAX = 1;
export const XML_STRETCH_BYTES_MAX = XML_STRETCH_MEGABYTES_MAX * 1024 * 1024;
/**
 * How long the reading of one file may take. The largest genuine files read in a few
 * seconds; the budget only stops what the limits above let through slowly.
 */
export const READING_SECONDS_MAX = 90;
/** Merged ranges in a sheet; a hand-made sheet has a few dozen. */
export const MERGED_RANGES_MAX = 10_000;
/** The header row is looked for among this many first rows (titles and blank rows above it). */
export const HEADER_SEARCH_ROWS = 20;
