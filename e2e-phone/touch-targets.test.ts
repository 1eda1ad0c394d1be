// Every control a finger reaches on the phone's screens is at least 48 × 48 CSS pixels, or
// sits in a 48-pixel target: the header's buttons, the search, the panels' buttons and rows,
// the forms' fields and buttons.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MainScreenPage } from '../e2e/pages/main-screen-page';
import { firstStart, phoneTests } from './support/phone';

const { withPhone } = phoneTests();

const TOUCH_TARGET_PX = 48;

/** The visible controls under 48 px in either direction, each with its name and size. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, [role="button"], a[href], input:not([type="hidden"]), textarea, [role="option"], [role="menuitem"], [role="tab"]',
    );
    const small: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (getComputedStyle(control).visibility === 'hidden') continue;
      // A field's target is its whole outlined box, not the bare input inside it.
      const target = control.closest('.MuiInputBase-root') ?? control;
      const area = target.getBoundingClientRect();
      if (area.width >= least && area.height >= least) continue;
      const name =
        control.getAttribute('aria-label') ??
        control.getAttribute('data-testid') ??
        control.textContent?.trim().slice(0, 30) ??
        control.tagName;
      small.push(`${name}: ${Math.round(area.width)}×${Math.round(area.height)}`);
    }
    return small;
  }, TOUCH_TARGET_PX);
}

/** Once the menu's opening has grown it to its size (it opens scaled down). */
async function menuSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const paper = document.querySelector('[role="menu"]')?.closest('.MuiPaper-root');
    if (!paper) return false;
    const style = getComputedStyle(paper);
    return style.opacity === '1' && (style.transform === 'none' || style.transform === '');
  });
}

describe('touch targets on the phone', () => {
  it('are at least 48 px on the main screen, its menus and a form', async () => {
    await withPhone(async (phone) => {
      const page = await firstStart(phone, ['Salon', 'Cuisine']);
      const screen = new MainScreenPage(page);
      expect(await smallTargets(page), 'main screen').toEqual([]);
      // The wizard's notice is on screen: it must leave the floating button free to tap.
      const notice = await page.getByTestId('change-notice').boundingBox();
      const add = await page.locator('.MuiFab-root').boundingBox();
      expect(notice && add && notice.y + notice.height <= add.y).toBe(true);
      await screen.pieces.rows.first().click();
      expect(await smallTargets(page), 'boxes of a room').toEqual([]);
      await page.getByTestId('menu-spreadsheet').click();
      await menuSettled(page);
      expect(await smallTargets(page), 'spreadsheet menu').toEqual([]);
      await page.keyboard.press('Escape');
      await screen.cartons.addButton.click();
      await page.getByRole('dialog').waitFor();
      expect(await smallTargets(page), 'box form').toEqual([]);
    });
  });
});
