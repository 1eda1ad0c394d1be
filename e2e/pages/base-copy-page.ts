// The "Base" menu of the header, as a user drives it: a copy saved, a copy opened.
import type { Download, Locator, Page } from 'playwright-core';

export class BaseCopyPage {
  readonly menuButton: Locator;
  readonly notice: Locator;

  constructor(private readonly page: Page) {
    this.menuButton = page.getByTestId('menu-base-copy');
    this.notice = page.getByTestId('base-copy-notice');
  }

  /** "Base", "Enregistrer une copie de la base…"; answers the browser's download. */
  async save(): Promise<Download> {
    await this.menuButton.click();
    const download = this.page.waitForEvent('download');
    await this.page.getByTestId('base-copy-save').click();
    return download;
  }

  /** "Base", "Ouvrir une copie de la base…", then the file in the browser's file chooser. */
  async choose(path: string): Promise<void> {
    await this.menuButton.click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByTestId('base-copy-open').click();
    await (await chooser).setFiles(path);
  }
}
