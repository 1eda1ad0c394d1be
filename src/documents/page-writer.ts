// What the layouts need of a PDF writer: pages, text at a baseline, filled boxes, and the
// width a text takes. Every length is in millimetres from the page's top left corner, y
// downwards, as the layouts think of paper; the writer turns them into its own units. The
// layouts reach the writer only through this interface, so that they run wherever a writer
// does (the database thread today, a browser worker on the phone).

/** The weights of the bundled face the documents use. */
export type FontWeight = 400 | 500 | 600 | 700 | 800;

export interface TextStyle {
  /** The letters' size (the em), in millimetres. */
  readonly size: number;
  readonly weight: FontWeight;
  readonly italic?: boolean;
  /** "#rrggbb"; black when absent. */
  readonly color?: string;
}

export interface PageWriter {
  /** The face's ascent and descent, in em, as the browser places a line's baseline. */
  readonly ascent: number;
  readonly descent: number;
  /** The advance of `text` in this style, kerning included. */
  width(text: string, style: TextStyle): number;
  /** Starts a new A4 page; every drawing goes to the last page started. */
  newPage(): void;
  /**
   * Draws on this page once the document is complete, with its page count: a foot that
   * names the count is written once at the end, and the document is laid out only once.
   */
  onceCounted(draw: (pageCount: number) => void): void;
  text(text: string, x: number, baseline: number, style: TextStyle): void;
  box(x: number, y: number, width: number, height: number, color: string): void;
  /**
   * Many boxes of one colour on a grid of square cells `unit` wide from (x, y), filled at
   * once: `[column, row, columns, rows, column, …]`, in whole cells.
   */
  cells(x: number, y: number, unit: number, places: readonly number[], color: string): void;
  /** Draws what `draw` draws, cut to the rectangle. */
  clipped(x: number, y: number, width: number, height: number, draw: () => void): void;
}

/** 1 pt in millimetres: the documents' type sizes are given in points, like the screen's. */
export const POINT = 25.4 / 72;

export const A4 = { width: 210, height: 297 } as const;

/**
 * The space after every letter, in millimetres: the page's body text has a letter spacing of
 * 0.00938 em of its 16 px (0.15 px), and every document drawn in the window inherited it.
 */
export const LETTER_SPACING = ((16 * 0.00938) / 96) * 25.4;
