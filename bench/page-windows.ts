// The page over lists longer than it holds: a search that matches nearly every object, drawn,
// then scrolled to its last row; and, beside the windowed reads the page makes, the whole
// lists it used to ask for, timed and weighed in the same run on the same home. The whole
// reads run last, after the memory figures, since their answers are what bloated the
// process: they are the "before" of the memory too.
import type { Page } from 'playwright-core';
import type { StartedApp } from '../e2e/support/app-process';
import type { StoreApi } from '../e2e/support/store-api';
import type { OperationName } from '../src/inventory/model/operations';
import { recordFigure, recordTimes } from './figures';
import { processMemory } from './memory';
import { byKey, clickUntilDrawn } from './page-timing';
import { sampleOf } from './runs';
import { COMMON_OBJECT, type HomeLayout } from './synthetic-home';
import { WINDOW_ROWS } from '../src/ui/browsing/list-windows';

const SECTION = 'page';
const ROUNDS = 5;
/** Each whole read and its window, timed over HTTP. */
const READ_ROUNDS = 5;
/** Found in nearly every object's name, box or room once folded. */
export const WIDE_SEARCH = 'e';
const WIDE_SEARCH_TARGET_MS = 1_000;
/** A search whose first object the wide one does not show first. */
const OTHER_SEARCH = 'cave';
const SCROLL_TARGET_MS = 1_000;

function kilobytes(value: unknown): number {
  return Buffer.byteLength(JSON.stringify(value)) / 1024;
}

/** The id at a place of the objects list of that search, as the page reads it. */
async function objetAt(api: StoreApi, search: string, offset: number): Promise<number> {
  const window = await api.call('objetWindow', {
    cartonId: null,
    search,
    offset,
    limit: 1,
    afterId: null,
  });
  return window.rows[0]?.id ?? 0;
}

export async function searchLength(api: StoreApi, search: string): Promise<number> {
  return api.call('listLength', { kind: 'objets', parentId: null, search });
}

/** Inside the page: scrolls the objects list to its end and times the last row's drawing. */
async function scrollUntilDrawn(page: Page, lastKey: string): Promise<number> {
  return page.evaluate(async (key) => {
    const list = document.querySelector<HTMLElement>('[data-testid="objet-list"]');
    if (!list) throw new Error('No objects list');
    list.scrollTop = 0;
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const start = performance.now();
    list.scrollTop = list.scrollHeight;
    for (;;) {
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      if (document.querySelector(`[data-testid="${key}"]`) !== null) {
        return performance.now() - start;
      }
      if (performance.now() - start > 60_000) throw new Error(`Never drawn: ${key}`);
    }
  }, lastKey);
}

/** The search matching nearly everything, from the page's search bar, then its last row. */
export async function measureWideSearch(page: Page, api: StoreApi): Promise<void> {
  const length = await searchLength(api, WIDE_SEARCH);
  const first = await objetAt(api, WIDE_SEARCH, 0);
  const last = await objetAt(api, WIDE_SEARCH, length - 1);
  const elsewhere = await objetAt(api, OTHER_SEARCH, 0);
  const searches: number[] = [];
  const scrolls: number[] = [];
  for (let round = 0; round < ROUNDS + 1; round += 1) {
    // From a search that shows none of these rows, so that every round redraws the lists.
    await page.getByTestId('global-search').fill(OTHER_SEARCH);
    await clickUntilDrawn(
      page,
      'search-button',
      [byKey(`objet-${elsewhere}`)],
      [byKey(`objet-${first}`)],
    );
    await page.getByTestId('global-search').fill(WIDE_SEARCH);
    const { all } = await clickUntilDrawn(page, 'search-button', [byKey(`objet-${first}`)]);
    const scrolled = await scrollUntilDrawn(page, `objet-${last}`);
    // A list keeps its scroll position through a new search, as it always did: back to the
    // top, so that the next round's first rows are in view.
    await page.getByTestId('objet-list').evaluate((list) => {
      list.scrollTop = 0;
    });
    if (round === 0) continue;
    searches.push(all);
    scrolls.push(scrolled);
  }
  const found = length.toLocaleString('fr-FR');
  recordTimes(
    SECTION,
    `recherche trouvant ${found} objets → listes dessinées`,
    sampleOf(searches),
    {
      target: { max: WIDE_SEARCH_TARGET_MS },
      note: `« ${WIDE_SEARCH} », portée « tout »`,
    },
  );
  recordTimes(
    SECTION,
    `défilement jusqu’au dernier des ${found} objets → dessiné`,
    sampleOf(scrolls),
    {
      target: { max: SCROLL_TARGET_MS },
    },
  );
}

/** One read, timed over HTTP five times, with its answer's size. */
async function timedRead<K extends OperationName>(
  api: StoreApi,
  operation: K,
  params: Readonly<Record<string, unknown>>,
): Promise<{ samples: number[]; kb: number }> {
  const samples: number[] = [];
  let kb = 0;
  for (let round = 0; round < READ_ROUNDS; round += 1) {
    const start = performance.now();
    const answer = await api.call(operation, params);
    samples.push(performance.now() - start);
    kb = kilobytes(answer);
  }
  return { samples, kb };
}

/**
 * The whole list the page once asked for, beside the window it asks for now, on the big box
 * and on the search matching a fifth of the home; then the process memory those whole reads
 * leave. The search matching everything is not read whole at 1 000 000 objects: its answer
 * alone took gigabytes.
 */
export async function measureWholeReads(
  app: StartedApp,
  api: StoreApi,
  home: HomeLayout,
): Promise<void> {
  const lists = [
    [`grand carton (${home.bigBoxObjects.toLocaleString('fr-FR')} objets)`, home.bigBox, ''],
    [`recherche « ${COMMON_OBJECT} »`, null, COMMON_OBJECT.toLowerCase()],
  ] as const;
  for (const [name, cartonId, search] of lists) {
    const whole = await timedRead(api, 'listObjets', { cartonId, search });
    // The window brings the list's length: one read, as the page makes it.
    const window = await timedRead(api, 'objetWindow', {
      cartonId,
      search,
      offset: 0,
      limit: WINDOW_ROWS,
      afterId: null,
    });
    recordTimes(SECTION, `${name} : liste entière (avant)`, sampleOf(whole.samples), {
      note: `${whole.kb.toFixed(0)} KB`,
    });
    recordTimes(
      SECTION,
      `${name} : longueur + fenêtre de ${WINDOW_ROWS} (maintenant)`,
      sampleOf(window.samples),
      { note: `${window.kb.toFixed(0)} KB` },
    );
  }
  const memory = app.pid === undefined ? null : processMemory(app.pid);
  if (memory) {
    recordFigure({
      section: SECTION,
      name: 'pic de mémoire du processus après ces listes entières (avant)',
      unit: 'MB',
      value: memory.peak,
      note: 'une lecture : le pic depuis le démarrage',
    });
  }
}
