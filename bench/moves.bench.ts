// Moving 10 000 objects to a box of another room and taking the move back, end to end: the
// real app process on a temporary data folder, each step one request to its route as the
// page sends it, timed from the request to the answer (one transaction, 10 000 audit lines
// in the real log journal, the history's row images). Targets: each under 1 s.
import { performance } from 'node:perf_hooks';
import { join } from 'node:path';
import { AppProcess, makeDataParent, removeFolder } from '../e2e/support/app-process';
import { StoreApi } from '../e2e/support/store-api';
import { openInventoryDatabase } from '../src/storage/node/node-storage';
import { recordTimes } from './figures';
import { sampleOf } from './runs';
import { median, report } from './median';
import { COMMON_OBJECT, RARE_OBJECT, silentJournal } from './synthetic-home';

const OBJECT_NAMES = [COMMON_OBJECT, RARE_OBJECT];

const OBJECTS = 10_000;
const RUNS = 5;
const TARGET_MS = 1_000;

/** Two rooms with one box each; the first box holds every object. */
function buildHome(databasePath: string): number[] {
  const db = openInventoryDatabase(databasePath, { journal: silentJournal });
  try {
    db.execute('BEGIN');
    db.execute("INSERT INTO pieces (id, code, nom) VALUES (1, '1', 'Cuisine'), (2, '2', 'Salon')");
    db.execute(
      "INSERT INTO cartons (id, code, nom, piece_id) VALUES (1, '1', 'Vaisselle', 1), (2, '2', 'Étagère', 2)",
    );
    for (let id = 1; id <= OBJECTS; id += 1) {
      db.execute('INSERT INTO objets (id, code, nom, carton_id) VALUES (?, ?, ?, 1)', [
        id,
        String(id),
        `${OBJECT_NAMES[id % OBJECT_NAMES.length] ?? 'Objet'} ${id}`,
      ]);
    }
    db.execute('COMMIT');
  } finally {
    db.close();
  }
  return Array.from({ length: OBJECTS }, (_, i) => i + 1);
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

function record(name: string, samples: readonly number[]): void {
  const value = median(samples);
  report(name, value);
  recordTimes('déplacements', name, sampleOf(samples), { target: { max: TARGET_MS } });
}

export default async function movesBench(): Promise<void> {
  const dataParent = makeDataParent();
  const ids = buildHome(join(dataParent, 'Quorvale', 'quorvale.db'));
  const app = await AppProcess.start({ dataParent });
  try {
    const api = await StoreApi.connect(app.sessionAddress);
    const moves: number[] = [];
    const undos: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      moves.push(await timed(() => api.call('moveObjets', { ids, cartonId: 2 })));
      undos.push(await timed(() => api.call('undoChange')));
    }
    const left = await api.call('listObjets', { cartonId: 1, search: '' });
    if (left.length !== OBJECTS) throw new Error(`${left.length} objects back in their box.`);
    record(`move ${OBJECTS} objects to another room`, moves);
    record(`undo that move`, undos);
  } finally {
    await app.stop();
    removeFolder(dataParent);
  }
}
