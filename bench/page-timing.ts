// Timings taken inside the page, from the click event to the first frame that shows its
// result, so that no round trip of the test driver is counted and every wait of the page
// (the double-tap interval, the requests, the drawing) is.
import type { Page } from 'playwright-core';

const DRAW_TIMEOUT_MS = 60_000;

export interface DrawnTimes {
  /** For each awaited selector, the milliseconds from the click to the first frame showing it. */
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
      const seen: (number | null)[] = shown.map(() => null);
      const start = performance.now();
      target.click();
      for (;;) {
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        const now = performance.now();
        shown.forEach((selector, i) => {
          if (seen[i] === null && document.querySelector(selector) !== null) seen[i] = now - start;
        });
        const left = gone.every((selector) => document.querySelector(selector) === null);
        if (left && seen.every((time) => time !== null)) {
          return { each: seen.map((time) => time ?? 0), all: now - start };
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
