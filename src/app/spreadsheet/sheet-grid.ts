// What both file readers hand over: the rows of the first sheet as cell texts, each with its
// row number as the spreadsheet shows it (the first row is 1), and the cells the reader
// could not take as values. The import finds its header among the first rows.

export interface GridRow {
  readonly number: number;
  readonly cells: readonly string[];
  /** The cells that hold no plain value (a formula), by column index. */
  readonly badCells?: readonly BadCell[];
  /** Why the whole row cannot be taken (it does not fit the file's encoding). */
  readonly problem?: string;
}

export interface BadCell {
  readonly column: number;
  /** The French problem, naming the cell by its column's header. */
  readonly problem: (header: string) => string;
}

/** Where a reader hands each row as soon as it is read, so that no grid of the sheet is kept. */
export type RowSink = (row: GridRow) => void;

/** A refusal of the whole file, with its French message; nothing is imported. */
export class SpreadsheetRefusedError extends Error {
  override readonly name = 'SpreadsheetRefusedError';
}
