// A first day with the keyboard alone, from the first start to a printed label and an
// export: the wizard, a box in the first room, its label, the whole inventory as a
// workbook. The page records every pointer event it receives, and receives none.
import { describe, expect, it } from 'vitest';
import { pdfText } from './support/pdf-reading';
import { PrintPage } from './pages/print-page';
import { browserSuite } from './support/suite';

const suite = browserSuite();

describe('the keyboard alone', () => {
  it('goes from the first start to a printed label and an export, with no pointer', async () => {
    const app = await suite.startApp();
    const { page, context, wizard, form, keys } = await suite.open(app);
    await context.addInitScript(() => {
      const seen = window as unknown as { pointerEvents: string[] };
      seen.pointerEvents = [];
      const record = (event: Event) => seen.pointerEvents.push(event.type);
      for (const type of ['pointerdown', 'mousedown', 'wheel']) {
        window.addEventListener(type, record, true);
      }
      // A key that activates a control fires a click too, with no press counted (detail 0).
      window.addEventListener('click', (event) => event.detail > 0 && record(event), true);
    });
    await page.reload();

    // The wizard: its seventh stop creates the rooms; the search field has the focus.
    await wizard.waitShown();
    await keys.tabTo('first-run-confirm');
    await keys.press('Enter');
    await wizard.waitGone();
    await keys.waitFocus('global-search');

    // The first room, by its list: a skip link, Tab past its buttons, Down selects.
    await keys.tabTo('skip-piece');
    await keys.press('Enter');
    await keys.waitFocus('piece-add');
    await keys.tabTo('piece-list');
    await keys.press('ArrowDown');
    const [salon] = await (await suite.api(app)).call('listPieces', {});
    await keys.waitActiveRow('piece-list', `piece-${salon?.id ?? 0}`);

    // A box in it, from its panel's skip link.
    await keys.tabTo('skip-carton');
    await keys.press('Enter');
    await keys.waitFocus('carton-add');
    await keys.press('Enter');
    await form.waitFor('Nouveau carton');
    await keys.type('Livres de poche');
    await keys.press('Enter');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await keys.waitFocus('carton-list');

    // Its label: Ctrl+P asks what to print for the selection; Enter writes it and shows it
    // in the viewer, whose « Imprimer » hands it to the system's print dialog.
    const print = new PrintPage(page);
    await keys.press('Control+p');
    await page.getByTestId('print-dialog').waitFor();
    await keys.waitFocus('print-confirm');
    await keys.press('Enter');
    await print.waitPrinted();
    expect(pdfText(await print.pdf())).toContain('Livres de poche');
    await keys.tabTo('document-print');
    await keys.press('Enter');
    await keys.tabTo('document-close');
    await keys.press('Enter');
    await page.getByTestId('document-view').waitFor({ state: 'detached' });

    // The whole inventory as a workbook, from the header's menu.
    await keys.tabTo('menu-spreadsheet');
    await keys.press('Enter');
    await keys.waitFocus('spreadsheet-export-all-xlsx');
    const download = page.waitForEvent('download');
    await keys.press('Enter');
    expect((await download).suggestedFilename()).toMatch(/^inventaire-.*\.xlsx$/);

    const pointer = await page.evaluate(
      () => (window as unknown as { pointerEvents: string[] }).pointerEvents,
    );
    expect(pointer).toEqual([]);
  });
});
