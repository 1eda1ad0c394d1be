// « Scanner une étiquette » on the phone, with Chromium's fake camera filming a picture made
// here: a label printed from the box made on the phone (the real label PDF, read back as an
// image), or another program's QR code. Each case starts its own Chromium, since the
// camera's file is a flag of the browser's start.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FirstRunPage } from '../e2e/pages/first-run-page';
import { FormPage, type FormField } from '../e2e/pages/form-page';
import { MainScreenPage, type PanelPage } from '../e2e/pages/main-screen-page';
import { SCAN_TEXTS } from '../src/ui/scan/scan-texts';
import {
  codePicture,
  fakeCamera,
  labelPdf,
  labelPicture,
  type FakeCamera,
} from './support/fake-camera';
import { axeViolations } from '../e2e/support/axe';
import { servedForTests, startPhone, type Phone } from './support/phone';

const build = servedForTests();

/** Chromium's flags for a back camera that films what `camera` is given. */
function filming(camera: FakeCamera): string[] {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${camera.file}`,
  ];
}

/** A phone started with those camera flags. */
async function withPhone(flags: readonly string[], test: (phone: Phone) => Promise<void>) {
  const phone = await startPhone(build.address, flags);
  // Every camera stream the page is given, kept where the test can see its tracks end.
  await phone.context.addInitScript(() => {
    const devices = navigator.mediaDevices;
    const ask = devices.getUserMedia.bind(devices);
    const given: MediaStream[] = [];
    Object.assign(window, { cameraStreams: given });
    devices.getUserMedia = async (constraints) => {
      const stream = await ask(constraints);
      given.push(stream);
      return stream;
    };
  });
  try {
    await test(phone);
  } finally {
    await phone.close();
  }
}

/** How many camera streams the page was given, and how many of their tracks still run. */
function cameraStreams(page: Page): Promise<{ given: number; live: number }> {
  return page.evaluate(() => {
    const given = (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams;
    const tracks = given.flatMap((stream) => stream.getTracks());
    return { given: given.length, live: tracks.filter((t) => t.readyState === 'live').length };
  });
}

/** The first start, two of the wizard's rooms, the storage notice put away. */
async function started(phone: Phone): Promise<{ page: Page; main: MainScreenPage }> {
  const page = await phone.open();
  const wizard = new FirstRunPage(page);
  await wizard.waitShown();
  await wizard.selectNone();
  for (const room of ['Salon', 'Cuisine']) await wizard.toggle(room);
  await wizard.createRooms();
  const main = new MainScreenPage(page);
  await main.pieces.waitNames(['Salon', 'Cuisine']);
  await page.getByTestId('persistence-notice').getByRole('button', { name: 'Compris' }).click();
  return { page, main };
}

function idOf(key: string | null): number {
  return Number(key?.split('-').pop());
}

async function add(page: Page, panel: PanelPage, title: string, field: FormField, nom: string) {
  const form = new FormPage(page);
  await panel.addButton.click();
  await form.waitFor(title);
  await form.fill(field, nom);
  await form.save();
  await panel.waitNames([nom]);
}

describe('« Scanner une étiquette » on the phone', () => {
  it('opens the box of its printed label in its room, ending the search in force, and lets the camera go', () => {
    const camera = fakeCamera();
    return withPhone(filming(camera), async (phone) => {
      const { page, main } = await started(phone);
      const salon = idOf(
        await main.pieces.rows.filter({ hasText: 'Salon' }).getAttribute('data-testid'),
      );
      await main.pieces.tap(salon);
      await add(page, main.cartons, 'Nouveau carton', 'carton-nom', 'Papiers');
      const row = main.cartons.rows.filter({ hasText: 'Papiers' });
      const box = idOf(await row.getAttribute('data-testid'));
      const code = (await row.getAttribute('data-code')) ?? '';
      await main.cartons.tap(box);
      await add(page, main.objets, 'Nouvel objet', 'objet-nom', 'Passeports');
      // The label as printing writes it, lying on a table in front of the camera.
      const pdf = await labelPdf({ code, nom: 'Papiers', room: 'Salon' }, 'sheet-2x7');
      camera.film(labelPicture(pdf, 'sheet-2x7'));
      // Elsewhere meanwhile: a search that lists no box of the Salon.
      await main.objets.backButton.click();
      await main.cartons.backButton.click();
      await main.search('cuisine');
      await main.pieces.waitNames(['Cuisine']);

      const button = page.getByTestId('open-scan');
      const size = await button.boundingBox();
      expect(Math.min(size?.width ?? 0, size?.height ?? 0)).toBeGreaterThanOrEqual(48);
      await button.click();
      await page.getByTestId('scan-dialog').waitFor();
      await page.getByTestId('scan-dialog').waitFor({ state: 'detached' });

      // The box open, its objects listed; back, the box selected in its room.
      await main.waitPanels(['objet']);
      await main.objets.waitNames(['Passeports']);
      // The keys go on from the box's objects, not from the page itself.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'objet-list',
      );
      expect(await main.searchField.inputValue()).toBe('');
      await main.objets.backButton.click();
      await main.cartons.waitSelected(box);
      await main.cartons.backButton.click();
      await main.pieces.waitSelected(salon);
      expect(await main.pieces.names()).toEqual(['Salon', 'Cuisine']);
      expect(await cameraStreams(page)).toEqual({ given: 1, live: 0 });
    });
  });

  it("refuses another program's code in French, changes nothing, and « Annuler » lets the camera go", () => {
    const camera = fakeCamera();
    return withPhone(filming(camera), async (phone) => {
      const { page, main } = await started(phone);
      camera.film(codePicture('https://example.org/produit/3017620422003'));
      await page.getByTestId('open-scan').click();
      await page.waitForFunction(
        (foreign) => document.querySelector('[data-testid="scan-line"]')?.textContent === foreign,
        SCAN_TEXTS.foreign,
      );
      // The dialog stays for another try, the camera still filming.
      expect(await page.getByTestId('scan-dialog').isVisible()).toBe(true);
      expect(await cameraStreams(page)).toEqual({ given: 1, live: 1 });
      expect(await axeViolations(page)).toEqual([]);

      await page.getByTestId('scan-cancel').click();
      await page.getByTestId('scan-dialog').waitFor({ state: 'detached' });
      expect(await cameraStreams(page)).toEqual({ given: 1, live: 0 });
      await main.waitPanels(['piece']);
      expect(await main.pieces.names()).toEqual(['Salon', 'Cuisine']);
    });
  });

  it.each([
    [
      'refused',
      ['--use-fake-device-for-media-stream', '--deny-permission-prompts'],
      SCAN_TEXTS.refused,
    ],
    ['missing', ['--use-fake-ui-for-media-stream'], SCAN_TEXTS.noCamera],
  ])('says in French that the camera is %s, and Échap closes the dialog', (_case, flags, text) =>
    withPhone(flags, async (phone) => {
      const { page } = await started(phone);
      await page.getByTestId('open-scan').click();
      await page.waitForFunction(
        (shown) => document.querySelector('[data-testid="scan-line"]')?.textContent === shown,
        text,
      );
      expect(await axeViolations(page)).toEqual([]);
      await page.keyboard.press('Escape');
      await page.getByTestId('scan-dialog').waitFor({ state: 'detached' });
      expect(await cameraStreams(page)).toEqual({ given: 0, live: 0 });
    }),
  );
});
