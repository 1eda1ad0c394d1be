// The main screen as a user sees it: the header with its totals, the search bar, and the
// three list panels (rooms, boxes, objects) with their toolbars and rows.
import type { Locator, Page } from 'playwright-core';

export type Kind = 'piece' | 'carton' | 'objet';
export type ScopeLabel = 'Tout' | 'Pièces' | 'Cartons' | 'Objets';

export const KINDS: readonly Kind[] = ['piece', 'carton', 'objet'];

/** The drop-down menu of a chooser, once opened (the lists are list boxes too). */
export function openMenu(page: Page): Locator {
  return page.locator('.MuiMenu-root [role="listbox"]');
}

/**
 * Waits for the element, then checks its text character for character: finding by text
 * folds runs of white space, and the product's texts depend on theirs.
 */
export async function waitExactText(locator: Locator, text: string): Promise<void> {
  await locator.first().waitFor();
  const shown = await locator.first().evaluate((element) => element.textContent ?? '');
  if (shown !== text)
    throw new Error(`Expected the text ${JSON.stringify(text)}, found ${JSON.stringify(shown)}.`);
}

/** One list panel, found through the keys that its controls carry. */
export class PanelPage {
  constructor(
    private readonly page: Page,
    readonly kind: Kind,
  ) {}

  get list(): Locator {
    return this.page.getByTestId(`${this.kind}-list`);
  }

  get addButton(): Locator {
    return this.page.getByTestId(`${this.kind}-add`);
  }

  get editButton(): Locator {
    return this.page.getByTestId(`${this.kind}-edit`);
  }

  get deleteButton(): Locator {
    return this.page.getByTestId(`${this.kind}-delete`);
  }

  get backButton(): Locator {
    return this.page.getByTestId(`${this.kind}-back`);
  }

  row(id: number): Locator {
    return this.page.getByTestId(`${this.kind}-${id}`);
  }

  /** The rows built in the list (the ones in view, since rows are built lazily). */
  get rows(): Locator {
    return this.list.locator(`[data-testid^="${this.kind}-"]`);
  }

  /** The panel's card: the one holding its "Ajouter". */
  get card(): Locator {
    return this.page.locator('.MuiPaper-root').filter({ has: this.addButton });
  }

  /** The first cell of every built row, in order. */
  async names(): Promise<string[]> {
    if ((await this.list.count()) === 0) return [];
    return (await this.rows.locator(':scope > :first-child').allTextContents()).map((t) =>
      t.trim(),
    );
  }

  /** Waits until the built rows' names are exactly these, in this order. */
  async waitNames(expected: readonly string[]): Promise<void> {
    const kind = this.kind;
    await this.page.waitForFunction(
      ({ kind: k, expected: want }) => {
        const list = document.querySelector(`[data-testid="${k}-list"]`);
        const names = list
          ? [...list.querySelectorAll(`[data-testid^="${k}-"]`)].map(
              (row) => row.firstElementChild?.textContent?.trim() ?? '',
            )
          : [];
        return names.length === want.length && names.every((name, i) => name === want[i]);
      },
      { kind, expected: [...expected] },
    );
  }

  /** The cells of one row, as written. */
  async cells(id: number): Promise<string[]> {
    return this.row(id).locator(':scope > *').allTextContents();
  }

  /** The column headings as shown on screen (the page writes them in capitals). */
  async headings(): Promise<string[]> {
    const heading = this.card.locator(':scope > *').nth(1);
    return (await heading.locator(':scope > *').allInnerTexts()).map((t) => t.trim());
  }

  /** Waits until one row shows exactly these cells. */
  async waitCells(id: number, expected: readonly string[]): Promise<void> {
    await this.page.waitForFunction(
      ({ key, want }) => {
        const row = document.querySelector(`[data-testid="${key}"]`);
        if (!row) return false;
        const cells = [...row.children].map((cell) => cell.textContent ?? '');
        return cells.length === want.length && cells.every((cell, i) => cell === want[i]);
      },
      { key: `${this.kind}-${id}`, want: [...expected] },
    );
  }

  /** The empty-state text, shown in place of the list. */
  async emptyText(): Promise<string> {
    return (await this.card.locator('p').last().innerText()).trim();
  }

  /** Waits until the panel shows exactly that empty-state text, line breaks included. */
  async waitEmptyText(text: string): Promise<void> {
    await waitExactText(this.card.getByText(text, { exact: true }), text);
  }

  async isSelected(id: number): Promise<boolean> {
    return (await this.row(id).getAttribute('aria-selected')) === 'true';
  }

  /**
   * A tap: the row is selected once the store has answered. Waits until the row shows as
   * selected, or has left the screen because a compact layout moved on to the next panel.
   */
  async tap(id: number): Promise<void> {
    await this.row(id).click();
    await this.waitSelectedOrGone(id);
  }

  async doubleTap(id: number): Promise<void> {
    await this.row(id).dblclick();
  }

  async waitSelectedOrGone(id: number): Promise<void> {
    const testId = `${this.kind}-${id}`;
    await this.page.waitForFunction((key) => {
      const row = document.querySelector(`[data-testid="${key}"]`);
      return row === null || row.getAttribute('aria-selected') === 'true';
    }, testId);
  }

  /** The id of the selected row, waiting until one shows as selected. */
  async selectedId(): Promise<number> {
    const row = this.list.locator(`[data-testid^="${this.kind}-"][aria-selected="true"]`);
    const key = (await row.getAttribute('data-testid')) ?? '';
    return Number(key.slice(this.kind.length + 1));
  }

  async waitSelected(id: number): Promise<void> {
    await this.page.locator(`[data-testid="${this.kind}-${id}"][aria-selected="true"]`).waitFor();
  }
}

export class MainScreenPage {
  readonly root: Locator;
  readonly pieces: PanelPage;
  readonly cartons: PanelPage;
  readonly objets: PanelPage;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('quorvale-app');
    this.pieces = new PanelPage(page, 'piece');
    this.cartons = new PanelPage(page, 'carton');
    this.objets = new PanelPage(page, 'objet');
  }

  panel(kind: Kind): PanelPage {
    return kind === 'piece' ? this.pieces : kind === 'carton' ? this.cartons : this.objets;
  }

  async waitShown(): Promise<void> {
    await this.root.waitFor();
  }

  get stats(): Locator {
    return this.page.getByTestId('stats');
  }

  async totals(): Promise<string> {
    return (await this.stats.innerText()).trim();
  }

  /** Waits until the totals pill reads exactly that, every space included. */
  async waitTotals(text: string): Promise<void> {
    await this.page.waitForFunction(
      (want) => document.querySelector('[data-testid="stats"]')?.textContent === want,
      text,
    );
  }

  /** The breadcrumb under the title (wide layout only). */
  get breadcrumb(): Locator {
    return this.page.locator('header p');
  }

  /** The kinds whose panel is on screen, in order: three when wide, one when compact. */
  async visiblePanels(): Promise<Kind[]> {
    const shown: Kind[] = [];
    for (const kind of KINDS) if (await this.panel(kind).addButton.isVisible()) shown.push(kind);
    return shown;
  }

  /** Waits until exactly these panels are on screen. */
  async waitPanels(expected: readonly Kind[]): Promise<void> {
    await this.page.waitForFunction(
      (want) =>
        ['piece', 'carton', 'objet']
          .filter((kind) => document.querySelector(`[data-testid="${kind}-add"]`) !== null)
          .join(',') === want.join(','),
      [...expected],
    );
  }

  // ----- search bar -----

  get searchField(): Locator {
    return this.page.getByTestId('global-search');
  }

  get scopeChooser(): Locator {
    return this.page.getByTestId('global-scope');
  }

  get searchButton(): Locator {
    return this.page.getByTestId('search-button');
  }

  get resetButton(): Locator {
    return this.page.getByTestId('reset-search');
  }

  /** Types into the search field without searching. */
  async typeSearch(text: string): Promise<void> {
    await this.searchField.fill(text);
  }

  /** Types the text and searches with Enter or with "Rechercher". */
  async search(text: string, how: 'enter' | 'button' = 'enter'): Promise<void> {
    await this.searchField.fill(text);
    if (how === 'enter') await this.searchField.press('Enter');
    else await this.searchButton.click();
  }

  async showAll(): Promise<void> {
    await this.resetButton.click();
  }

  async chooseScope(label: ScopeLabel): Promise<void> {
    await this.scopeChooser.click();
    await openMenu(this.page).getByRole('option', { name: label, exact: true }).click();
    await openMenu(this.page).waitFor({ state: 'detached' });
  }

  async scopeShown(): Promise<string> {
    const shown = await this.scopeChooser.locator('[role="combobox"]').textContent();
    return (shown ?? '').replace(/\u200b/g, '').trim();
  }

  // ----- header and keys -----

  async openAbout(): Promise<void> {
    await this.page.getByTestId('open-about').click();
  }

  async pressDelete(): Promise<void> {
    await this.page.keyboard.press('Delete');
  }

  async pressCtrlF(): Promise<void> {
    await this.page.keyboard.press('Control+f');
  }

  /** The data-testid of the element that has the keyboard focus. */
  async focusedKey(): Promise<string | null> {
    return this.page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
  }

  /**
   * The page reports itself hidden, as when the window is minimised: the app then takes its
   * closing snapshot if something changed.
   */
  async reportHidden(): Promise<void> {
    await this.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
  }

  /** Undoes reportHidden, so that a later hide is a new one. */
  async reportVisible(): Promise<void> {
    await this.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'visible',
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
      document.dispatchEvent(new Event('visibilitychange'));
    });
  }
}
