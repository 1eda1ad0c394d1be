// Pages that text flows down, as the window's print laid out the contents sheets and the
// whole inventory: A4 with margins, blocks one under the other with their margins (the
// larger of two touching margins wins, as in the browser), a block moved whole to the next
// page when it does not fit, the page number at the foot of every page ("Page 2 sur 7": the
// writer draws the foot once the count is known, at the end).
import { DOCUMENT_TEXTS } from './document-texts';
import { A4, POINT, type PageWriter, type TextStyle } from './page-writer';
import { baselineOf, normalLineHeight } from './text-lines';

export const MARGINS = { top: 14, right: 14, bottom: 16, left: 14 } as const;
export const CONTENT_WIDTH = A4.width - MARGINS.left - MARGINS.right;
const BOTTOM = A4.height - MARGINS.bottom;

/**
 * The line height of the flowing text: the page's own (its theme's body text, 1.5), which
 * the printed documents inherited.
 */
export const FLOW_LINE = 1.5;

export function flowLine(style: TextStyle): number {
  return style.size * FLOW_LINE;
}

/** The documents' body text, as the print style set it. */
export const BODY: TextStyle = { size: 10.5 * POINT, weight: 400 };
const FOOTER: TextStyle = { size: 9 * POINT, weight: 400, color: '#555555' };

/** A piece of a line in one style. */
export interface Run {
  readonly text: string;
  readonly style: TextStyle;
}

/** A line of runs, with its width. */
export interface RunLine {
  readonly runs: readonly Run[];
  readonly width: number;
}

/** Runs broken into lines at spaces; a word wider than the line is broken between letters. */
export function breakRuns(runs: readonly Run[], width: number, writer: PageWriter): RunLine[] {
  const lines: RunLine[] = [];
  let line: Run[] = [];
  let used = 0;
  const push = (text: string, style: TextStyle) => {
    const last = line.at(-1);
    if (last && last.style === style) line[line.length - 1] = { text: last.text + text, style };
    else line.push({ text, style });
    used += writer.width(text, style);
  };
  const endLine = () => {
    lines.push({ runs: line, width: used });
    line = [];
    used = 0;
  };
  for (const { text, style } of runs) {
    const words = text.split(' ');
    words.forEach((word, index) => {
      const space = index > 0 || (line.length > 0 && text.startsWith(' ')) ? ' ' : '';
      const lead = line.length === 0 ? '' : space;
      const wide = writer.width(lead + word, style);
      if (used + wide <= width || (line.length === 0 && writer.width(word, style) <= width)) {
        push(lead + word, style);
        return;
      }
      if (line.length > 0) endLine();
      if (writer.width(word, style) <= width) {
        push(word, style);
        return;
      }
      for (const letter of word) {
        if (used + writer.width(letter, style) > width && line.length > 0) endLine();
        push(letter, style);
      }
    });
  }
  if (line.length > 0 || lines.length === 0) endLine();
  return lines;
}

export type Align = 'left' | 'right';

/** A document's pages as it flows: where the next block goes, and the page it is on. */
export class PageFlow {
  private y: number = MARGINS.top;
  private margin = 0;
  private pages = 0;
  /** Called at the top of each new page after the first (a table repeats its heading). */
  onNewPage: (() => void) | null = null;

  constructor(readonly writer: PageWriter) {}

  get pagesWritten(): number {
    return this.pages;
  }

  get top(): number {
    return this.y + this.margin;
  }

  /** The room left on this page under the pending margin. */
  get room(): number {
    return BOTTOM - this.top;
  }

  /** Starts a page; a forced break keeps the block's top margin, as the browser's does. */
  newPage(): void {
    this.pages += 1;
    this.writer.newPage();
    this.y = MARGINS.top;
    this.margin = 0;
    const page = this.pages;
    const writer = this.writer;
    writer.onceCounted((pageCount) => {
      const text = `${DOCUMENT_TEXTS.page} ${page} ${DOCUMENT_TEXTS.pageOf} ${pageCount}`;
      const width = writer.width(text, FOOTER);
      const line = normalLineHeight(FOOTER, writer);
      const baseline = baselineOf(BOTTOM + (MARGINS.bottom - line) / 2, line, FOOTER, writer);
      writer.text(text, (A4.width - width) / 2, baseline, FOOTER);
    });
    if (this.pages > 1) this.onNewPage?.();
  }

  /** Starts the next page unless `height` fits under the pending margin. */
  keep(height: number): void {
    if (this.pages === 0 || this.top + height > BOTTOM) {
      const pending = this.margin;
      this.newPage();
      if (this.pages > 1) this.margin = 0;
      else this.margin = pending;
    }
  }

  /** Margins that touch collapse into the larger one. */
  marginAbove(margin: number): void {
    this.margin = Math.max(this.margin, margin);
  }

  /** Takes `height` at the top of the room, and answers where it starts. */
  take(height: number): number {
    const top = this.top;
    this.y = top + height;
    this.margin = 0;
    return top;
  }

  marginBelow(margin: number): void {
    this.margin = margin;
  }

  /** Draws a line of runs at `top`, its box `lineHeight` high. */
  drawLine(
    line: RunLine,
    x: number,
    top: number,
    lineHeight: number,
    align: Align = 'left',
    width = 0,
  ): void {
    let left = align === 'right' ? x + width - line.width : x;
    for (const run of line.runs) {
      this.writer.text(
        run.text,
        left,
        baselineOf(top, lineHeight, run.style, this.writer),
        run.style,
      );
      left += this.writer.width(run.text, run.style);
    }
  }

  /**
   * A block of text: its top margin, its lines (each moved to the next page when it does not
   * fit), its bottom margin. `keepWith` is the height that must follow on the same page.
   */
  paragraph(runs: readonly Run[], margins: { top: number; bottom: number }, keepWith = 0): void {
    const lines = breakRuns(runs, CONTENT_WIDTH, this.writer);
    const height = Math.max(...runs.map((run) => flowLine(run.style)));
    this.marginAbove(margins.top);
    lines.forEach((line, index) => {
      this.keep(height + (index === lines.length - 1 ? keepWith : 0));
      this.drawLine(line, MARGINS.left, this.take(height), height);
    });
    this.marginBelow(margins.bottom);
  }

  /** A rule across the content's width. */
  rule(top: number, thickness: number, color = '#000000'): void {
    this.writer.box(MARGINS.left, top, CONTENT_WIDTH, thickness, color);
  }
}
