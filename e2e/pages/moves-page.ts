// The move dialog and the notice at the bottom of the main screen, as a user sees them.
import type { Locator, Page } from 'playwright-core';
import { waitExactText } from './main-screen-page';

export class MoveDialogPage {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    // Found by the filter field it holds, not by its title, so another open dialog never matches.
    return this.page.getByRole('dialog').filter({ has: this.page.getByTestId('move-filter') });
  }

  async waitFor(title: string): Promise<void> {
    // Without `exact`, Playwright matches the name as a substring and ignores case, so part of the
    // title is enough.
    await this.root.getByRole('heading', { name: title }).waitFor();
  }

  /** The headings and entries in the order shown: a heading line starts with "# ". */
  async lines(): Promise<string[]> {
    const items = this.root.locator(
      '[data-testid="move-choices"] :is([role="option"], [data-destination-heading])',
    );
    return (await items.evaluateAll((nodes) =>
      nodes.map((node) =>
        node.getAttribute('role') === 'option'
          ? (node.textContent ?? '')
          : `# ${node.textContent ?? ''}`,
      ),
    )) as string[];
  }

  async filter(text: string): Promise<void> {
    await this.root.getByTestId('move-filter').fill(text);
  }

  choice(id: number): Locator {
    return this.root.getByTestId(`move-choice-${id}`);
  }

  /** Waits until that destination is the highlighted one, the one Enter or Space moves to. */
  async waitHighlighted(id: number): Promise<void> {
    await this.root.locator(`[data-testid="move-choice-${id}"][aria-selected="true"]`).waitFor();
  }

  async confirm(): Promise<void> {
    await this.root.getByTestId('move-confirm').click();
    // The locator is looked up afresh, so this lasts until no dialog with the filter field is left
    // in the page.
    await this.root.waitFor({ state: 'detached' });
  }
}

export class ChangeNoticePage {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('change-notice');
  }

  async waitText(text: string): Promise<void> {
    // Polls the text itself, since a notice already shown may still carry an earlier message.
    await this.page.waitForFunction(
      (want) => document.querySelector('[data-testid="change-notice-text"]')?.textContent === want,
      text,
    );
    await waitExactText(this.page.getByTestId('change-notice-text'), text);
  }

  get undoButton(): Locator {
    return this.page.getByTestId('change-undo');
  }

  get redoButton(): Locator {
    return this.page.getByTestId('change-redo');
  }
}
