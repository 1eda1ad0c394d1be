// The notices and questions of the main screen: "OK" notices, "Supprimer" confirmations and
// the about box. A dialog is known by its title, since the next one may open while the
// previous one is still fading out.
import type { Locator, Page } from 'playwright-core';

export class DialogPage {
  private shownTitle: string | null = null;

  constructor(private readonly page: Page) {}

  /** Every open dialog, the newest last. */
  get all(): Locator {
    return this.page.getByRole('dialog');
  }

  /** The dialog last waited for with waitFor, else the newest one. */
  get root(): Locator {
    return this.shownTitle === null ? this.all.last() : titled(this.page, this.shownTitle);
  }

  /** Waits until a dialog with that title is open; the other calls then act on it. */
  async waitFor(title: string): Promise<void> {
    await titled(this.page, title).waitFor();
    this.shownTitle = title;
  }

  /** The dialog's message as written, line breaks included. */
  async messageText(): Promise<string> {
    return ((await this.root.locator('.MuiDialogContent-root').textContent()) ?? '').trim();
  }

  button(key: 'dialog-ok' | 'dialog-confirm' | 'dialog-cancel'): Locator {
    return this.root.getByTestId(key);
  }

  async ok(): Promise<void> {
    await this.closeWith(() => this.button('dialog-ok').click());
  }

  async confirm(): Promise<void> {
    await this.closeWith(() => this.button('dialog-confirm').click());
  }

  async cancel(): Promise<void> {
    await this.closeWith(() => this.button('dialog-cancel').click());
  }

  /** Closes it without a button, as Escape does. */
  async dismiss(): Promise<void> {
    await this.closeWith(() => this.page.keyboard.press('Escape'));
  }

  private async closeWith(action: () => Promise<void>): Promise<void> {
    const dialog = this.root;
    await action();
    await dialog.waitFor({ state: 'detached' });
    this.shownTitle = null;
  }
}

/** The open dialog whose title is exactly that. */
export function titled(page: Page, title: string): Locator {
  return page
    .getByRole('dialog')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}
