// A status card of the start-up sequence: its title, message and buttons.
import type { Locator, Page } from 'playwright-core';

export interface CardText {
  readonly title: string;
  /** The message as written, line breaks included. */
  readonly message: string;
}

export class CardPage {
  constructor(readonly page: Page) {}

  /** The card's heading; the message frame shows exactly one. */
  get title(): Locator {
    return this.page.getByRole('heading', { level: 1 });
  }

  /** The message: the text right under the title. */
  get message(): Locator {
    return this.title.locator('xpath=following-sibling::*[1]');
  }

  /** Waits for the card with that title and answers its title and message. */
  async waitFor(title: string): Promise<CardText> {
    await this.page.getByRole('heading', { level: 1, name: title, exact: true }).waitFor();
    return this.read();
  }

  async read(): Promise<CardText> {
    return {
      title: (await this.title.textContent()) ?? '',
      message: (await this.message.textContent()) ?? '',
    };
  }

  /** Waits until the card's message reads exactly that. */
  async waitMessage(message: string): Promise<void> {
    await this.page.waitForFunction((want) => {
      const heading = document.querySelector('h1');
      return heading?.nextElementSibling?.textContent === want;
    }, message);
  }

  /** The card's buttons, by label, in order. */
  async buttonLabels(): Promise<string[]> {
    return (await this.page.getByRole('button').allTextContents()).map((label) => label.trim());
  }

  button(key: string): Locator {
    return this.page.getByTestId(key);
  }

  async press(key: string): Promise<void> {
    await this.button(key).click();
  }
}
