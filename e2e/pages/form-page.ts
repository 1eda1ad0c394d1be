// The room, box and object forms: fields found by their keys, "Enregistrer", "Annuler" and
// the red banner at the top.
import type { Locator, Page } from 'playwright-core';
import { titled } from './dialog-page';
import { openMenu } from './main-screen-page';

export type FormField =
  | 'piece-nom'
  | 'piece-description'
  | 'carton-nom'
  | 'carton-description'
  | 'objet-nom'
  | 'objet-quantite'
  | 'objet-description';

export type FormChoice = 'carton-piece' | 'objet-carton';

export class FormPage {
  private shownTitle: string | null = null;

  constructor(readonly page: Page) {}

  /** The form last waited for with waitFor, else the newest dialog. */
  get root(): Locator {
    return this.shownTitle === null
      ? this.page.getByRole('dialog').last()
      : titled(this.page, this.shownTitle);
  }

  /** Waits until the form with that title is open; the other calls then act on it. */
  async waitFor(title: string): Promise<void> {
    await titled(this.page, title).waitFor();
    this.shownTitle = title;
  }

  field(key: FormField): Locator {
    return this.root.getByTestId(key);
  }

  async fill(key: FormField, text: string): Promise<void> {
    await this.field(key).fill(text);
  }

  /** Types key by key, as a user does, so that the field's own filtering applies. */
  async type(key: FormField, text: string): Promise<void> {
    await this.field(key).click();
    await this.field(key).pressSequentially(text);
  }

  /**
   * Types the keys in one burst, as a fast typist or a barcode scanner does: the page handles
   * them all before it draws its next frame. Then waits for two frames to be drawn.
   */
  async typeInOneBurst(key: FormField, text: string): Promise<void> {
    await this.field(key).focus();
    const cdp = await this.page.context().newCDPSession(this.page);
    try {
      const sent: Promise<unknown>[] = [];
      for (const character of text) {
        sent.push(
          cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: character, text: character }),
        );
        sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: character }));
      }
      await Promise.all(sent);
    } finally {
      await cdp.detach();
    }
    await this.drawn();
  }

  /** Waits for two frames to be drawn: whatever the last keys changed is on screen. */
  async drawn(): Promise<void> {
    for (let frame = 0; frame < 2; frame += 1) {
      await this.page.evaluate(
        () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
      );
    }
  }

  /** Pastes the text into the field through the clipboard, as Ctrl+V does. */
  async paste(key: FormField, text: string): Promise<void> {
    await this.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await this.page.evaluate((pasted) => navigator.clipboard.writeText(pasted), text);
    await this.field(key).focus();
    await this.page.keyboard.press('Control+V');
  }

  async value(key: FormField): Promise<string> {
    return this.field(key).inputValue();
  }

  /** The chosen entry of a drop-down, as shown ("" when none). */
  async chosen(key: FormChoice): Promise<string> {
    return ((await this.root.getByTestId(key).textContent()) ?? '').replace(/\u200b/g, '').trim();
  }

  /** The entries a drop-down offers, in order; the list is closed again afterwards. */
  async choices(key: FormChoice): Promise<string[]> {
    await this.root.getByTestId(key).click();
    const options = openMenu(this.page).getByRole('option');
    await options.first().waitFor();
    const texts = (await options.allTextContents()).map((text) => text.trim());
    await this.page.keyboard.press('Escape');
    await openMenu(this.page).waitFor({ state: 'detached' });
    return texts;
  }

  async choose(key: FormChoice, entry: string): Promise<void> {
    await this.root.getByTestId(key).click();
    await openMenu(this.page).getByRole('option', { name: entry, exact: true }).click();
    await openMenu(this.page).waitFor({ state: 'detached' });
  }

  get error(): Locator {
    return this.root.getByTestId('form-error');
  }

  /**
   * What a screen reader hears of a field's fault: whether it is marked invalid, and the text
   * of what it names as its description (the banner's message, when it points to it).
   */
  async fault(
    key: FormField | FormChoice,
  ): Promise<{ invalid: string | null; said: string | null }> {
    const field = this.root.getByTestId(key);
    const invalid = await field.getAttribute('aria-invalid');
    const describedBy = await field.getAttribute('aria-describedby');
    const said =
      describedBy === null
        ? null
        : await this.page.evaluate(
            (ids) => ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' '),
            describedBy.split(' '),
          );
    return { invalid, said };
  }

  /** How many times the open form shows that text, banner and fields alike. */
  async timesShown(text: string): Promise<number> {
    return this.root.getByText(text, { exact: true }).count();
  }

  /** Presses "Enregistrer" and waits for the banner to show exactly that message. */
  async saveExpectingError(message: string): Promise<void> {
    await this.root.getByTestId('form-save').click();
    const form = this.root;
    await this.page.waitForFunction(
      ([banner, want]) =>
        [...document.querySelectorAll(banner)].some((element) => element.textContent === want),
      ['[role="dialog"] [data-testid="form-error"]', message] as const,
    );
    await form.waitFor();
  }

  /** Presses "Enregistrer" and waits for the form to close. */
  async save(): Promise<void> {
    await this.closeWith('form-save');
  }

  async cancel(): Promise<void> {
    await this.closeWith('form-cancel');
  }

  private async closeWith(key: 'form-save' | 'form-cancel'): Promise<void> {
    const form = this.root;
    await form.getByTestId(key).click();
    await form.waitFor({ state: 'detached' });
    this.shownTitle = null;
  }
}
