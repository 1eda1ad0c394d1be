// Temporary: node:sqlite beside better-sqlite3 on the same files, turn by turn, before the
// second one leaves. `npx tsx bench/drivers-compare.ts`
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { InventoryStore } from '../src/inventory/store/store';
import type { DriverConnection, SqliteDriver } from '../src/storage/connection/sqlite-driver';
import { nativeExtensionFile } from '../src/storage/node/native-extension';
import { nodeFiles } from '../src/storage/node/node-files';
import { nodeSqliteDriver } from '../src/storage/node/node-sqlite';
import { openInventoryOn } from '../src/storage/opening';
import type { StorageHost } from '../src/storage/storage-files';
import { timeRatio, type Sample } from './runs';
import { buildHome, RARE_OBJECT, silentJournal } from './synthetic-home';

/**
 * Adapts better-sqlite3 to the `SqliteDriver` shape, so that `openInventoryOn` and
 * `InventoryStore` run the same code over either library.
 */
const betterDriver: SqliteDriver = {
  open(path, opening = {}): DriverConnection {
    const db = new Database(path, {
      readonly: opening.readOnly === true,
      fileMustExist: opening.readOnly === true,
    });
    // Integers come back as BigInt, so values beyond 2^53 are not rounded.
    db.defaultSafeIntegers(true);
    if (opening.extension !== undefined) db.loadExtension(opening.extension);
    return {
      exec: (sql) => void db.exec(sql),
      prepare(sql) {
        const statement = db.prepare<unknown[], unknown[]>(sql);
        // `columns()` throws on a statement that returns no rows, so a write gets an empty list
        // instead.
        const columns = statement.reader ? statement.columns().map((c) => c.name) : [];
        return {
          columns,
          // Raw mode gives each row as an array in the order of `columns`; as objects, two columns
          // of the same name would collapse into one.
          rows: (values) => statement.raw(true).all(...values),
          run: (values) => void statement.run(...values),
        };
      },
      get inTransaction() {
        return db.inTransaction;
      },
      // `directOnly` keeps the function out of triggers, views and other schema expressions;
      // `deterministic` lets SQLite reuse a result for the same argument.
      defineFunction: (name, body) =>
        void db.function(name, { deterministic: true, directOnly: true }, (value: unknown) =>
          body(value),
        ),
      close: () => void db.close(),
    };
  },
};

/**
 * Both hosts share `nodeFiles` and differ only in the driver, so the file layer is the same on
 * both sides of a ratio.
 */
const hosts: Record<string, StorageHost> = {
  node: { files: nodeFiles, driver: nodeSqliteDriver },
  better: { files: nodeFiles, driver: betterDriver },
};
const extension = nativeExtensionFile();

function open(host: StorageHost, path: string) {
  return openInventoryOn(host, path, { journal: silentJournal, foldingExtension: extension });
}

const rows: string[] = [];
function row(
  label: string,
  result: { ratio: Sample; numerator: Sample; denominator: Sample },
): void {
  // The numerator is the first function given to `timeRatio`, here node:sqlite, yet the
  // denominator is printed first to match the headings. A ratio of 0.800 means node:sqlite took 80
  // % of the other's time.
  const line = `| ${label} | ${result.denominator.median.toFixed(2)} | ${result.numerator.median.toFixed(2)} | ${result.ratio.median.toFixed(3)} |`;
  console.log(line);
  rows.push(line);
}

async function measure(objects: number): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'quorvale-bench-drivers-'));
  const path = join(folder, 'quorvale.db');
  try {
    buildHome(path, objects);
    // An untimed opening, so that work done only on a file's first opening stays out of the
    // figures.
    open(hosts.node!, path).close();
    const at = `${objects.toLocaleString('fr-FR')} obj.`;
    const runs = objects >= 1_000_000 ? 7 : 15;
    row(
      `opening, ${at}`,
      await timeRatio(
        runs,
        () => open(hosts.node!, path).close(),
        () => open(hosts.better!, path).close(),
      ),
    );
    // Both connections on one file cannot hold the exclusive lock together: each on its copy.
    const copies = { node: `${path}.n`, better: `${path}.b` };
    // Each connection is closed before the next one opens, and the source is free again once both
    // copies exist. `VACUUM INTO` refuses a target that already has content, which the fresh
    // temporary folder rules out.
    for (const [name, copy] of Object.entries(copies)) {
      const db = open(hosts.node!, path);
      db.execute('VACUUM INTO ?', [copy]);
      db.close();
      void name;
    }
    const nodeDb = open(hosts.node!, copies.node);
    const betterDb = open(hosts.better!, copies.better);
    try {
      const nodeStore = new InventoryStore(nodeDb, silentJournal);
      const betterStore = new InventoryStore(betterDb, silentJournal);
      const text = RARE_OBJECT.toLowerCase();
      row(
        `search « ${text} », every box, ${at}`,
        await timeRatio(
          runs,
          () => nodeStore.listObjets(null, text),
          () => betterStore.listObjets(null, text),
        ),
      );
      // One counter serves both stores, so no two added rooms share a name, whichever side runs
      // next.
      let n = 0;
      row(
        `a change (one room added), ${at}`,
        await timeRatio(
          runs,
          () => nodeStore.addPiece(`Pièce n ${(n += 1)}`, ''),
          () => betterStore.addPiece(`Pièce b ${(n += 1)}`, ''),
        ),
      );
      // Taken after the additions, so each copy already holds its new rooms.
      row(
        `a snapshot, ${at}`,
        await timeRatio(
          objects >= 1_000_000 ? 5 : 9,
          () => nodeDb.takeSnapshot(),
          () => betterDb.takeSnapshot(),
        ),
      );
    } finally {
      // Both connections must be closed before the outer `finally` deletes the folder.
      nodeDb.close();
      betterDb.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

console.log(`native unicode_lower: ${extension ?? 'none'}`);
console.log('| measure | better-sqlite3 ms | node:sqlite ms | node / better (median of rounds) |');
console.log('|---|---|---|---|');
// Sizes run one after the other, so their timings never compete.
for (const objects of [100_000, 1_000_000]) await measure(objects);
