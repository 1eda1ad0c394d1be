// The label layouts on A4 (210 × 297 mm), in millimetres: two big moving-box labels (half and
// quarter page, the room readable from two metres) and two common sticker sheets. Each sets
// the highest QR version that a phone still reads easily at the code's printed size: about
// 0.5 mm per module or more.
import { LAYOUT_TITLES } from './document-texts';

export type LabelLayoutKey = 'half' | 'quarter' | 'sheet-2x7' | 'sheet-2x4';

export interface LabelLayout {
  readonly key: LabelLayoutKey;
  readonly title: string;
  readonly columns: number;
  readonly rows: number;
  readonly width: number;
  readonly height: number;
  /** The sheet's margins and the gaps between labels, as the sticker makers cut them. */
  readonly top: number;
  readonly left: number;
  readonly columnGap: number;
  readonly rowGap: number;
  /** Whether a half-used sheet can be fed again: the user then picks the first free label. */
  readonly stickers: boolean;
  /** Text beside the code (row) or above it (column). */
  readonly direction: 'row' | 'column';
  /** The printed side of the QR code, quiet zone included. */
  readonly qrSide: number;
  readonly qrVersion: number;
  /** Letter sizes, in millimetres. */
  readonly roomSize: number;
  readonly numberSize: number;
  readonly nameSize: number;
  /** Inner margin of a label. */
  readonly padding: number;
}

export const LABEL_LAYOUTS: readonly LabelLayout[] = [
  {
    key: 'half',
    direction: 'row',
    title: LAYOUT_TITLES.half,
    columns: 1,
    rows: 2,
    width: 210,
    height: 148.5,
    top: 0,
    left: 0,
    columnGap: 0,
    rowGap: 0,
    stickers: false,
    qrSide: 78,
    qrVersion: 20,
    roomSize: 22,
    numberSize: 30,
    nameSize: 9,
    padding: 10,
  },
  {
    key: 'quarter',
    direction: 'column',
    title: LAYOUT_TITLES.quarter,
    columns: 2,
    rows: 2,
    width: 105,
    height: 148.5,
    top: 0,
    left: 0,
    columnGap: 0,
    rowGap: 0,
    stickers: false,
    qrSide: 56,
    qrVersion: 15,
    roomSize: 11,
    numberSize: 20,
    nameSize: 6,
    padding: 7,
  },
  {
    key: 'sheet-2x7',
    direction: 'row',
    title: LAYOUT_TITLES['sheet-2x7'],
    columns: 2,
    rows: 7,
    width: 99.1,
    height: 38.1,
    top: 15.15,
    left: 4.65,
    columnGap: 2.5,
    rowGap: 0,
    stickers: true,
    qrSide: 33,
    qrVersion: 10,
    roomSize: 6,
    numberSize: 9,
    nameSize: 3.6,
    padding: 2.5,
  },
  {
    key: 'sheet-2x4',
    direction: 'row',
    title: LAYOUT_TITLES['sheet-2x4'],
    columns: 2,
    rows: 4,
    width: 99.1,
    height: 67.7,
    top: 13.1,
    left: 4.65,
    columnGap: 2.5,
    rowGap: 0,
    stickers: true,
    qrSide: 44,
    qrVersion: 12,
    roomSize: 7.5,
    numberSize: 14,
    nameSize: 4.5,
    padding: 4,
  },
];

export function labelLayout(key: LabelLayoutKey): LabelLayout {
  return LABEL_LAYOUTS.find((layout) => layout.key === key) ?? (LABEL_LAYOUTS[0] as LabelLayout);
}

export function labelsPerPage(layout: LabelLayout): number {
  return layout.columns * layout.rows;
}

/** Where the label of a slot (0: top left, then row by row) sits on its page. */
export function slotPosition(layout: LabelLayout, slot: number): { x: number; y: number } {
  const column = slot % layout.columns;
  const row = Math.floor(slot / layout.columns);
  return {
    x: layout.left + column * (layout.width + layout.columnGap),
    y: layout.top + row * (layout.height + layout.rowGap),
  };
}

/**
 * The pages of labels: each page lists the slots it fills, the first page starting at the
 * first free slot (0-based) of a half-used sheet.
 */
export function pageSlots<T>(
  layout: LabelLayout,
  items: readonly T[],
  firstFree: number,
): { slot: number; item: T }[][] {
  const perPage = labelsPerPage(layout);
  const start = layout.stickers ? Math.min(Math.max(0, Math.trunc(firstFree)), perPage - 1) : 0;
  const pages: { slot: number; item: T }[][] = [];
  let slot = start;
  let page: { slot: number; item: T }[] = [];
  for (const item of items) {
    if (slot === perPage) {
      pages.push(page);
      page = [];
      slot = 0;
    }
    page.push({ slot, item });
    slot += 1;
  }
  if (page.length > 0) pages.push(page);
  return pages;
}
