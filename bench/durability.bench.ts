// What keeping every acknowledged change on disk costs: one change (a room added through the
// store, its commit included) with the log flushed at every commit, against the same change
// with the flush left to checkpoints, on the bench machine's own disk. The identity check
// made before each change is part of both figures.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { InventoryStore } from '../src/inventory/store/store';
import { openInventoryDatabase } from '../src/storage/node/node-storage';
import { recordFigure, recordTimes } from './figures';
import { sampleOf } from './runs';
import { median, report } from './median';
import { silentJournal } from './synthetic-home';

const CHANGES = 300;

function changeTimes(store: InventoryStore, label: string): number[] {
  const times: number[] = [];
  for (let i = 0; i < CHANGES; i += 1) {
    const start = performance.now();
    store.addPiece(`${label} ${i}`, '');
    times.push(performance.now() - start);
  }
  return times;
}

function record(name: string, times: readonly number[], target?: { max: number }): number {
  const value = median(times);
  report(name, value);
  recordTimes('durabilité', name, sampleOf(times), target ? { target } : {});
  return value;
}

export default function durabilityBench(): void {
  const folder = mkdtempSync(join(tmpdir(), 'quorvale-bench-durability-'));
  try {
    const database = openInventoryDatabase(join(folder, 'quorvale.db'), { journal: silentJournal });
    try {
      const store = new InventoryStore(database, silentJournal);
      changeTimes(store, 'Échauffement');
      const full = record(
        'une modification, journal vidé à chaque validation',
        changeTimes(store, 'FULL'),
        {
          max: 50,
        },
      );
      database.execute('PRAGMA synchronous = NORMAL');
      const normal = record(
        'une modification, sans vidage (pour comparer)',
        changeTimes(store, 'NORMAL'),
      );
      const ratio = normal > 0 ? full / normal : 0;
      console.log(`${'coût du vidage'.padEnd(60)} ${ratio.toFixed(1).padStart(10)} ×`);
      recordFigure({
        section: 'durabilité',
        name: 'coût du vidage à chaque validation',
        unit: '×',
        value: ratio,
        fewerRuns: 'le rapport des deux médianes ci-dessus, chacune sur ses propres essais',
      });
    } finally {
      database.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
