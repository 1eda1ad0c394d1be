// The printing menu, its dialog and the document it prints: the PDF file the application
// writes and shows in its viewer, read back from the viewer's own address. The page's
// print() is replaced before the app loads by a counter, so that a test can also prove that
// nothing reached the browser's print dialog.
import type { BrowserContext, Page } from 'playwright-core';
import type { StartedApp } from '../support/app-process';
import type { AppPage, BrowserSuite } from '../support/suite';

export type LabelLayoutKey = 'half' | 'quarter' | 'sheet-2x7' | 'sheet-2x4';
export type ScopeKey = 'box' | 'room' | 'all';

/** Before any page of the context loads: print() only counts its calls. */
export async function countPrints(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const counted = window as unknown as { printCalls: number };
    counted.printCalls = 0;
    window.print = () => {
      counted.printCalls += 1;
    };
  });
}

export class PrintPage {
  constructor(private readonly page: Page) {}

  private async printCalls(): Promise<number> {
    return this.page.evaluate(() => (window as unknown as { printCalls: number }).printCalls);
  }

  /** "Imprimer" then one entry of its menu. */
  async choose(entry: 'labels' | 'sheets' | 'inventory'): Promise<void> {
    await this.page.getByTestId('menu-print').click();
    await this.page.getByTestId(`print-${entry}`).click();
  }

  async fillDialog(options: { scope?: ScopeKey; layout?: LabelLayoutKey; firstSlot?: number }) {
    if (options.scope) await this.page.getByTestId(`print-scope-${options.scope}`).check();
    if (options.layout) await this.page.getByTestId(`print-layout-${options.layout}`).check();
    if (options.firstSlot !== undefined)
      await this.page.getByTestId('print-first-slot').fill(String(options.firstSlot));
  }

  /** Presses "Imprimer" in the dialog, or nothing when the entry needs no dialog. */
  async confirm(): Promise<void> {
    await this.page.getByTestId('print-confirm').click();
  }

  /** Waits until the written document is shown in the viewer. */
  async waitPrinted(timeout = 60_000): Promise<void> {
    await this.page.getByTestId('document-frame').waitFor({ state: 'attached', timeout });
  }

  /** How many times the page asked for the browser's own print dialog. */
  async browserPrints(): Promise<number> {
    return this.printCalls();
  }

  /** The document's file, as the viewer shows it and "Enregistrer" saves it. */
  async pdf(): Promise<Buffer> {
    const src = await this.page.getByTestId('document-frame').getAttribute('src');
    if (!src) throw new Error('the viewer shows no file');
    const response = await this.page.context().request.get(new URL(src, this.page.url()).href);
    if (!response.ok()) throw new Error(`document file: HTTP ${response.status()}`);
    return response.body();
  }
}

/** The main screen in a new context whose print() calls are counted, in every frame. */
export async function openPrinting(
  suite: BrowserSuite,
  app: StartedApp,
): Promise<AppPage & { print: PrintPage }> {
  const opened = await suite.open(app);
  await countPrints(opened.context);
  await opened.page.reload();
  await opened.main.waitShown();
  return { ...opened, print: new PrintPage(opened.page) };
}
