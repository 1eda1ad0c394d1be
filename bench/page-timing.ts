// Timings taken inside the page, from the click to the paint that shows its result (read at
// the frame after the one that first holds it), so that no round trip of the test driver is
// counted and every wait of the page (the double-tap interval, the requests, the drawing) is.
import type { Page } from 'playwright-core';

const DRAW_TIMEOUT_MS = 60_000;

export interface DrawnTimes {
  /** For each awaited selector, the milliseconds from the click to the paint showing it. */
  readonly each: readonly number[];
  /** Until every awaited selector is shown and every vanishing one is gone. */
  readonly all: number;
}

/** Clicks the element of that key, then waits frame by frame for the result to be drawn. */
export async function clickUntilDrawn(
  page: Page,
  clickKey: string,
  awaited: readonly string[],
  vanishing: readonly string[] = [],
): Promise<DrawnTimes> {
  return page.evaluate(
    // No named functions in here: the bench runs under tsx, whose helper for function names
    // does not exist in the page.
    async ({ click, shown, gone, timeout }) => {
      const target = document.querySelector<HTMLElement>(`[data-testid="${click}"]`);
      if (!target) throw new Error(`Nothing to click: ${click}`);
      // The frame whose callback first sees a result paints it once the callback is done:
      // each time is read at the next frame's callback, after that paint.
      const frames: number[] = [];
      const seenAt: (number | null)[] = shown.map(() => null);
      const start = performance.now();
      target.click();
      for (;;) {
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        const now = performance.now();
        frames.push(now);
        const frame = frames.length - 1;
        shown.forEach((selector, i) => {
          if (seenAt[i] === null && document.querySelector(selector) !== null) seenAt[i] = frame;
        });
        const left = gone.every((selector) => document.querySelector(selector) === null);
        if (left && seenAt.every((seen) => seen !== null)) {
          await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
          frames.push(performance.now());
          return {
            each: seenAt.map((seen) => (frames[(seen ?? 0) + 1] ?? now) - start),
            all: (frames.at(-1) ?? now) - start,
          };
        }
        if (now - start > timeout) {
          throw new Error(`Not drawn after ${timeout} ms: ${shown.join(', ')}`);
        }
      }
    },
    { click: clickKey, shown: [...awaited], gone: [...vanishing], timeout: DRAW_TIMEOUT_MS },
  );
}

export const byKey = (key: string): string => `[data-testid="${key}"]`;
export const selectedKey = (key: string): string => `[data-testid="${key}"][aria-selected="true"]`;

/** The page's JavaScript heap in use, in megabytes, where Chromium tells it. */
export async function pageHeapMegabytes(page: Page): Promise<number | null> {
  const bytes = await page.evaluate(() => {
    const memory = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory;
    return memory ? memory.usedJSHeapSize : null;
  });
  return bytes === null ? null : bytes / (1024 * 1024);
}

/**
 * Waits out the double-tap interval before a tap, so that no tap is taken for the second of
 * a double tap (which opens the edit dialog), and fails when a dialog is open all the same.
 */
export async function spaceTap(page: Page, interval: number): Promise<void> {
  await page.waitForTimeout(interval + TAP_SPACING_MARGIN_MS);
  if ((await page.locator('[role="dialog"]').count()) > 0) {
    throw new Error('A dialog is open: a tap was taken for a double tap.');
  }
}

/** Beyond the double-tap interval, so that a late timer does not bring the two taps in. */
const TAP_SPACING_MARGIN_MS = 100;
