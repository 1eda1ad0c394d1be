// The web build's own modules on a home made on the desktop: the file imported into the
// "opfs-sahpool" pool, then opened, searched and changed, a copy of it saved and opened in
// its place, by the same storage rules and store as the web build's database worker
// (src/web/worker), each timed here in the worker, as a user's request would be served.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { InventoryStore } from '../../src/inventory/store/store';
import type { Journal } from '../../src/kernel/journal';
import type { InventoryDatabase } from '../../src/storage/connection/inventory-database';
import { openCopyOn, saveCopyOf } from '../../src/storage/copies/base-copies';
import { openInventoryOn } from '../../src/storage/opening';
import type { StorageHost } from '../../src/storage/storage-files';
import { PlainFiles } from '../../src/web/worker/plain-files';
import {
  keepPoolHeadroom,
  POOL_HEADROOM,
  PoolFiles,
  type SqlitePool,
} from '../../src/web/worker/pool-files';
import { wasmSqliteDriver } from '../../src/web/worker/wasm-sqlite';

export interface WebTimes {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly runs: number;
}

export interface WebReadings {
  readonly opening: WebTimes;
  readonly search: WebTimes;
  readonly change: WebTimes;
  readonly saveCopy: WebTimes;
  readonly openCopy: WebTimes;
}

const silent: Journal = {
  writeMessage: () => undefined,
  writeError: () => undefined,
  writeAudit: () => undefined,
};
const PATH = '/quorvale.db';
const VFS = 'quorvale-bench';
/** The synthetic home's second box (bench/synthetic-home.ts, `otherBox`), as on the desktop. */
const OTHER_BOX = 2;

function times(readings: number[]): WebTimes {
  const sorted = [...readings].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2
      ? (sorted[middle] ?? 0)
      : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
  return { median, min: sorted[0] ?? 0, max: sorted[sorted.length - 1] ?? 0, runs: sorted.length };
}

/** One warm-up, then `runs` timed readings. */
function timed(runs: number, work: () => unknown): WebTimes {
  work();
  const readings: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    work();
    readings.push(performance.now() - start);
  }
  return times(readings);
}

const host = (async (): Promise<{ host: StorageHost; pool: SqlitePool }> => {
  const sqlite3 = await sqlite3InitModule();
  const installed = await sqlite3.installOpfsSAHPoolVfs({
    name: VFS,
    directory: '.quorvale-bench',
    clearOnInit: true,
  });
  const pool = installed as unknown as SqlitePool;
  await keepPoolHeadroom(pool);
  const files = new PoolFiles(pool, await PlainFiles.load(await navigator.storage.getDirectory()));
  return {
    host: { files, driver: wasmSqliteDriver(sqlite3, VFS, (path) => files.poolName(path)) },
    pool,
  };
})();

async function measure(file: string, runs: number): Promise<WebReadings> {
  const { host: storage, pool } = await host;
  for (const name of pool.getFileNames()) pool.unlink(name);
  await keepPoolHeadroom(pool);
  pool.importDb(PATH, new Uint8Array(await (await fetch(file)).arrayBuffer()));
  const open = () => openInventoryOn(storage, PATH, { journal: silent, foldingExtension: null });
  // The first opening takes the periodic snapshot; the timed ones find it fresh, as on the desktop.
  open().close();
  const opening = timed(runs, () => open().close());
  let database: InventoryDatabase = open();
  try {
    const store = new InventoryStore(database, silent);
    const search = timed(runs, () => store.listObjets(null, 'theiere'));
    const change = timed(runs, () => store.addObjet('Bocal en verre', OTHER_BOX, 1, ''));
    const saveCopy = timed(runs, () => saveCopyOf(database));
    const copy = saveCopyOf(database);
    // Each opening keeps the replaced base as a snapshot and writes a few files beside it:
    // their places are made now, since making one is asynchronous.
    await pool.reserveMinimumCapacity(pool.getFileCount() + 4 * (runs + 1) + POOL_HEADROOM);
    const openCopy = timed(runs, () =>
      openCopyOn(storage, database, copy, {
        options: { journal: silent, foldingExtension: null },
        close: () => database.close(),
        reopen: () => {
          database = open();
        },
      }),
    );
    return { opening, search, change, saveCopy, openCopy };
  } finally {
    database.close();
  }
}

self.onmessage = (event: MessageEvent<{ file: string; runs: number }>) => {
  measure(event.data.file, event.data.runs).then(
    (readings) => self.postMessage(readings),
    (error: unknown) =>
      self.postMessage({ error: error instanceof Error ? error.message : String(error) }),
  );
};
