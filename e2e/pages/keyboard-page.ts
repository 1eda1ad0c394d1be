// The page as a keyboard-only user drives it: keys pressed wherever the focus is, Tab until a
// control is reached, and what holds the focus (its key, and a list's active row).
import type { Page } from 'playwright-core';

/** How many Tab presses may go by before a control counts as unreachable. */
const TAB_LIMIT = 40;

export class KeyboardPage {
  constructor(private readonly page: Page) {}

  async press(key: string): Promise<void> {
    await this.page.keyboard.press(key);
  }

  async type(text: string): Promise<void> {
    await this.page.keyboard.type(text);
  }

  /** The data-testid of the focused element; "body" when the focus sits on the page's body. */
  async focusedKey(): Promise<string | null> {
    return this.page.evaluate(() =>
      document.activeElement === document.body
        ? 'body'
        : (document.activeElement?.getAttribute('data-testid') ?? null),
    );
  }

  /** Waits until the element of that key has the focus. */
  async waitFocus(key: string): Promise<void> {
    await this.page.waitForFunction(
      (want) => document.activeElement?.getAttribute('data-testid') === want,
      key,
    );
  }

  /** Presses Tab until the control of that key has the focus; fails if it never does. */
  async tabTo(key: string): Promise<void> {
    for (let i = 0; i < TAB_LIMIT; i += 1) {
      if ((await this.focusedKey()) === key) return;
      await this.press('Tab');
    }
    throw new Error(`Tab never reached "${key}".`);
  }

  /** The keys of every element that took the focus over `presses` Tab presses, in order. */
  async tabRound(presses: number): Promise<{ key: string | null; insideWizard: boolean }[]> {
    const seen: { key: string | null; insideWizard: boolean }[] = [];
    for (let i = 0; i < presses; i += 1) {
      await this.press('Tab');
      seen.push(
        await this.page.evaluate(() => {
          const active = document.activeElement;
          return {
            key: active === document.body ? 'body' : (active?.getAttribute('data-testid') ?? null),
            insideWizard:
              active === document.body || active?.closest('[data-testid="first-run"]') !== null,
          };
        }),
      );
    }
    return seen;
  }

  /** The key of the row a list points at (its aria-activedescendant), once drawn. */
  async activeRow(listKey: string): Promise<string | null> {
    return this.page.evaluate((key) => {
      const list = document.querySelector(`[data-testid="${key}"]`);
      const id = list?.getAttribute('aria-activedescendant');
      return id ? (document.getElementById(id)?.getAttribute('data-testid') ?? null) : null;
    }, listKey);
  }

  /** Waits until the list points at the row of that key, shown as selected. */
  async waitActiveRow(listKey: string, rowKey: string): Promise<void> {
    await this.page.waitForFunction(
      ({ list, row }) => {
        const id = document
          .querySelector(`[data-testid="${list}"]`)
          ?.getAttribute('aria-activedescendant');
        const element = id ? document.getElementById(id) : null;
        return (
          element?.getAttribute('data-testid') === row &&
          element.getAttribute('aria-selected') === 'true'
        );
      },
      { list: listKey, row: rowKey },
    );
  }
}
