// The "Tableur" menu and the import dialog, as a user drives them.
import type { Download, Locator, Page } from 'playwright-core';

export class SpreadsheetPage {
  readonly menuButton: Locator;
  readonly dialog: Locator;
  readonly preview: Locator;
  readonly refusedLines: Locator;
  readonly error: Locator;
  readonly notice: Locator;
  /** « Ne pas importer les … objets déjà présents »: shown when some are. */
  readonly skipExisting: Locator;
  readonly firstLines: Locator;

  constructor(private readonly page: Page) {
    this.menuButton = page.getByTestId('menu-spreadsheet');
    this.dialog = page.getByTestId('spreadsheet-import-dialog');
    this.preview = page.getByTestId('spreadsheet-import-creates');
    this.refusedLines = page.getByTestId('spreadsheet-refused-line');
    this.error = page.getByTestId('spreadsheet-import-error');
    this.notice = page.getByTestId('spreadsheet-notice');
    this.skipExisting = page.getByTestId('spreadsheet-import-skip-existing').locator('input');
    this.firstLines = page.getByTestId('spreadsheet-import-first-lines');
  }

  /** Gives the file's column (from 0) another field, or none with "". */
  async chooseField(column: number, field: string): Promise<void> {
    await this.page.getByTestId(`spreadsheet-column-${column}`).selectOption(field);
  }

  /** "Tableur", "Importer un fichier…", then the file in the browser's own file chooser. */
  async importFile(path: string): Promise<void> {
    await this.menuButton.click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByTestId('spreadsheet-import').click();
    await (await chooser).setFiles(path);
    await this.dialog.waitFor();
  }

  async confirm(): Promise<void> {
    await this.page.getByTestId('spreadsheet-import-confirm').click();
    await this.dialog.waitFor({ state: 'detached' });
  }

  async cancel(): Promise<void> {
    await this.page.getByTestId('spreadsheet-import-cancel').click();
    await this.dialog.waitFor({ state: 'detached' });
  }

  /** Chooses an export in the menu; answers the browser's download. */
  async export(key: string): Promise<Download> {
    await this.menuButton.click();
    const download = this.page.waitForEvent('download');
    await this.page.getByTestId(key).click();
    return download;
  }
}
