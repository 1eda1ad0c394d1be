// The inventory's own costs on synthetic homes of 1 000, 10 000 and 100 000 objects: the
// search over every box, one room's boxes, the totals and the main screen's full reload,
// then what the search pays for unicode_lower against SQLite's built-in lower() on the same
// connection. A second, bare connection on the same file shows where the cost lies: the
// same statement with lower(), with a JavaScript function that does no work (the floor of
// any JavaScript function), with the JavaScript unicode_lower, and with the native one.
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { InventoryStore } from '../src/inventory/store';
import type { InventoryDatabase } from '../src/storage/connection/inventory-database';
import { openInventoryDatabase } from '../src/storage/opening';
import { loadNativeUnicodeLower } from '../src/storage/folding/native-unicode-lower';
import type { ResultSet, SqlConnection, SqlParam } from '../src/storage/connection/sql-connection';
import { unicodeLower } from '../src/storage/folding/unicode-lower';
import { medianMs, report } from './median';
import { BOX_NAMES, OBJECT_NAMES, ROOM_NAMES, silentJournal } from './synthetic-home';

const SIZES = [1_000, 10_000, 100_000];
const ROOMS = 20;
const OBJECTS_PER_BOX = 50;
const SEARCH = 'théière';

const DESCRIPTIONS = [
  '',
  'Fragile, emballé avec soin',
  'Cadeau de mariage',
  'À réparer',
  'Pièce détachée',
];

/** Remembers the last statement the store ran, to run it again with another function. */
class LastStatement implements SqlConnection {
  sql = '';
  params: readonly SqlParam[] = [];
  constructor(private readonly db: InventoryDatabase) {}
  execute(sql: string, params?: readonly SqlParam[]): void {
    this.db.execute(sql, params);
  }
  select(sql: string, params: readonly SqlParam[] = []): ResultSet {
    this.sql = sql;
    this.params = params;
    return this.db.select(sql, params);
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

// Rows go in with plain SQL in one transaction: the store's own adds, one transaction
// each, would take minutes at the largest size and measure nothing of interest here.
function furnish(db: InventoryDatabase, objects: number): void {
  const boxes = Math.max(ROOMS, objects / OBJECTS_PER_BOX);
  db.execute('BEGIN');
  for (let room = 1; room <= ROOMS; room += 1) {
    db.execute('INSERT INTO pieces (id, code, nom, description) VALUES (?, ?, ?, ?)', [
      room,
      String(room),
      ROOM_NAMES[room - 1] ?? `Pièce ${room}`,
      DESCRIPTIONS[room % DESCRIPTIONS.length] ?? '',
    ]);
  }
  for (let box = 1; box <= boxes; box += 1) {
    db.execute(
      'INSERT INTO cartons (id, code, nom, piece_id, description) VALUES (?, ?, ?, ?, ?)',
      [
        box,
        String(box),
        `${BOX_NAMES[box % BOX_NAMES.length]} ${box}`,
        ((box - 1) % ROOMS) + 1,
        DESCRIPTIONS[box % DESCRIPTIONS.length] ?? '',
      ],
    );
  }
  for (let objet = 1; objet <= objects; objet += 1) {
    const description = objet % 7 === 0 ? null : (DESCRIPTIONS[objet % DESCRIPTIONS.length] ?? '');
    db.execute(
      'INSERT INTO objets (id, code, nom, carton_id, quantite, description) VALUES (?, ?, ?, ?, ?, ?)',
      [
        objet,
        String(objet),
        OBJECT_NAMES[objet % OBJECT_NAMES.length] ?? 'Objet',
        ((objet - 1) % boxes) + 1,
        1 + (objet % 12),
        description,
      ],
    );
  }
  db.execute('COMMIT');
}

async function bareConnection(
  path: string,
  sql: string,
  params: readonly SqlParam[],
): Promise<void> {
  const functions: [string, (db: Database.Database) => boolean][] = [
    ['lower()', () => true],
    [
      'JavaScript no-op (floor)',
      (db) => {
        db.function(
          'unicode_lower',
          { deterministic: true, directOnly: true },
          (value: unknown) => value,
        );
        return true;
      },
    ],
    [
      'JavaScript unicode_lower',
      (db) => {
        db.function('unicode_lower', { deterministic: true, directOnly: true }, (value: unknown) =>
          unicodeLower(value),
        );
        return true;
      },
    ],
    ['native unicode_lower', (db) => loadNativeUnicodeLower(db)],
  ];
  const times = new Map<string, number>();
  for (const [label, register] of functions) {
    const db = new Database(path, { readonly: true });
    try {
      db.defaultSafeIntegers(true);
      if (!register(db)) {
        console.log(`  bare connection, ${label}: not built`);
        continue;
      }
      const text = label === 'lower()' ? sql.replaceAll('unicode_lower(', 'lower(') : sql;
      const statement = db.prepare(text).raw(true);
      const ms = await medianMs(7, () => statement.all(...params));
      times.set(label, ms);
      report(`  bare connection, object search, ${label}`, ms);
    } finally {
      db.close();
    }
  }
  const reference = times.get('lower()');
  if (reference === undefined) return;
  for (const [label, ms] of times) {
    if (label !== 'lower()') console.log(`  ${label} / lower(): ${(ms / reference).toFixed(2)}×`);
  }
}

async function measure(objects: number): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'quorvale-bench-inventory-'));
  const path = join(folder, 'quorvale.db');
  const db = openInventoryDatabase(path, { journal: silentJournal });
  try {
    furnish(db, objects);
    const connection = new LastStatement(db);
    const store = new InventoryStore(connection, silentJournal);
    const runs = objects >= 100_000 ? 7 : 15;
    const room = 3;
    const box = 5;
    console.log(`\n${objects} objets (${store.countTotals().cartons} cartons, ${ROOMS} pièces)`);
    const found = store.listObjets(null, SEARCH).length;
    report(
      `listObjets, search "${SEARCH}" over all boxes (${found} found)`,
      await medianMs(runs, () => store.listObjets(null, SEARCH)),
    );
    report('listCartons of one room', await medianMs(runs, () => store.listCartons(room)));
    report('countTotals', await medianMs(runs, () => store.countTotals()));
    report(
      'full reload (pieces, a room\u2019s boxes, a box\u2019s objects, totals)',
      await medianMs(runs, () => {
        store.listPieces();
        store.listCartons(room);
        store.listObjets(box);
        store.countTotals();
      }),
    );
    store.listObjets(null, SEARCH);
    const { sql, params } = connection;
    const withUnicodeLower = await medianMs(runs, () => db.select(sql, params));
    const withLower = await medianMs(runs, () =>
      db.select(sql.replaceAll('unicode_lower(', 'lower('), params),
    );
    report('object search statement, unicode_lower', withUnicodeLower);
    report('object search statement, lower()', withLower);
    console.log(`unicode_lower / lower(): ${(withUnicodeLower / withLower).toFixed(2)}×`);
    await bareConnection(path, sql, params);
  } finally {
    db.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

export default async function inventoryBench(): Promise<void> {
  for (const size of SIZES) await measure(size);
}
