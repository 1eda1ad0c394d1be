// The store's own costs on synthetic homes of 1 000 to 1 000 000 objects (kept between runs,
// see copyKeptHome): the object search over every box as the page reads it (a rare name, a
// fifth of the home, nothing; inventory-search.ts),
// the large box, one room's boxes, the totals and the main screen's full reload; the search
// against the statement it replaced, run turn by turn; the native unicode_lower against the
// JavaScript one on the same statement; the memory of this process and the answers' sizes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { InventoryStore } from '../src/inventory/store/store';
import type { InventoryDatabase } from '../src/storage/connection/inventory-database';
import type { ResultSet, SqlConnection, SqlParam } from '../src/storage/connection/sql-connection';
import { toDriverParam } from '../src/storage/connection/sql-values';
import { nativeExtensionFile, nativeUnicodeLowerBuilt } from '../src/storage/node/native-extension';
import { nodeSqliteDriver } from '../src/storage/node/node-sqlite';
import { unicodeLower } from '../src/storage/folding/unicode-lower';
import { openInventoryDatabase } from '../src/storage/node/node-storage';
import { referenceStatement } from '../tests/support/reference-search';
import { recordFigure, recordTimes } from './figures';
import { measureWindows } from './inventory-windows';
import { foldingUsed } from './folding-used';
import { processMemory } from './memory';
import { INVENTORY_SIZES } from './options';
import { timeRatio, timeRuns, type Sample } from './runs';
import { measureObjectSearches, type StatementWitness } from './inventory-search';
import { copyKeptHome, RARE_OBJECT, silentJournal } from './synthetic-home';

const SECTION = 'inventaire';

/**
 * Remembers the last statement the store selected with, to time it beside the reference,
 * and the slowest since asked to forget it (the pass over the list of a search).
 */
class LastStatement implements SqlConnection, StatementWitness {
  sql = '';
  params: readonly SqlParam[] = [];
  slowest: { sql: string; params: readonly SqlParam[]; ms: number } | null = null;
  constructor(private readonly db: InventoryDatabase) {}
  forgetSlowest(): void {
    this.slowest = null;
  }
  execute(sql: string, params?: readonly SqlParam[]): void {
    this.db.execute(sql, params);
  }
  select(sql: string, params: readonly SqlParam[] = []): ResultSet {
    this.sql = sql;
    this.params = params;
    const start = performance.now();
    const result = this.db.select(sql, params);
    const ms = performance.now() - start;
    if (this.slowest === null || ms > this.slowest.ms) this.slowest = { sql, params, ms };
    return result;
  }
  singleValue(sql: string): string | null {
    return this.db.singleValue(sql);
  }
  lastInsertRowId(): number {
    return this.db.lastInsertRowId();
  }
  rowsChanged(): number {
    return this.db.rowsChanged();
  }
  markChanged(): void {
    this.db.markChanged();
  }
}

function runsFor(objects: number): number {
  if (objects >= 1_000_000) return 5;
  if (objects >= 100_000) return 11;
  return objects >= 10_000 ? 21 : 51;
}

function size(objects: number): string {
  return `${objects.toLocaleString('fr-FR')} obj.`;
}

function jsonKilobytes(value: unknown): number {
  return Buffer.byteLength(JSON.stringify(value)) / 1024;
}

/** The same statement on a bare connection with the JavaScript and the native function. */
async function foldingRatio(
  path: string,
  sql: string,
  params: readonly SqlParam[],
  runs: number,
): Promise<Sample | null> {
  const extension = nativeExtensionFile();
  if (extension === null || !nativeUnicodeLowerBuilt()) return null;
  const withJavaScript = nodeSqliteDriver.open(path, { readOnly: true });
  const withNative = nodeSqliteDriver.open(path, { readOnly: true, extension });
  try {
    withJavaScript.defineFunction('unicode_lower', unicodeLower);
    const values = params.map(toDriverParam);
    const javaScript = withJavaScript.prepare(sql);
    const native = withNative.prepare(sql);
    const { ratio } = await timeRatio(
      runs,
      () => javaScript.rows(values),
      () => native.rows(values),
    );
    return ratio;
  } finally {
    withJavaScript.close();
    withNative.close();
  }
}

async function measure(objects: number): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'quorvale-bench-inventory-'));
  const path = join(folder, 'quorvale.db');
  try {
    const layout = copyKeptHome(path, objects);
    const db = openInventoryDatabase(path, { journal: silentJournal });
    const runs = runsFor(objects);
    const at = size(objects);
    let foldedStatement: { sql: string; params: readonly SqlParam[] } | null = null;
    try {
      const connection = new LastStatement(db);
      const store = new InventoryStore(connection, silentJournal);
      console.log(`${at}\u00A0: ${layout.boxes} cartons, grand carton de ${layout.bigBoxObjects}`);

      await measureObjectSearches(store, db, connection, runs, at);

      await measureWindows(store, layout, runs, at);

      // The statement it replaced, turn by turn with the store's own, on the same connection.
      store.listObjets(null, RARE_OBJECT.toLowerCase());
      const ran = { sql: connection.sql, params: connection.params };
      const reference = referenceStatement('objets', RARE_OBJECT.toLowerCase(), null);
      {
        const { ratio } = await timeRatio(
          runs,
          () => db.select(ran.sql, ran.params),
          () => db.select(reference.sql, reference.params),
        );
        recordTimes(SECTION, `recherche d’objets, nouvelle / ancienne requête, ${at}`, ratio, {
          unit: '×',
          target: { max: 1 },
          note: 'essais alternés',
        });
        foldedStatement = ran;
      }

      const bigBox = store.listObjets(layout.bigBox);
      recordTimes(
        SECTION,
        `grand carton (${layout.bigBoxObjects.toLocaleString('fr-FR')} objets), ${at}`,
        await timeRuns(runs, () => store.listObjets(layout.bigBox)),
        {
          note: `réponse ${jsonKilobytes(bigBox).toFixed(0)} KB`,
        },
      );
      recordTimes(
        SECTION,
        `cartons d’une pièce, ${at}`,
        await timeRuns(runs, () => store.listCartons(3)),
      );
      recordTimes(SECTION, `totaux, ${at}`, await timeRuns(runs, () => store.countTotals()));
      recordTimes(
        SECTION,
        `rechargement de l’écran (pièces, cartons, objets, totaux), ${at}`,
        await timeRuns(runs, () => {
          store.listPieces();
          store.listCartons(3);
          store.listObjets(layout.otherBox);
          store.countTotals();
        }),
      );
    } finally {
      db.close();
    }
    // On connections of its own, once the store's is closed: the store holds its file in
    // exclusive locking mode, which keeps every other connection out while it is open.
    const folding =
      foldedStatement &&
      (await foldingRatio(path, foldedStatement.sql, foldedStatement.params, runs));
    if (folding) {
      recordTimes(SECTION, `recherche d’objets, unicode_lower JavaScript / natif, ${at}`, folding, {
        unit: '×',
        note: `mesuré\u00A0: ${foldingUsed()}`,
      });
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export default async function inventoryBench(): Promise<void> {
  for (const objects of INVENTORY_SIZES) await measure(objects);
  const memory = processMemory(process.pid);
  if (memory) {
    recordFigure({
      section: SECTION,
      name: 'mémoire du processus (RSS) à la fin',
      unit: 'MB',
      value: memory.rss,
    });
    recordFigure({
      section: SECTION,
      name: 'pic de mémoire du processus (RSS)',
      unit: 'MB',
      value: memory.peak,
      note: 'toutes tailles, réponses sérialisées par le banc comprises',
    });
  }
}
