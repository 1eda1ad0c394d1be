// The opening of a large old file, which migrates for seconds in the database thread: the
// window shows the opening card meanwhile, then the main screen.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { writeDatabaseAtVersion } from '../tests/support/database-fixtures';
import { browserSuite } from './support/suite';

const suite = browserSuite();
const OBJECTS = 60_000;

describe('a long opening', () => {
  it('shows "Ouverture…" while a large version-2 file migrates, then the main screen', async () => {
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

    const app = await suite.startApp({ dataParent, env: { QUORVALE_DB_PATH: databasePath } });
    const { card, main } = await suite.open(app);
    expect(await card.read()).toEqual({ title: 'Quorvale', message: 'Ouverture…' });
    await main.waitShown();
    expect(await app.stop()).toBe(0);
  });
});
