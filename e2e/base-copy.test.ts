// The copies of the base through the real window: a copy saved from the "Base" menu lands
// in the downloads; after a change, the copy opened again (once confirmed) brings the base
// back as it was saved; a file that is no base is refused in French and changes nothing.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COPY_TEXTS } from '../src/storage/copies/copy-texts';
import { BASE_COPY_TEXTS } from '../src/ui/base-copy/base-copy-texts';
import { SUGGESTED_ROOMS } from './pages/first-run-page';
import { BaseCopyPage } from './pages/base-copy-page';
import { DialogPage } from './pages/dialog-page';
import { browserSuite } from './support/suite';

const suite = browserSuite();
const dataParent = suite.dataParent();

describe('the copies of the base', () => {
  it('saves a copy, opens it again after a change, and refuses a file that is no base', async () => {
    const app = await suite.startApp({ dataParent });
    const { page, wizard, main, form } = await suite.open(app);
    await wizard.waitShown();
    await wizard.createRooms();
    await main.pieces.waitNames(SUGGESTED_ROOMS);
    const copies = new BaseCopyPage(page);

    const download = await copies.save();
    expect(download.suggestedFilename()).toMatch(/^quorvale-copie-\d{4}-\d{2}-\d{2}\.db$/);
    const saved = join(dataParent, download.suggestedFilename());
    await download.saveAs(saved);
    await copies.notice.waitFor();
    expect(await copies.notice.textContent()).toBe(
      BASE_COPY_TEXTS.saved({ name: download.suggestedFilename(), inDownloads: true }),
    );

    await main.pieces.addButton.click();
    await form.waitFor('Nouvelle pièce');
    await form.fill('piece-nom', 'Atelier');
    await form.save();
    await main.pieces.waitNames([...SUGGESTED_ROOMS, 'Atelier']);

    const dialog = new DialogPage(page);
    await copies.choose(saved);
    await dialog.waitFor(BASE_COPY_TEXTS.confirmTitle(download.suggestedFilename()));
    await dialog.confirm();
    await main.pieces.waitNames(SUGGESTED_ROOMS);
    await main.waitTotals('12 pièces   ·   0 cartons   ·   0 objets');
    await page.getByText(BASE_COPY_TEXTS.opened).waitFor();

    const text = join(dataParent, 'courses.db');
    writeFileSync(text, 'Liste de courses : pain, lait, œufs.\n'.repeat(20));
    await copies.choose(text);
    await dialog.waitFor(BASE_COPY_TEXTS.confirmTitle('courses.db'));
    await dialog.confirm();
    await page.getByText(COPY_TEXTS.notDatabase).waitFor();
    await main.pieces.waitNames(SUGGESTED_ROOMS);
  });
});
