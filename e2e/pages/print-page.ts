// The printing menu, its dialog and the document it prints. The browser's print dialog is an
// operating-system window that a test cannot press: the page's print() is replaced before
// the app loads by a counter, and the test renders the same document to PDF itself, with
// the page's print style, as the dialog's "Enregistrer au format PDF" does.
import type { BrowserContext, Page } from 'playwright-core';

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

  /** Waits until the page has asked for the print dialog `count` times in all. */
  async waitPrinted(count = 1, timeout = 60_000): Promise<void> {
    await this.page.waitForFunction(
      (want) => (window as unknown as { printCalls: number }).printCalls >= want,
      count,
      { timeout },
    );
    if ((await this.printCalls()) < count) throw new Error('print() was not called');
  }

  /** The document as the print dialog would save it. */
  async pdf(): Promise<Buffer> {
    return this.page.pdf({ preferCSSPageSize: true, printBackground: true });
  }
}
