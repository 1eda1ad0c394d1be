// The object search over every box as the page opens its list: the page's own loadList
// (the list's length with its first window), over a client served by the store in this
// process, so that no whole list is read. Beside it, for the rare name, the pass over the
// list that this read makes, turn by turn with the same statement on SQLite's built-in
// lower() (the same plan with ASCII folding only: what the folding itself costs) and with a
// bare LIKE scan of the object's own columns (no folding, no parents: the floor of a search).
import type { InventoryStore } from '../src/inventory/store/store';
import type { SqlConnection, SqlParam } from '../src/storage/connection/sql-connection';
import { loadList, type ListSource } from '../src/ui/browsing/list-windows';
import { inProcessClient } from '../tests/support/in-process-client';
import { recordTimes } from './figures';
import { timeRatio, timeRuns } from './runs';
import { COMMON_OBJECT, RARE_OBJECT } from './synthetic-home';

const SECTION = 'inventaire';
/** The object search over every box answers within a second at 1 000 000 objects. */
const SEARCH_TARGET_MS = 1_000;
const NOTHING = 'zzz';

/** Sees the store's statements: the slowest of a read is the pass over the list. */
export interface StatementWitness {
  readonly slowest: { readonly sql: string; readonly params: readonly SqlParam[] } | null;
  forgetSlowest(): void;
}

function kilobytes(value: unknown): number {
  return Buffer.byteLength(JSON.stringify(value)) / 1024;
}

export async function measureObjectSearches(
  store: InventoryStore,
  db: SqlConnection,
  witness: StatementWitness,
  runs: number,
  at: string,
): Promise<void> {
  const client = inProcessClient(store);
  const rare = RARE_OBJECT.toLowerCase();
  for (const [label, text] of [
    [`«\u00A0${rare}\u00A0»`, rare],
    [`«\u00A0${COMMON_OBJECT.toLowerCase()}\u00A0» (un cinquième)`, COMMON_OBJECT.toLowerCase()],
    ['sans résultat', NOTHING],
  ] as const) {
    const source: ListSource = { kind: 'objets', parentId: null, search: text };
    const { list } = await loadList(client, source, null);
    recordTimes(
      SECTION,
      `recherche d’objets ${label}, tous cartons (longueur + fenêtre), ${at}`,
      await timeRuns(runs, () => loadList(client, source, null)),
      {
        target: { max: SEARCH_TARGET_MS },
        note: `${list.view.length.toLocaleString('fr-FR')} trouvés, fenêtre ${kilobytes(list.rows).toFixed(0)} KB`,
      },
    );
  }

  // The rare name's list is longer than a window, so its slowest statement is the pass.
  witness.forgetSlowest();
  await loadList(client, { kind: 'objets', parentId: null, search: rare }, null);
  const pass = witness.slowest;
  if (pass === null) throw new Error('The search read nothing.');
  const builtIn = pass.sql.replaceAll('unicode_lower(', 'lower(');
  const folding = await timeRatio(
    runs,
    () => db.select(pass.sql, pass.params),
    () => db.select(builtIn, pass.params),
  );
  recordTimes(
    SECTION,
    `recherche «\u00A0${rare}\u00A0», unicode_lower / lower(), ${at}`,
    folding.ratio,
    {
      unit: '×',
      note: 'même passe, essais alternés',
    },
  );
  const pattern = `%${rare}%`;
  const bare = 'SELECT COUNT(*) FROM objets WHERE code LIKE ? OR nom LIKE ? OR description LIKE ?';
  const floor = await timeRatio(
    runs,
    () => db.select(pass.sql, pass.params),
    () => db.select(bare, [pattern, pattern, pattern]),
  );
  recordTimes(SECTION, `balayage LIKE nu des mêmes colonnes (plancher), ${at}`, floor.denominator, {
    note: 'code, nom, description sans pliage',
  });
  recordTimes(SECTION, `recherche «\u00A0${rare}\u00A0», passe / balayage nu, ${at}`, floor.ratio, {
    unit: '×',
    note: 'essais alternés',
  });
}
