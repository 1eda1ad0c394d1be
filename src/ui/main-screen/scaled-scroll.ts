// The scroll model of a list of rows of one height, of any length. A browser gives one
// element at most about 33.5 million pixels of height, which 52-pixel rows reach at 645 000
// rows: past that, the last rows could never be scrolled to. So the list's own height (its
// "virtual" height) is drawn on a scrolling area of at most MAX_SCROLL_HEIGHT pixels, and
// the scroll position maps linearly between the two: the top of the area is the top of the
// list, its bottom the list's last row. Below that height the two are the same and a pixel
// of scrolling is a pixel of list, as it always was. Pure, so that the mapping is tested by
// itself.

/** Well under every browser's limit for one element, with room for rounding. */
export const MAX_SCROLL_HEIGHT = 8_000_000;

export interface ScrollModel {
  readonly rowHeight: number;
  readonly count: number;
  /** Free space after the last row. */
  readonly paddingEnd: number;
  /** The visible height of the scrolling area. */
  readonly viewport: number;
}

/** The list's own height. */
function virtualHeight(m: ScrollModel): number {
  return m.count * m.rowHeight + m.paddingEnd;
}

/** The height the scrolling area is given. */
export function scrollHeight(m: ScrollModel): number {
  return Math.min(virtualHeight(m), MAX_SCROLL_HEIGHT);
}

/** List pixels per scrolled pixel: 1 unless the list is taller than the area. */
export function scrollRatio(m: ScrollModel): number {
  const spanVirtual = virtualHeight(m) - m.viewport;
  const spanArea = scrollHeight(m) - m.viewport;
  return spanArea <= 0 || spanVirtual <= spanArea ? 1 : spanVirtual / spanArea;
}

function maxVirtualTop(m: ScrollModel): number {
  return Math.max(0, virtualHeight(m) - m.viewport);
}

export function clampVirtualTop(m: ScrollModel, top: number): number {
  return Math.max(0, Math.min(maxVirtualTop(m), top));
}

/** The list's offset shown at the area's scroll position `areaTop`. */
export function toVirtual(m: ScrollModel, areaTop: number): number {
  return clampVirtualTop(m, areaTop * scrollRatio(m));
}

/** The area's scroll position that shows the list from offset `virtualTop`. */
export function toArea(m: ScrollModel, virtualTop: number): number {
  return clampVirtualTop(m, virtualTop) / scrollRatio(m);
}

/** The rows at least partly visible from offset `virtualTop`, widened by `overscan`. */
export function visibleRows(
  m: ScrollModel,
  virtualTop: number,
  overscan: number,
): { readonly first: number; readonly last: number } {
  if (m.count === 0) return { first: 0, last: -1 };
  const first = Math.floor(virtualTop / m.rowHeight);
  const last = Math.ceil((virtualTop + m.viewport) / m.rowHeight) - 1;
  return {
    first: Math.max(0, first - overscan),
    last: Math.min(m.count - 1, Math.max(first, last) + overscan),
  };
}

/**
 * Where row `index` is drawn in the area: the area scrolled to `areaTop` shows the list
 * from `virtualTop`, so a row sits at its distance from that offset below the area's top.
 */
export function rowTop(m: ScrollModel, index: number, virtualTop: number, areaTop: number) {
  return areaTop + index * m.rowHeight - virtualTop;
}

/** The offset that brings row `index` into view with the least move; null when it is in view. */
export function offsetShowing(m: ScrollModel, index: number, virtualTop: number): number | null {
  const top = index * m.rowHeight;
  const bottom = top + m.rowHeight;
  if (top < virtualTop) return top;
  if (bottom > virtualTop + m.viewport) return clampVirtualTop(m, bottom - m.viewport);
  return null;
}
