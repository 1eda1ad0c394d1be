// A document laid out page by page from the store's reads a window of boxes at a time, and
// a box's objects a slice at a time, so that neither the reads nor the drawing ever hold
// more than a window, whatever a box holds. The layout is a generator: it stops after each
// window (and within a box, after each full slice of objects), and whoever runs it decides
// what happens in between (the database thread answers the page's calls there).
import type { PagedLine, PrintBox, PrintLine } from '../inventory/model/print-contents';
import type { InventoryTotals, Piece } from '../inventory/model/records';
import { labelLayout, labelsPerPage } from './label-layouts';
import { byteCapacity, linesWithin } from './label-text';
import { drawLabelPage } from './label-pages';
import {
  BoxSums,
  drawContentsSheet,
  drawGrandTotal,
  drawNoBoxes,
  drawReportBox,
  drawReportHead,
  drawRoomHead,
  drawRoomSum,
} from './contents-pages';
import type { DocumentRequest } from './document-request';
import { PageFlow } from './page-flow';
import type { PageWriter } from './page-writer';

/** Where the last box of a window stands in the boxes' order: room, then box. */
export interface BoxPlace {
  readonly pieceId: number;
  readonly cartonId: number;
}

/** The store's reads a document is made of, all from the same state of the file. */
export interface DocumentReads {
  /** The rooms in scope, in the rooms' list order. */
  rooms(): readonly Piece[];
  totals(): InventoryTotals;
  /**
   * The next boxes after `after` (from the first when null), each with its count and sum of
   * objects, and its first `firstLines` objects (none when left out).
   */
  boxes(after: BoxPlace | null, limit: number, firstLines?: number): readonly PrintBox[];
  /** A box's objects after the one of id `after` (from the first when null), in list order. */
  lines(cartonId: number, after: number | null, limit: number): readonly PagedLine[];
}

/** Boxes per window: the boxes themselves, their objects are read apart. */
export const BOX_WINDOW = 64;
/** Objects per slice of a box, and drawn between two steps at most but for a window's last. */
export const LINE_WINDOW = 2_000;

function* boxWindows(reads: DocumentReads, firstLines = 0): Generator<readonly PrintBox[]> {
  let after: BoxPlace | null = null;
  for (;;) {
    const window = reads.boxes(after, BOX_WINDOW, firstLines);
    if (window.length === 0) return;
    yield window;
    const last = window[window.length - 1];
    if (!last) return;
    after = { pieceId: last.carton.piece_id, cartonId: last.carton.id };
  }
}

/** Counts the objects read since the last step: a full slice's worth makes a step due. */
class LinePace {
  private read = 0;

  count(lines: number): void {
    this.read += lines;
  }

  /** Whether a step is due; it starts the count over when it is. */
  due(): boolean {
    if (this.read < LINE_WINDOW) return false;
    this.read = 0;
    return true;
  }

  /** A window has ended, which is a step of its own. */
  reset(): void {
    this.read = 0;
  }
}

/** A box's objects in list order, a slice at a time. */
function* lineSlices(
  reads: DocumentReads,
  box: PrintBox,
  pace: LinePace,
): Generator<readonly PrintLine[]> {
  let after: number | null = null;
  for (;;) {
    const slice = reads.lines(box.carton.id, after, LINE_WINDOW);
    if (slice.length === 0) return;
    pace.count(slice.length);
    yield slice;
    const last = slice[slice.length - 1];
    if (slice.length < LINE_WINDOW || !last) return;
    after = last.id;
  }
}

/** The page count so far, after each window; the total at the end. */
export type Layout = Generator<number, number>;

/** Runs a box's drawing, stopping for a step whenever a slice's worth of objects was read. */
function* paced(drawing: Generator<void, void>, pace: LinePace, flow: PageFlow): Generator<number> {
  while (!drawing.next().done) if (pace.due()) yield flow.pagesWritten;
}

function* labels(
  request: Extract<DocumentRequest, { kind: 'labels' }>,
  reads: DocumentReads,
  writer: PageWriter,
): Layout {
  const layout = labelLayout(request.layout);
  const perPage = labelsPerPage(layout);
  let slot = layout.stickers
    ? Math.min(Math.max(0, Math.trunc(request.firstFree)), perPage - 1)
    : 0;
  let page: { slot: number; item: PrintBox }[] = [];
  let pages = 0;
  // A label's code holds the box's first objects only, as many as can fit.
  for (const window of boxWindows(reads, linesWithin(byteCapacity(layout.qrVersion)))) {
    for (const item of window) {
      page.push({ slot, item });
      slot += 1;
      if (slot === perPage) {
        drawLabelPage(writer, layout, page);
        pages += 1;
        page = [];
        slot = 0;
      }
    }
    yield pages;
  }
  if (page.length > 0) {
    drawLabelPage(writer, layout, page);
    pages += 1;
  }
  return pages;
}

function* sheets(reads: DocumentReads, flow: PageFlow): Layout {
  const pace = new LinePace();
  for (const window of boxWindows(reads)) {
    for (const box of window) {
      yield* paced(drawContentsSheet(flow, box, lineSlices(reads, box, pace)), pace, flow);
    }
    pace.reset();
    yield flow.pagesWritten;
  }
  return flow.pagesWritten;
}

function* report(reads: DocumentReads, flow: PageFlow, madeOn: Date): Layout {
  const rooms = reads.rooms();
  drawReportHead(flow, madeOn, reads.totals(), rooms.length === 0);
  const all = new BoxSums();
  const pace = new LinePace();
  // The room being drawn, and the sums of its boxes so far.
  const at: { index: number; sums: BoxSums | null } = { index: 0, sums: null };
  const closeRoom = () => {
    const room = rooms[at.index];
    if (!room || !at.sums) return;
    if (at.sums.cartons === 0) drawNoBoxes(flow);
    drawRoomSum(flow, room, at.sums);
    at.sums = null;
    at.index += 1;
  };
  const openRoom = () => {
    const room = rooms[at.index];
    if (room) drawRoomHead(flow, room);
    at.sums = new BoxSums();
  };
  for (const window of boxWindows(reads)) {
    for (const box of window) {
      // Rooms without boxes come between, in their order.
      while (rooms[at.index] && rooms[at.index]?.id !== box.carton.piece_id) {
        if (!at.sums) openRoom();
        closeRoom();
      }
      if (!at.sums) openRoom();
      yield* paced(drawReportBox(flow, box, lineSlices(reads, box, pace)), pace, flow);
      at.sums?.add(box);
      all.add(box);
    }
    pace.reset();
    yield flow.pagesWritten;
  }
  while (at.index < rooms.length) {
    if (!at.sums) openRoom();
    closeRoom();
  }
  drawGrandTotal(flow, all);
  return flow.pagesWritten;
}

/** Lays the document out on `writer`, a window of boxes per step. */
export function layOutDocument(
  request: DocumentRequest,
  reads: DocumentReads,
  writer: PageWriter,
  madeOn: Date,
): Layout {
  switch (request.kind) {
    case 'labels':
      return labels(request, reads, writer);
    case 'sheets':
      return sheets(reads, new PageFlow(writer));
    case 'inventory':
      return report(reads, new PageFlow(writer), madeOn);
  }
}
