// SIGKILL in the middle of a large move and of its undo, then a start on the same folder:
// the file passes its quick check and every object is either where it was or where the
// move sends it, all of them alike: a move and its undo are one transaction each.
import { afterAll, describe, expect, it } from 'vitest';
import { InventoryStore } from '../../src/inventory/store/store';
import { openInventoryDatabase } from '../../src/storage/node/node-storage';
import { killAllApps, killApp, makeHome, openApp, pause, removeHome, stopApp } from './harness';
import { lookAt } from './inspect';
import { Random } from './model';
import { RecordingJournal } from '../support/recording-journal';

const SEED = Number(process.env.QUORVALE_FAULT_SEED ?? 20261220);
const OBJECTS = 5_000;
const KILLS = 3;

afterAll(killAllApps);

/** Two rooms with one box each; every object starts in box 1. */
function buildHome(dbPath: string): number[] {
  const journal = new RecordingJournal();
  const db = openInventoryDatabase(dbPath, { journal });
  try {
    const store = new InventoryStore(db, journal);
    const cuisine = store.addPiece('Cuisine', '');
    const salon = store.addPiece('Salon', '');
    store.addCarton('Vaisselle', cuisine, '');
    store.addCarton('Étagère', salon, '');
    db.execute('BEGIN');
    for (let i = 0; i < OBJECTS; i += 1) {
      db.execute("INSERT INTO objets (code, nom, carton_id) VALUES (?, 'Assiette', 1)", [`o${i}`]);
    }
    db.execute('UPDATE objets SET code = CAST(id AS TEXT)');
    db.execute('COMMIT');
  } finally {
    db.close();
  }
  return Array.from({ length: OBJECTS }, (_, i) => i + 1);
}

/** The boxes the objects are in, each once: one box when the last step stood or fell whole. */
function boxesHolding(dbPath: string): { boxes: number[]; quickCheck: string } {
  const look = lookAt(dbPath);
  return {
    boxes: [...new Set(look.inventory.objets.map((o) => o.carton_id))].sort(),
    quickCheck: look.quickCheck,
  };
}

describe('a crash during a move', () => {
  it.each(['move', 'undo'] as const)(
    'leaves every object on one side of the %s',
    async (step) => {
      const random = new Random(SEED + (step === 'move' ? 0 : 1));
      for (let kill = 0; kill < KILLS; kill += 1) {
        const home = makeHome(`move-${step}`);
        try {
          const ids = buildHome(home.dbPath);
          const { app, api } = await openApp(home);
          if (step === 'undo') await api.must('moveObjets', { ids, cartonId: 2 });
          const call =
            step === 'move'
              ? api.call('moveObjets', { ids, cartonId: 2 }).catch(() => null)
              : api.call('undoChange', {}).catch(() => null);
          // Up to about the time a whole move takes here, so that some kills land inside it.
          await pause(random.next() * 400);
          await killApp(app);
          const reply = await call;
          const after = boxesHolding(home.dbPath);
          expect(after.quickCheck).toBe('ok');
          expect(after.boxes).toHaveLength(1);
          // An acknowledged step is on disk.
          if (reply?.ok) expect(after.boxes).toEqual(step === 'move' ? [2] : [1]);
          const next = await openApp(home);
          expect(next.view.kind).toBe('main');
          await stopApp(next.app);
        } finally {
          removeHome(home);
        }
      }
    },
    240_000,
  );
});
