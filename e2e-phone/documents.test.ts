// Documents printed on the phone (support/phone.ts): a home inventoried on the desktop put
// in the phone's pool, then a box's labels and the whole-inventory report written in the
// worker, saved as downloads and read back with poppler and zbar, page for page as the
// desktop writes them for the same home; and the share sheet where the browser can share
// files, recorded by an init script standing for Android's.
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MainScreenPage } from '../e2e/pages/main-screen-page';
import { PrintPage } from '../e2e/pages/print-page';
import { pdfPageCount, pdfText } from '../e2e/support/pdf-reading';
import { DatabaseThread } from '../src/app/database-thread/database-thread';
import { remoteStore } from '../src/app/database-thread/remote-store';
import type { DocumentRequest } from '../src/documents/document-request';
import { RecordingJournal } from '../tests/support/recording-journal';
import { tempFolder } from '../tests/support/temp-folder';
import {
  openBesideThePool,
  poolFileNames,
  putHomeInPlace,
  withPhone as withPhoneAt,
  startServer,
  type Phone,
} from './support/phone';

const ROOMS = ['Salon « bleu »', 'Grenier vide'];
const BOXES = 24;
const OBJECTS = 12;
/**
 * A home whose report takes the worker long enough to show its progress (past half a
 * second), on a fast machine too: 40 000 objects.
 */
const LARGE = { boxes: 1600, objects: 25 };
/** A box added while a document is being written. */
const ADDED = 'Carton ajouté pendant l’écriture';
/** The box whose labels are printed. */
const LABELLED = 'Carton 7';

interface DesktopHome {
  /** The database file, as "Enregistrer une copie de la base" would give it. */
  readonly base: Buffer;
  readonly labelledId: number;
  readonly salonId: number;
  /** The same documents written by the desktop's database thread. */
  readonly labels: Buffer;
  readonly report: Buffer;
}

const LABELS = (cartonId: number): DocumentRequest => ({
  kind: 'labels',
  scope: { kind: 'box', cartonId },
  layout: 'half',
  firstFree: 0,
});

async function desktopHome(boxes = BOXES, objects = OBJECTS): Promise<DesktopHome> {
  const folder = tempFolder();
  const databasePath = join(folder, 'quorvale.db');
  const thread = new DatabaseThread(new RecordingJournal(), () => undefined);
  await thread.request({ kind: 'open', databasePath });
  const store = remoteStore(thread);
  const written = async (request: DocumentRequest): Promise<Buffer> => {
    const { id } = await store.runTask('startDocument', [request]);
    for (;;) {
      const progress = await store.runTask('documentProgress', [id]);
      if (progress.state === 'done') break;
      if (progress.state === 'empty') throw new Error('nothing printed on the desktop');
    }
    return readFileSync(await store.runTask('documentFile', [id]));
  };
  try {
    const salon = await store.addPiece(ROOMS[0] ?? '', '');
    await store.addPiece(ROOMS[1] ?? '', '');
    let labelledId = 0;
    for (let box = 1; box <= boxes; box += 1) {
      const id = await store.addCarton(`Carton ${box}`, salon, '');
      if (`Carton ${box}` === LABELLED) labelledId = id;
      for (let objet = 1; objet <= objects; objet += 1) {
        await store.addObjet(`Objet ${box}.${objet} « é »`, id, objet, '');
      }
    }
    const labels = await written(LABELS(labelledId));
    const report = await written({ kind: 'inventory' });
    await thread.stop();
    // As a copy of the base leaves the desktop: one file, no log beside it.
    const copy = new DatabaseSync(databasePath);
    copy.exec('PRAGMA journal_mode = DELETE');
    copy.close();
    return { base: readFileSync(databasePath), labelledId, salonId: salon, labels, report };
  } finally {
    await thread.stop().catch(() => undefined);
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The document's text without the lines that name the day it was made on. */
function undated(pdf: Buffer): string {
  return pdfText(pdf).replace(/.*\b20\d\d\b.*/g, '');
}

/** The QR codes zbar reads on the document's first page. */
function qrCodes(pdf: Buffer): string[] {
  const folder = tempFolder();
  try {
    const file = join(folder, 'document.pdf');
    writeFileSync(file, pdf);
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '200',
      '-f',
      '1',
      '-l',
      '1',
      file,
      join(folder, 'page'),
    ]);
    const image = join(folder, 'page-1.png');
    const out = execFileSync(
      'zbarimg',
      ['--quiet', '--raw', '-Sdisable', '-Sqrcode.enable', image],
      {
        encoding: 'utf8',
      },
    );
    return out.split('\n').filter((line) => line !== '');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

let server: Server;
let address: string;
let home: DesktopHome;
let large: DesktopHome;

beforeAll(async () => {
  ({ server, address } = await startServer());
  home = await desktopHome();
  large = await desktopHome(LARGE.boxes, LARGE.objects);
}, 180_000);

afterAll(async () => {
  await new Promise((closed) => server?.close(closed));
});

/** The phone's first start, then the desktop's home in the place of the phone's base. */
async function phoneWithHome(
  phone: Phone,
  base: Buffer = home.base,
): Promise<{ page: Page; main: MainScreenPage }> {
  await putHomeInPlace(phone, base);
  const page = await phone.open();
  const main = new MainScreenPage(page);
  await main.pieces.waitNames(ROOMS);
  const notice = page.getByTestId('persistence-notice');
  if (await notice.isVisible()) await notice.getByRole('button', { name: 'Compris' }).click();
  return { page, main };
}

function withPhone(test: (phone: Phone) => Promise<void>): Promise<void> {
  return withPhoneAt(address, test);
}

/** Labels for the box selected in its room, through the menu and its dialog. */
async function askLabels(page: Page, main: MainScreenPage): Promise<void> {
  await main.pieces.tap(home.salonId);
  await main.waitPanels(['carton']);
  await main.cartons.tap(home.labelledId);
  const print = new PrintPage(page);
  await print.choose('labels');
  await print.fillDialog({ scope: 'box', layout: 'half' });
  await print.confirm();
}

/** The report asked for, once its progress shows pages written. */
async function writingReport(page: Page): Promise<void> {
  await new PrintPage(page).choose('inventory');
  const progress = page.getByTestId('document-progress');
  // Pages counted while the worker writes: the page's calls were answered in between.
  await expect
    .poll(async () => /(\d+) pages? écrite/.exec(await progress.innerText())?.[1], {
      timeout: 60_000,
    })
    .toMatch(/^[1-9]/);
}

/** The file that "Enregistrer" downloads, with its name. */
async function saved(page: Page): Promise<{ name: string; pdf: Buffer }> {
  const handout = page.getByTestId('document-handout');
  await handout.waitFor({ timeout: 60_000 });
  const save = page.getByTestId('document-save');
  await expect.poll(() => save.isEnabled()).toBe(true);
  const [download] = await Promise.all([page.waitForEvent('download'), save.click()]);
  const path = await download.path();
  return { name: download.suggestedFilename(), pdf: readFileSync(path) };
}

describe('documents on the phone', () => {
  it('saves a box’s labels and the whole-inventory report, page for page as the desktop writes them', () =>
    withPhone(async (phone) => {
      const { page, main } = await phoneWithHome(phone);

      await askLabels(page, main);
      const labels = await saved(page);
      expect(labels.name).toBe('Étiquettes.pdf');
      expect(await page.getByTestId('document-share').count()).toBe(0);
      expect(await new AxeBuilder({ page }).analyze()).toMatchObject({ violations: [] });
      for (const key of ['document-save', 'document-close']) {
        const button = await page.getByTestId(key).boundingBox();
        expect(Math.min(button?.width ?? 0, button?.height ?? 0)).toBeGreaterThanOrEqual(48);
      }
      expect(pdfPageCount(labels.pdf)).toBe(pdfPageCount(home.labels));
      expect(pdfText(labels.pdf)).toContain('N° 7\nCarton 7');
      expect(pdfText(labels.pdf)).toBe(pdfText(home.labels));
      const codes = qrCodes(labels.pdf);
      expect(codes.length).toBeGreaterThan(0);
      expect(codes).toEqual(qrCodes(home.labels));
      await page.getByTestId('document-close').click();
      await page.getByTestId('document-handout').waitFor({ state: 'detached' });

      await new PrintPage(page).choose('inventory');
      const report = await saved(page);
      expect(report.name).toBe('Inventaire complet.pdf');
      const pages = pdfPageCount(report.pdf);
      expect(pages).toBeGreaterThan(1);
      expect(pages).toBe(pdfPageCount(home.report));
      const text = pdfText(report.pdf).replace(/[\u00a0\u202f]/g, ' ');
      expect(text).toContain('Inventaire complet');
      expect(text).toContain('Aucun carton dans cette pièce.');
      expect(text).toContain(`Total général : ${BOXES} cartons, ${BOXES * OBJECTS} objets`);
      expect(text).toContain(`Page ${pages} sur ${pages}`);
      // The same words as the desktop's, but for the day it was made on.
      expect(undated(report.pdf)).toBe(undated(home.report));
      expect(await page.getByTestId('document-handout-text').innerText()).toBe(
        `«\u00a0Inventaire complet.pdf\u00a0», ${pages} pages.`,
      );
    }));

  it('hands the labels to the share sheet where the browser can share files', () =>
    withPhone(async (phone) => {
      await phone.context.addInitScript(() => {
        const shared: { name: string; type: string; bytes: string }[] = [];
        (window as unknown as { sharedFiles: typeof shared }).sharedFiles = shared;
        Object.defineProperty(Navigator.prototype, 'canShare', {
          configurable: true,
          value: (data?: ShareData) =>
            (data?.files ?? []).every((file) => file.type === 'application/pdf'),
        });
        Object.defineProperty(Navigator.prototype, 'share', {
          configurable: true,
          value: async (data?: ShareData) => {
            for (const file of data?.files ?? []) {
              const bytes = new Uint8Array(await file.arrayBuffer());
              let text = '';
              for (const byte of bytes) text += String.fromCharCode(byte);
              shared.push({ name: file.name, type: file.type, bytes: btoa(text) });
            }
          },
        });
      });
      const { page, main } = await phoneWithHome(phone);
      await askLabels(page, main);
      const share = page.getByTestId('document-share');
      await share.click({ timeout: 60_000 });
      expect(await page.getByTestId('document-save').count()).toBe(0);
      const files = await page.waitForFunction(() => {
        const shared = (window as unknown as { sharedFiles: unknown[] }).sharedFiles;
        return shared.length > 0 ? shared : null;
      });
      const [file, ...others] = (await files.jsonValue()) as {
        name: string;
        type: string;
        bytes: string;
      }[];
      expect(others).toEqual([]);
      expect(file?.name).toBe('Étiquettes.pdf');
      expect(file?.type).toBe('application/pdf');
      const pdf = Buffer.from(file?.bytes ?? '', 'base64');
      expect(pdfPageCount(pdf)).toBe(pdfPageCount(home.labels));
      expect(qrCodes(pdf)).toEqual(qrCodes(home.labels));
    }));

  it('shows a long report’s pages as the worker writes them, between the page’s calls; “Annuler”, or a tab ended meanwhile, leaves no copy of the base', () =>
    withPhone(async (phone) => {
      const { page, main } = await phoneWithHome(phone, large.base);
      const documentCopies = async () => {
        const other = await openBesideThePool(phone);
        const names = await poolFileNames(other);
        await other.close();
        expect(names).toContain('/quorvale.db');
        return names.filter((name) => name.startsWith('/documents/'));
      };
      await writingReport(page);
      await page.getByTestId('document-cancel').click();
      await page.getByTestId('document-progress').waitFor({ state: 'detached' });
      // Answered after the cancel, which the worker took in order.
      await main.pieces.tap(large.salonId);
      await main.cartons.rows.filter({ hasText: 'Carton 1' }).first().waitFor();
      await page.close();
      expect(await documentCopies()).toEqual([]);

      const ended = await phone.open();
      await new MainScreenPage(ended).pieces.waitNames(ROOMS);
      await writingReport(ended);
      await ended.close();
      expect(await documentCopies()).toHaveLength(1);
      // The next start removes it.
      const again = await phone.open();
      await new MainScreenPage(again).pieces.waitNames(ROOMS);
      await again.close();
      expect(await documentCopies()).toEqual([]);
    }));

  it('writes the state of the moment it was asked for: a box added meanwhile is in the next report, not in this one', () =>
    withPhone(async (phone) => {
      const { page } = await phoneWithHome(phone, large.base);
      await writingReport(page);
      const worker = page.workers().find((one) => one.url().includes('database-worker'));
      if (worker === undefined) throw new Error('the page has no database worker');
      // A request as the page sends it, straight to the worker: the dialog of the document
      // being written holds the screen meanwhile.
      await worker.evaluate(
        ([pieceId, nom]) => {
          const request = { kind: 'call', operation: 'addCarton', args: [nom, pieceId, ''] };
          self.dispatchEvent(new MessageEvent('message', { data: { id: -1, request } }));
        },
        [large.salonId, ADDED] as const,
      );
      const during = await saved(page);
      expect(undated(during.pdf)).toBe(undated(large.report));
      await page.getByTestId('document-close').click();
      await new PrintPage(page).choose('inventory');
      const after = await saved(page);
      expect(pdfText(after.pdf)).toContain(ADDED);
    }));
});
