// The inventory as the lines of a spreadsheet: one line per object with its room and box,
// one line for each empty box and each empty room, so that a sheet holds the whole
// structure. The store's export read answers these lines and its import takes them back;
// every value is text, as a spreadsheet cell shows it. Pure: the page reads the preview.

/** The fields of a line, in the order of the sheet's columns. */
export const SHEET_FIELDS = [
  'pieceNom',
  'pieceCode',
  'pieceEmplacement',
  'pieceDescription',
  'cartonNom',
  'cartonCode',
  'cartonEmplacement',
  'cartonDescription',
  'objetNom',
  'quantite',
  'objetDescription',
] as const;

export type SheetField = (typeof SHEET_FIELDS)[number];

/** A line's cells; "" for an empty cell (the box fields of an empty room, say). */
export type SheetLine = Readonly<Record<SheetField, string>>;

/** A line read from a file, by its line number there (the header is line 1 in most files). */
export interface ImportLine {
  readonly line: number;
  readonly cells: SheetLine;
  /** Set by the file's reader when a cell cannot be taken as a value (a formula). */
  readonly problem: string | null;
}

export interface RefusedLine {
  readonly line: number;
  readonly message: string;
}

/** What an import creates, or would create: rooms and boxes found by name are reused. */
export interface ImportPreview {
  readonly piecesCreated: number;
  readonly piecesReused: number;
  readonly cartonsCreated: number;
  readonly cartonsReused: number;
  readonly objetsCreated: number;
  /** The first REFUSALS_LISTED refused lines, in file order. */
  readonly refused: readonly RefusedLine[];
  readonly refusedCount: number;
  /** Lines with no cell at all. */
  readonly blankLines: number;
  /**
   * Object lines that name an object already in the same box of the same room (same name):
   * left out of the import, and of `objetsCreated`, when the user chooses to skip them.
   */
  readonly objetsExisting: number;
}

/** What the user decides before confirming an import. */
export interface ImportChoices {
  /** The field of each of the file's columns, by index; null leaves the column out. */
  readonly columns: readonly (SheetField | null)[];
  /** Leave out the object lines that name an object already in the same box. */
  readonly skipExisting: boolean;
}

/** The most data lines an import takes: far above a household's move, bounded for memory. */
export const IMPORT_MAX_LINES = 200_000;

/** How many refused lines a preview lists; the others are counted. */
export const REFUSALS_LISTED = 1000;

// Written out rather than filled field by field: an import holds one per line, and an object
// made with all its fields at once holds them in itself, without a second array of them.
export function emptySheetLine(): Record<SheetField, string> {
  return {
    pieceNom: '',
    pieceCode: '',
    pieceEmplacement: '',
    pieceDescription: '',
    cartonNom: '',
    cartonCode: '',
    cartonEmplacement: '',
    cartonDescription: '',
    objetNom: '',
    quantite: '',
    objetDescription: '',
  };
}
