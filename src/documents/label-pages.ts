// The labels of a page, each at its slot's exact place on the A4 sheet so that it lands on a
// sticker: the room in capitals, the box's number and its name beside the code (or above it
// on the quarter page), the text block centred on the code's side, the code never cut: the
// text gives way to it.
import type { PrintBox } from '../inventory/model/print-contents';
import { boxNumber, byteCapacity, labelText, qrModules } from './label-text';
import { slotPosition, type LabelLayout } from './label-layouts';
import type { PageWriter, TextStyle } from './page-writer';
import { drawQrCode } from './qr-drawing';
import { baselineOf, breakLines, clampLines } from './text-lines';

/**
 * Room enough above each line for the accents of capitals (É, Ÿ), as on the window's labels:
 * with less, those of a line cut by the clamp would touch the foot of the last one kept.
 */
const LINE_HEIGHT = 1.3;

interface TextBlock {
  readonly lines: readonly string[];
  readonly style: TextStyle;
}

function block(
  text: string,
  lines: number,
  style: TextStyle,
  width: number,
  writer: PageWriter,
): TextBlock {
  const broken = lines === 1 ? [text] : breakLines(text, width, style, writer);
  return { lines: clampLines(broken, lines, width, style, writer), style };
}

/** Where the text and the code of a label go, from the label's top left corner. */
export function labelPlaces(layout: LabelLayout) {
  const { width, height, padding, qrSide } = layout;
  if (layout.direction === 'row') {
    return {
      text: {
        x: padding,
        y: padding,
        width: width - 3 * padding - qrSide,
        height: height - 2 * padding,
      },
      code: { x: width - padding - qrSide, y: (height - qrSide) / 2 },
    };
  }
  return {
    text: {
      x: padding,
      y: padding,
      width: width - 2 * padding,
      height: height - 3 * padding - qrSide,
    },
    code: { x: (width - qrSide) / 2, y: height - padding - qrSide },
  };
}

function drawLabel(
  writer: PageWriter,
  box: PrintBox,
  layout: LabelLayout,
  x: number,
  y: number,
): void {
  const places = labelPlaces(layout);
  const width = places.text.width;
  const blocks = [
    block(
      box.carton.piece_nom.toUpperCase(),
      2,
      { size: layout.roomSize, weight: 700 },
      width,
      writer,
    ),
    block(boxNumber(box.carton.code), 1, { size: layout.numberSize, weight: 800 }, width, writer),
    block(box.carton.nom, 2, { size: layout.nameSize, weight: 500 }, width, writer),
  ];
  const gap = layout.nameSize * 0.4;
  const lineOf = (style: TextStyle) => style.size * LINE_HEIGHT;
  const heights = blocks.map(({ lines, style }) => lines.length * lineOf(style));
  const room = places.text.height - gap * (blocks.length - 1);
  const content = heights.reduce((sum, height) => sum + height, 0);
  // Centred when the blocks fit; when they do not, each gives way in proportion to its
  // height and is cut at its foot, as the browser shrinks the text column's blocks.
  const excess = Math.max(0, content - room);
  let top = y + places.text.y + Math.max(0, room - content) / 2;
  blocks.forEach(({ lines, style }, index) => {
    const full = heights[index] ?? 0;
    const kept = full - (content > 0 ? (excess * full) / content : 0);
    const left = x + places.text.x;
    const blockTop = top;
    writer.clipped(left, blockTop, width, kept, () => {
      lines.forEach((line, row) => {
        const lineTop = blockTop + row * lineOf(style);
        writer.text(line, left, baselineOf(lineTop, lineOf(style), style, writer), style);
      });
    });
    top += kept + gap;
  });
  const text = labelText(box, byteCapacity(layout.qrVersion));
  drawQrCode(writer, qrModules(text), x + places.code.x, y + places.code.y, layout.qrSide);
}

/** One page of labels: each box at its slot (0: top left, then row by row). */
export function drawLabelPage(
  writer: PageWriter,
  layout: LabelLayout,
  page: readonly { readonly slot: number; readonly item: PrintBox }[],
): void {
  writer.newPage();
  for (const { slot, item } of page) {
    const { x, y } = slotPosition(layout, slot);
    drawLabel(writer, item, layout, x, y);
  }
}
