// An Android tablet with a keyboard: the web build in the wide layout, worked with the keys
// alone, as on the desktop: Tab and the arrows, F2, Ctrl+N and the form's Enter, Ctrl+Z and
// Ctrl+Y, Ctrl+P.
import { describe, expect, it } from 'vitest';
import { FormPage } from '../e2e/pages/form-page';
import { KeyboardPage } from '../e2e/pages/keyboard-page';
import { MainScreenPage } from '../e2e/pages/main-screen-page';
import { firstStart, rowId, servedForTests, startPhone } from './support/phone';

const served = servedForTests();
const NBSP = '\u00a0';

describe('a tablet with a keyboard', () => {
  it('adds, undoes, redoes, edits and prints with the desktop’s shortcuts', async () => {
    const tablet = await startPhone(served.address, [], 'Galaxy Tab S9 landscape');
    try {
      const page = await firstStart(tablet, ['Salon', 'Cuisine']);
      const main = new MainScreenPage(page);
      const form = new FormPage(page);
      // The wide layout: the three panels side by side.
      await main.cartons.addButton.waitFor();
      const keys = new KeyboardPage(page);
      await keys.tabTo('piece-list');
      await page.keyboard.press('Home');
      await main.pieces.waitSelected(await rowId(main.pieces, 'Salon'));
      await page.keyboard.press('ArrowDown');
      await main.pieces.waitSelected(await rowId(main.pieces, 'Cuisine'));

      await page.keyboard.press('F2');
      await form.waitFor(`Modifier la pièce «${NBSP}Cuisine${NBSP}»`);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      await page.keyboard.press('Control+N');
      await form.waitFor('Nouvelle pièce');
      await page.keyboard.type('Garage');
      await page.keyboard.press('Enter');
      await main.pieces.waitNames(['Salon', 'Cuisine', 'Garage']);
      await page.keyboard.press('Control+Z');
      await main.pieces.waitNames(['Salon', 'Cuisine']);
      await page.keyboard.press('Control+Y');
      await main.pieces.waitNames(['Salon', 'Cuisine', 'Garage']);

      await page.keyboard.press('Control+P');
      await page.getByTestId('print-dialog').waitFor();
      await page.keyboard.press('Escape');
      expect(await page.getByRole('dialog').count()).toBe(0);
    } finally {
      await tablet.close();
    }
  });
});
