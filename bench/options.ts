// What a bench run covers. Every run searches homes of 1 000 to 1 000 000 objects (kept
// between runs); the page's whole section on 1 000 000 objects (its starts, taps, scrolls and
// whole reads take minutes there) runs only when asked: `npm run bench -- --large` or
// QUORVALE_BENCH_LARGE=1.
export const LARGE_RUN =
  process.argv.includes('--large') || process.env.QUORVALE_BENCH_LARGE === '1';

/** The home sizes of the inventory section and of the page's searches, in objects. */
export const INVENTORY_SIZES: readonly number[] = [1_000, 10_000, 100_000, 1_000_000];

/** The size of the home the page is measured on. */
export const PAGE_HOME_OBJECTS = LARGE_RUN ? 1_000_000 : 100_000;

/** `npm run bench -- startup --window`: only the starts in a real window. */
export const WINDOW_ONLY = process.argv.includes('--window');
