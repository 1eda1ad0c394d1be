// The first-run wizard laid over the main screen of an empty database.
import type { Locator, Page } from 'playwright-core';

const COUNT_LINE = /^\d+ pièces? sélectionnées?$/;

/** The rooms the wizard suggests, in its order, as a user reads them on the chips. */
export const SUGGESTED_ROOMS: readonly string[] = [
  'Salon',
  'Cuisine',
  'Chambre',
  "Chambre d'amis",
  'Bureau',
  'Salle de bain',
  'Entrée',
  'Cave',
  'Grenier',
  'Garage',
  'Buanderie',
  'Débarras',
];

export class FirstRunPage {
  readonly card: Locator;

  constructor(private readonly page: Page) {
    this.card = page.getByTestId('first-run');
  }

  async waitShown(): Promise<void> {
    await this.card.waitFor();
  }

  async waitGone(): Promise<void> {
    await this.card.waitFor({ state: 'detached' });
  }

  /** "12 pièces sélectionnées", "1 pièce sélectionnée", … */
  async countLine(): Promise<string> {
    return (await this.card.getByText(COUNT_LINE).innerText()).trim();
  }

  /** Waits until the count line reads exactly that. */
  async waitCount(text: string): Promise<void> {
    await this.card.getByText(text, { exact: true }).waitFor();
  }

  chip(name: string): Locator {
    return this.page.getByTestId(`first-run-room-${name}`);
  }

  /** The names on the chips, in their order. */
  async roomNames(): Promise<string[]> {
    const ids = await this.card
      .locator('[data-testid^="first-run-room-"]')
      .evaluateAll((chips) => chips.map((chip) => chip.getAttribute('data-testid') ?? ''));
    return ids.map((id) => id.slice('first-run-room-'.length));
  }

  async isSelected(name: string): Promise<boolean> {
    return (await this.chip(name).getAttribute('aria-pressed')) === 'true';
  }

  async toggle(name: string): Promise<void> {
    await this.chip(name).click();
  }

  async selectAll(): Promise<void> {
    await this.page.getByTestId('first-run-select-all').click();
  }

  async selectNone(): Promise<void> {
    await this.page.getByTestId('first-run-select-none').click();
  }

  get customField(): Locator {
    return this.page.getByTestId('first-run-custom');
  }

  /** Types a room of one's own and presses "Ajouter" (or Enter). */
  async addCustom(name: string, how: 'button' | 'enter' = 'button'): Promise<void> {
    await this.customField.fill(name);
    if (how === 'enter') await this.customField.press('Enter');
    else await this.page.getByTestId('first-run-add-custom').click();
  }

  async removeCustom(name: string): Promise<void> {
    await this.chip(name)
      .getByRole('button', { name: `Retirer ${name}` })
      .click();
  }

  get error(): Locator {
    return this.card.getByRole('alert');
  }

  get confirmButton(): Locator {
    return this.page.getByTestId('first-run-confirm');
  }

  /** "Créer les pièces", then waits for the wizard to close. */
  async createRooms(): Promise<void> {
    await this.confirmButton.click();
    await this.waitGone();
  }

  /** "Commencer sans pièces", then waits for the wizard to close. */
  async skip(): Promise<void> {
    await this.page.getByTestId('first-run-skip').click();
    await this.waitGone();
  }
}
