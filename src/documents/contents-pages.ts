// The contents sheets and the whole inventory, drawn on flowing pages: a box's table of
// objects (name, quantity, description) with its total, its heading repeated on every page
// it spans and no row cut across two pages; one sheet per box, each on a new page; the
// inventory's rooms with their boxes and sums.
import type { PrintBox, PrintLine } from '../inventory/model/print-contents';
import type { InventoryTotals, Piece } from '../inventory/model/records';
import { formatTotals } from '../inventory/model/totals';
import { DOCUMENT_TEXTS } from './document-texts';
import { frenchDate, groupDigits, groupedCount } from './french-format';
import { boxNumber, boxTitle } from './label-text';
import type { PageFlow } from './page-flow';
import {
  BODY,
  breakRuns,
  CONTENT_WIDTH,
  flowLine,
  MARGINS,
  type Align,
  type Run,
} from './page-flow';
import { POINT, type TextStyle } from './page-writer';

const CELL: TextStyle = { size: 9.5 * POINT, weight: 400 };
const HEAD: TextStyle = { ...CELL, weight: 700 };
const BOLD: TextStyle = { ...BODY, weight: 700 };
const EMPTY: TextStyle = { ...BODY, italic: true };
/** A paragraph's own margin, one line of body text. */
const PARAGRAPH = 10.5 * POINT;

const COLUMNS: readonly { width: number; align: Align }[] = [
  { width: CONTENT_WIDTH * 0.45, align: 'left' },
  { width: 22, align: 'right' },
  { width: CONTENT_WIDTH * 0.55 - 22, align: 'left' },
];
const PAD_X = 1;
const HEAD_PAD_Y = 1;
const CELL_PAD_Y = 0.6;
const HEAD_RULE = 0.4;
const ROW_RULE = 0.2;

/** One row of the table, its cells broken into lines; answers its height. */
function drawRow(
  flow: PageFlow,
  cells: readonly string[],
  style: TextStyle,
  padY: number,
  rule: number,
  ruleAbove: boolean,
): void {
  const writer = flow.writer;
  const line = flowLine(style);
  const broken = cells.map((text, index) =>
    breakRuns([{ text, style }], (COLUMNS[index]?.width ?? 0) - 2 * PAD_X, writer),
  );
  const lines = Math.max(...broken.map((cell) => cell.length));
  const height = lines * line + 2 * padY + rule;
  flow.keep(height);
  const top = flow.take(height);
  const textTop = top + padY + (ruleAbove ? rule : 0);
  let x = MARGINS.left;
  broken.forEach((cell, index) => {
    const column = COLUMNS[index];
    if (!column) return;
    cell.forEach((runLine, row) =>
      flow.drawLine(
        runLine,
        x + PAD_X,
        textTop + row * line,
        line,
        column.align,
        column.width - 2 * PAD_X,
      ),
    );
    x += column.width;
  });
  if (ruleAbove) flow.rule(top, rule);
  else flow.rule(top + height - rule, rule, rule === ROW_RULE ? '#bbbbbb' : '#000000');
}

function drawHeading(flow: PageFlow): void {
  const { name, quantity, description } = DOCUMENT_TEXTS;
  drawRow(flow, [name, quantity, description], HEAD, HEAD_PAD_Y, HEAD_RULE, false);
}

/** The height the heading and one row take: what must fit under a box's title. */
const TABLE_START =
  flowLine(HEAD) + flowLine(CELL) + 2 * HEAD_PAD_Y + 2 * CELL_PAD_Y + HEAD_RULE + ROW_RULE;

/**
 * A box's table of objects, its lines given a slice at a time: the drawing stops after each
 * slice, so that the reads of the next one can wait for a step. The count and the sum come
 * with the box, read beside its objects from the same state.
 */
export function* drawContentsTable(
  flow: PageFlow,
  box: PrintBox,
  slices: Iterable<readonly PrintLine[]>,
): Generator<void, void> {
  if (box.carton.nb_objets === 0) {
    flow.paragraph([{ text: DOCUMENT_TEXTS.emptyBox, style: EMPTY }], {
      top: PARAGRAPH,
      bottom: PARAGRAPH,
    });
    return;
  }
  flow.keep(TABLE_START);
  drawHeading(flow);
  flow.onNewPage = () => drawHeading(flow);
  for (const slice of slices) {
    for (const line of slice) {
      drawRow(
        flow,
        [line.nom, groupDigits(line.quantite), line.description],
        CELL,
        CELL_PAD_Y,
        ROW_RULE,
        false,
      );
    }
    yield;
  }
  const count = groupedCount(box.carton.nb_objets, 'objet', 'objets');
  drawRow(
    flow,
    [DOCUMENT_TEXTS.boxTotal, groupDigits(box.quantites), count],
    HEAD,
    CELL_PAD_Y,
    HEAD_RULE,
    true,
  );
  flow.onNewPage = null;
}

/** One box's sheet, from the top of a new page; its objects as drawContentsTable takes them. */
export function* drawContentsSheet(
  flow: PageFlow,
  box: PrintBox,
  slices: Iterable<readonly PrintLine[]>,
): Generator<void, void> {
  flow.newPage();
  flow.paragraph([{ text: boxTitle(box), style: { size: 30 * POINT, weight: 800 } }], {
    top: 0,
    bottom: 0,
  });
  flow.paragraph([{ text: box.carton.nom, style: { size: 22 * POINT, weight: 700 } }], {
    top: 2,
    bottom: 3,
  });
  const facts: Run[] = [
    { text: `${DOCUMENT_TEXTS.room} `, style: BODY },
    { text: box.carton.piece_nom, style: BOLD },
  ];
  if (box.carton.emplacement !== '') {
    facts.push(
      { text: ` · ${DOCUMENT_TEXTS.location} `, style: BODY },
      { text: box.carton.emplacement, style: BOLD },
    );
  }
  flow.paragraph(facts, { top: 1, bottom: 3 });
  if (box.carton.description !== '')
    flow.paragraph([{ text: box.carton.description, style: BODY }], { top: 1, bottom: 3 });
  yield* drawContentsTable(flow, box, slices);
}

/** The sums of some boxes, kept as the report goes. */
export class BoxSums {
  cartons = 0;
  objets = 0;
  quantites = 0;

  add(box: PrintBox): void {
    this.cartons += 1;
    this.objets += box.carton.nb_objets;
    this.quantites += box.quantites;
  }

  /** "3 cartons, 41 objets, quantité totale 57". */
  text(): string {
    return DOCUMENT_TEXTS.sums(
      groupedCount(this.cartons, 'carton', 'cartons'),
      groupedCount(this.objets, 'objet', 'objets'),
      groupDigits(this.quantites),
    );
  }
}

/** The report's head: its title, its date and the totals line as the screen shows it. */
export function drawReportHead(
  flow: PageFlow,
  madeOn: Date,
  totals: InventoryTotals,
  empty: boolean,
): void {
  flow.newPage();
  flow.paragraph([{ text: DOCUMENT_TEXTS.reportTitle, style: { size: 22 * POINT, weight: 700 } }], {
    top: 0,
    bottom: 2,
  });
  flow.paragraph([{ text: DOCUMENT_TEXTS.reportDate(frenchDate(madeOn)), style: BODY }], {
    top: 1,
    bottom: 3,
  });
  flow.paragraph([{ text: formatTotals(totals), style: { ...BODY, weight: 600 } }], {
    top: 0,
    bottom: 6,
  });
  if (empty)
    flow.paragraph([{ text: DOCUMENT_TEXTS.noRooms, style: EMPTY }], {
      top: PARAGRAPH,
      bottom: PARAGRAPH,
    });
}

export function drawRoomHead(flow: PageFlow, piece: Piece): void {
  const runs: Run[] = [{ text: piece.nom, style: { size: 16 * POINT, weight: 700 } }];
  if (piece.emplacement !== '')
    runs.push({ text: ` · ${piece.emplacement}`, style: { size: 11 * POINT, weight: 400 } });
  flow.marginAbove(6);
  // The room's name is never left alone at the foot of a page.
  flow.paragraph(runs, { top: 0, bottom: 0 }, 0.6 + 2 + TABLE_START);
  flow.rule(flow.take(0.6), 0.6);
  flow.marginBelow(2);
}

export function drawNoBoxes(flow: PageFlow): void {
  flow.paragraph([{ text: DOCUMENT_TEXTS.noBoxes, style: EMPTY }], {
    top: PARAGRAPH,
    bottom: PARAGRAPH,
  });
}

export function* drawReportBox(
  flow: PageFlow,
  box: PrintBox,
  slices: Iterable<readonly PrintLine[]>,
): Generator<void, void> {
  const title = `${DOCUMENT_TEXTS.box} ${boxNumber(box.carton.code)} · ${box.carton.nom}`;
  flow.paragraph(
    [{ text: title, style: { size: 12 * POINT, weight: 700 } }],
    { top: 4, bottom: 1 },
    1 + TABLE_START,
  );
  yield* drawContentsTable(flow, box, slices);
}

export function drawRoomSum(flow: PageFlow, piece: Piece, sums: BoxSums): void {
  flow.paragraph([{ text: DOCUMENT_TEXTS.roomTotal(piece.nom, sums.text()), style: BOLD }], {
    top: 3,
    bottom: 3,
  });
}

export function drawGrandTotal(flow: PageFlow, sums: BoxSums): void {
  const style: TextStyle = { size: 13 * POINT, weight: 700 };
  const line = flowLine(style);
  flow.marginAbove(3);
  flow.keep(0.6 + 2 + line);
  flow.rule(flow.take(0.6), 0.6);
  flow.marginAbove(2);
  flow.paragraph([{ text: DOCUMENT_TEXTS.grandTotal(sums.text()), style }], { top: 2, bottom: 3 });
}
