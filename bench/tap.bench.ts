// A tap shows at once: from the click itself to the paint that shows the tapped row
// selected (taps spaced beyond the double-tap interval), on a home of 100 000 objects (20 rooms of 100 boxes of 50 objects),
// in the wide and the compact layout. The real app process headless on a temporary data
// folder, its page in headless Chromium; the time is taken inside the page, so that no round
// trip of the test driver is counted.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { findChromium } from '../e2e/global-setup';
import {
  AppProcess,
  makeDataParent,
  removeFolder,
  type StartedApp,
} from '../e2e/support/app-process';
import { COMPACT, launchBrowser, openApp, WIDE, type Viewport } from '../e2e/support/browser';
import { openInventoryDatabase } from '../src/storage/node/node-storage';
import { DOUBLE_TAP_MS } from '../src/ui/widgets/use-tap';
import { recordTimes } from './figures';
import { clickUntilDrawn, selectedKey, spaceTap } from './page-timing';
import { sampleOf } from './runs';
import { median, report } from './median';
import { silentJournal } from './synthetic-home';

const ROOMS = 20;
const BOXES_PER_ROOM = 100;
const OBJECTS_PER_BOX = 50;
const TAPS = 15;
const TARGET_MS = 50;

/** The home in three statements: SQLite counts the rows out itself. */
function buildHome(databasePath: string): void {
  const db = openInventoryDatabase(databasePath, { journal: silentJournal });
  const boxes = ROOMS * BOXES_PER_ROOM;
  try {
    db.execute('BEGIN');
    db.execute(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${ROOMS})
       INSERT INTO pieces (id, code, nom, description) SELECT i, i, 'Pièce ' || i, '' FROM n`,
    );
    db.execute(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${boxes})
       INSERT INTO cartons (id, code, nom, piece_id, description)
       SELECT i, i, 'Carton ' || i, 1 + (i - 1) / ${BOXES_PER_ROOM}, '' FROM n`,
    );
    db.execute(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${boxes * OBJECTS_PER_BOX})
       INSERT INTO objets (id, code, nom, carton_id, quantite, description)
       SELECT i, i, 'Objet ' || i, 1 + (i - 1) / ${OBJECTS_PER_BOX}, 1, '' FROM n`,
    );
    db.execute('COMMIT');
  } finally {
    db.close();
  }
}

/** From the click on the row to the paint that shows it selected. */
async function tapUntilSelected(page: Page, rowKey: string): Promise<number> {
  const { all } = await clickUntilDrawn(page, rowKey, [selectedKey(rowKey)]);
  return all;
}

/** Each tap comes after the double-tap interval, so that it is a tap of its own. */
async function pause(page: Page): Promise<void> {
  await spaceTap(page, DOUBLE_TAP_MS);
}

async function measureLayout(page: Page, viewport: Viewport): Promise<Record<string, number[]>> {
  const taps: Record<string, number[]> = { room: [], box: [], object: [] };
  const compact = viewport === COMPACT;
  for (let i = 0; i < TAPS + 1; i += 1) {
    const room = 1 + (i % ROOMS);
    const box = (room - 1) * BOXES_PER_ROOM + 1 + (i % 5);
    const object = (box - 1) * OBJECTS_PER_BOX + 1 + (i % 5);
    const keep = (kind: string, ms: number) => i > 0 && taps[kind]?.push(ms);
    if (compact) {
      // Back to the rooms, then down a panel per tap as the user does.
      await page
        .getByTestId('objet-back')
        .click()
        .catch(() => undefined);
      await page
        .getByTestId('carton-back')
        .click()
        .catch(() => undefined);
    }
    keep('room', await tapUntilSelected(page, `piece-${room}`));
    await pause(page);
    await page.getByTestId(`carton-${box}`).waitFor();
    keep('box', await tapUntilSelected(page, `carton-${box}`));
    await pause(page);
    await page.getByTestId(`objet-${object}`).waitFor();
    keep('object', await tapUntilSelected(page, `objet-${object}`));
    await pause(page);
  }
  return taps;
}

export default async function tapBench(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) throw new Error('The tap bench needs Chromium (Debian package "chromium").');
  process.env.QUORVALE_CHROMIUM = chromium;
  const dataParent = makeDataParent();
  const browser = await launchBrowser();
  let app: StartedApp | null = null;
  try {
    buildHome(join(dataParent, 'Quorvale', 'quorvale.db'));
    app = await AppProcess.start({ dataParent });
    for (const [layout, viewport] of [
      ['large', WIDE],
      ['compacte', COMPACT],
    ] as const) {
      const { page, context } = await openApp(browser, app.sessionAddress, viewport);
      await page.getByTestId('piece-1').waitFor();
      const taps = await measureLayout(page, viewport);
      for (const [kind, samples] of Object.entries(taps)) {
        const value = median(samples);
        const name = `tap on ${kind === 'room' ? 'a room' : kind === 'box' ? 'a box' : 'an object'} → selection drawn, ${layout}`;
        report(name, value);
        recordTimes('tap', name, sampleOf(samples), {
          target: { max: TARGET_MS },
          note: `${ROOMS * BOXES_PER_ROOM * OBJECTS_PER_BOX} objects`,
        });
      }
      await context.close();
    }
  } finally {
    await browser.close();
    if (app) await app.stop().catch(() => app?.kill());
    removeFolder(dataParent);
  }
}
