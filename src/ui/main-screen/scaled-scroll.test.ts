/*
 * Tests the mapping between the list's own height and the capped scrolling area, first for lists
 * that fit under the cap, then for those that exceed it. The remaining cases cover the round trip,
 * the least move to a row, and overscan.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_SCROLL_HEIGHT,
  offsetShowing,
  rowTop,
  scrollHeight,
  scrollRatio,
  toArea,
  toVirtual,
  visibleRows,
  type ScrollModel,
} from './scaled-scroll';

const ROW = 52;
const model = (count: number, paddingEnd = 0): ScrollModel => ({
  rowHeight: ROW,
  count,
  paddingEnd,
  viewport: 520,
});

describe('the scroll model', () => {
  // The largest count here gives 150,000 × 52 = 7,800,000 pixels, still below the cap, so the
  // ratio stays 1.
  it.each([0, 1, 10, 100_000, 150_000])('%i rows: a pixel scrolled is a pixel of list', (n) => {
    const m = model(n);
    expect(scrollRatio(m)).toBe(1);
    expect(scrollHeight(m)).toBe(n * ROW);
    expect(toVirtual(m, 1234)).toBe(Math.min(1234, Math.max(0, n * ROW - 520)));
  });

  it.each([200_000, 645_285, 1_000_000, 10_000_000])(
    '%i rows: the area stays under the limit and its bottom shows the last row whole',
    (n) => {
      const m = model(n, 88);
      expect(scrollHeight(m)).toBe(MAX_SCROLL_HEIGHT);
      // The furthest position the area can scroll to: 8,000,000 − 520 = 7,999,480.
      const bottom = scrollHeight(m) - m.viewport;
      const virtualTop = toVirtual(m, bottom);
      const { last } = visibleRows(m, virtualTop, 0);
      expect(last).toBe(n - 1);
      // Drawn inside the area's visible box, above the free space after it.
      const top = rowTop(m, n - 1, virtualTop, bottom);
      expect(top).toBeGreaterThanOrEqual(bottom);
      // The small tolerance absorbs floating-point error from scaling the position by the ratio.
      expect(top + ROW).toBeLessThanOrEqual(bottom + m.viewport - 88 + 1e-6);
      expect(toVirtual(m, 0)).toBe(0);
      expect(visibleRows(m, 0, 0).first).toBe(0);
    },
  );

  it('maps there and back, and brings any row into view by the least move', () => {
    const m = model(1_000_000);
    // The last offset is the maximum, 52,000,000 − 520; anything beyond would be clamped and not
    // map back.
    for (const virtualTop of [0, 52, 31_415_926, 51_999_480]) {
      expect(toVirtual(m, toArea(m, virtualTop))).toBeCloseTo(virtualTop, 3);
    }
    expect(offsetShowing(m, 5, 0)).toBeNull();
    expect(offsetShowing(m, 999_999, 0)).toBe(1_000_000 * ROW - 520);
    // Row 100 has its top 10 pixels cut off, so the list moves up to the row's own top.
    expect(offsetShowing(m, 100, 100 * ROW + 10)).toBe(100 * ROW);
  });

  it('widens the rows in view by the overscan, within the list', () => {
    const m = model(1000);
    // Ten rows fit in 520 pixels, 0 to 9; six more follow, and none can precede row 0.
    expect(visibleRows(m, 0, 6)).toEqual({ first: 0, last: 15 });
    expect(visibleRows(m, 500 * ROW, 6)).toEqual({ first: 494, last: 515 });
    expect(visibleRows(model(0), 0, 6)).toEqual({ first: 0, last: -1 });
  });
});
