// The opening of a large old file, which takes long in the database thread: the window shows
// the opening card meanwhile, then the main screen. The opening must still be running when
// the page first draws, however slowly a loaded machine opens the page, so another process
// holds it with a real lock: an exclusive transaction on the file, under which the thread's
// first read waits on SQLite's busy timeout. The lock is let go once the card is read, or
// before that timeout could turn the wait into "in use"; the migration of the file then
// takes its own seconds.
import { DatabaseSync } from 'node:sqlite';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { formatTotals } from '../src/inventory/model/totals';
import { writeDatabaseAtVersion } from '../tests/support/database-fixtures';
import { browserSuite } from './support/suite';

const suite = browserSuite();
const OBJECTS = 60_000;
/** Well under the opening's busy timeout of 5 s, counted from the start line. */
const LONGEST_HOLD_MS = 3_000;

describe('a long opening', () => {
  it('shows "Ouverture…" while a large version-2 file waits and migrates, then the main screen', async () => {
    const dataParent = suite.dataParent();
    const databasePath = join(dataParent, 'ancien.db');
    const cartons = Array.from({ length: OBJECTS / 20 }, (_, i) => [`Carton ${i}`, 0] as const);
    writeDatabaseAtVersion(databasePath, 2, {
      pieces: ['Salon'],
      cartons,
      objets: Array.from(
        { length: OBJECTS },
        (_, i) => [`Objet ${i}`, i % cartons.length, 1] as const,
      ),
    });

    const holder = new DatabaseSync(databasePath);
    holder.exec('BEGIN EXCLUSIVE');
    const letGo = (): void => {
      if (holder.isOpen) holder.close();
    };
    try {
      const app = await suite.startApp({ dataParent, env: { QUORVALE_DB_PATH: databasePath } });
      const timer = setTimeout(letGo, LONGEST_HOLD_MS);
      try {
        const { card, main } = await suite.open(app);
        expect(await card.read()).toEqual({ title: 'Quorvale', message: 'Ouverture…' });
        letGo();
        await main.waitShown();
        await main.waitTotals(
          formatTotals({ pieces: 1, cartons: cartons.length, objets: OBJECTS }),
        );
      } finally {
        clearTimeout(timer);
      }
      expect(await app.stop()).toBe(0);
    } finally {
      letGo();
    }
  });
});
