// The page's searches at one size of home, measured at every size: the rare name, from the
// click on the search button to the paint of its lists, and two searches turn by turn with
// the very requests the page made for them, replayed alone over HTTP one after the other as
// the page's queue sends them, so that the ratio is the page's own cost over its requests.
import type { Page, Request } from 'playwright-core';
import type { StoreApi } from '../e2e/support/store-api';
import type { OperationName } from '../src/inventory/model/operations';
import { ApiPath } from '../src/protocol/api';
import { recordTimes } from './figures';
import { byKey, clickUntilDrawn } from './page-timing';
import { sampleOf } from './runs';
import { RARE_OBJECT, ROOM_NAMES, type HomeLayout } from './synthetic-home';

const SECTION = 'page';
const ROUNDS = 9;
/** Both match in the three lists: a room's name, that room's boxes and their objects. */
export const SEARCH_TEXTS = ['cave', 'grenier'];
/** The rare name's lists are drawn within this of the click, at 1 000 000 objects too. */
const RARE_SEARCH_TARGET_MS = 500;
/** The page's search within twice the requests it needs. */
const SEARCH_RATIO_TARGET = 2;
/** The first object bearing the rare name (synthetic-home.ts: ids 2, 21, 40…). */
const FIRST_RARE_OBJECT = 2;

interface StoreRequest {
  readonly operation: OperationName;
  readonly params: Readonly<Record<string, unknown>>;
}

/** Runs `work` and answers the store requests the page sent meanwhile, in their order. */
async function requestsDuring<T>(page: Page, work: () => Promise<T>) {
  const prefix = ApiPath.store('' as OperationName);
  const sent: StoreRequest[] = [];
  const listen = (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() !== 'POST' || !path.startsWith(prefix)) return;
    const params = JSON.parse(request.postData() ?? '{}') as Record<string, unknown>;
    sent.push({ operation: path.slice(prefix.length) as OperationName, params });
  };
  page.on('request', listen);
  try {
    return { result: await work(), sent };
  } finally {
    page.off('request', listen);
  }
}

async function replay(api: StoreApi, requests: readonly StoreRequest[]): Promise<number> {
  const start = performance.now();
  for (const { operation, params } of requests) await api.call(operation, params);
  return performance.now() - start;
}

/** The first object of a search's list, as the page reads it. */
async function firstObject(api: StoreApi, search: string): Promise<number> {
  const window = await api.call('objetWindow', {
    cartonId: null,
    search,
    offset: 0,
    limit: 1,
    afterId: null,
  });
  return window.rows[0]?.id ?? 0;
}

export async function measurePageSearches(
  page: Page,
  api: StoreApi,
  home: HomeLayout,
  at: string,
): Promise<void> {
  // Drawn means: the matching room's first box and first object are shown, and a room that
  // does not match has left the rooms list.
  const expected = new Map<string, string[]>();
  for (const text of SEARCH_TEXTS) {
    const room = ROOM_NAMES.findIndex((name) => name.toLowerCase() === text) + 1;
    expected.set(text, [
      byKey(`carton-${home.firstBoxOf.get(room) ?? 0}`),
      byKey(`objet-${await firstObject(api, text)}`),
    ]);
  }
  const search = async (text: string, awaited: readonly string[], gone: readonly string[]) => {
    await page.getByTestId('global-search').fill(text);
    return clickUntilDrawn(page, 'search-button', awaited, gone);
  };

  // Each round changes the text, so that every search changes the three lists; the page and
  // the requests it last sent for that text alternate which goes first.
  const lastSent = new Map<string, readonly StoreRequest[]>();
  const inPage: number[] = [];
  const alone: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS + 2; round += 1) {
    const text = SEARCH_TEXTS[round % SEARCH_TEXTS.length] ?? '';
    const inPageFirst = round % 2 === 0 || !lastSent.has(text);
    let requestsMs = inPageFirst ? 0 : await replay(api, lastSent.get(text) ?? []);
    const { result, sent } = await requestsDuring(page, () =>
      search(text, expected.get(text) ?? [], [byKey('piece-1')]),
    );
    lastSent.set(text, sent);
    if (inPageFirst) requestsMs = await replay(api, sent);
    // The first two rounds, one per text, warm up the page and the store.
    if (round < 2) continue;
    inPage.push(result.all);
    alone.push(requestsMs);
    ratios.push(result.all / requestsMs);
  }
  recordTimes(
    SECTION,
    `recherche dans la page, portée « tout » → trois listes dessinées, ${at}`,
    sampleOf(inPage),
  );
  recordTimes(SECTION, `les requêtes de cette recherche seules (HTTP), ${at}`, sampleOf(alone), {
    note: `${lastSent.get(SEARCH_TEXTS[0] ?? '')?.length ?? 0} requêtes, l’une après l’autre`,
  });
  recordTimes(SECTION, `recherche dans la page / ses requêtes seules, ${at}`, sampleOf(ratios), {
    unit: '×',
    target: { max: SEARCH_RATIO_TARGET },
    note: 'essais alternés',
  });

  // The rare name, from a search that shows none of its rows.
  const rare = RARE_OBJECT.toLowerCase();
  const other = SEARCH_TEXTS[0] ?? '';
  const otherFirst = expected.get(other) ?? [];
  // Gone once the rare name's lists are drawn: the other search's first object, unless the
  // rare search lists it too.
  const otherObject = await firstObject(api, other);
  const kept = await api.call('listPosition', {
    kind: 'objets',
    parentId: null,
    search: rare,
    id: otherObject,
  });
  const gone = kept === null ? [byKey(`objet-${otherObject}`)] : [];
  const rareTimes: number[] = [];
  for (let round = 0; round < ROUNDS + 1; round += 1) {
    await search(other, otherFirst, [byKey(`objet-${FIRST_RARE_OBJECT}`)]);
    const { all } = await search(rare, [byKey(`objet-${FIRST_RARE_OBJECT}`)], gone);
    if (round > 0) rareTimes.push(all);
  }
  const found = await api.call('listLength', { kind: 'objets', parentId: null, search: rare });
  recordTimes(
    SECTION,
    `recherche dans la page «\u00A0${rare}\u00A0» → listes dessinées, ${at}`,
    sampleOf(rareTimes),
    {
      target: { max: RARE_SEARCH_TARGET_MS },
      note: `${found.toLocaleString('fr-FR')} objets trouvés`,
    },
  );
}
