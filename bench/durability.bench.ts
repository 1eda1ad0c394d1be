// What keeping every acknowledged change on disk costs: one change (a room added through the
// store, its commit included) with the log flushed at every commit, against the same change
// with the flush left to checkpoints, on the bench machine's own disk. The identity check
// made before each change is part of both figures. Then what a change's audit line costs once
// it must be on the disk before the change is acknowledged: the journal's line written and
// flushed, against the line written alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { AppLog } from '../src/app/app-log';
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

/** One audit line per change, each flushed before the next when `flush` says so. */
async function auditTimes(log: AppLog, flush: boolean): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < CHANGES; i += 1) {
    const start = performance.now();
    log.writeAudit(`Ajout pièce #${i} « Pièce ${i} »`);
    if (flush) await log.syncLines();
    times.push(performance.now() - start);
  }
  return times;
}

async function auditBench(folder: string): Promise<void> {
  const log = new AppLog({
    logFolder: () => join(folder, 'logs'),
    host: { env: {}, platform: process.platform, homeDir: '', tempDir: tmpdir() },
  });
  await auditTimes(log, true);
  record("une ligne d'audit, mise sur le disque avant l'accusé", await auditTimes(log, true));
  record("une ligne d'audit, sans vidage (pour comparer)", await auditTimes(log, false));
}

export default async function durabilityBench(): Promise<void> {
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
    await auditBench(folder);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
