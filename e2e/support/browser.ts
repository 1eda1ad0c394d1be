// Headless Chromium for the browser tests: one browser per test file, a fresh context (own
// cookies, own viewport) per test, and the page opened through the app's session address.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { useSaveDialog, type SaveDialog } from './save-dialog';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface Viewport {
  readonly width: number;
  readonly height: number;
}

export const WIDE: Viewport = { width: 1280, height: 800 };
export const COMPACT: Viewport = { width: 420, height: 800 };

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.QUORVALE_CHROMIUM;
  if (!executablePath) {
    throw new Error(
      'QUORVALE_CHROMIUM is not set: run the browser tests through vitest (its global setup finds Chromium).',
    );
  }
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

export interface OpenedPage {
  readonly context: BrowserContext;
  readonly page: Page;
}

/**
 * A new context of that size, with the app's page opened through its trade page; its
 * files are saved as downloads unless another save dialog is asked for.
 */
export async function openApp(
  browser: Browser,
  sessionAddress: string,
  viewport: Viewport = WIDE,
  saveDialog: SaveDialog = 'none',
): Promise<OpenedPage> {
  const context = await browser.newContext({ viewport: { ...viewport }, locale: 'fr-FR' });
  await useSaveDialog(context, saveDialog);
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.goto(sessionAddress);
  // The trade page forwards to the page itself once it holds the session.
  await page.waitForURL((url) => url.pathname === '/');
  return { context, page };
}
