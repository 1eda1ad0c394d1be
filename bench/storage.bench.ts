// Storage costs that a user feels, on the synthetic home of 100 000 objects (1 000 000 with
// --large): the opening (integrity check included) with and without a periodic snapshot
// due, a snapshot on its own, the closing snapshot of a run ended by a signal (and the same
// after a busy thread was ended: the file opened again, then copied), and the pace of the JavaScript unicode_lower, the fallback
// when the native one is not built.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unicodeLower } from '../src/storage/folding/unicode-lower';
import { openInventoryDatabase } from '../src/storage/node/node-storage';
import { recordFigure, recordTimes } from './figures';
import { PAGE_HOME_OBJECTS } from './options';
import { timeRuns } from './runs';
import { buildHome, silentJournal } from './synthetic-home';

const SECTION = 'stockage';
const FRENCH_NAMES = [
  'Théière en fonte',
  'Crêpière',
  'Œuvre encadrée',
  'Château de sable',
  'Écharpe',
];

export default async function storageBench(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'quorvale-bench-storage-'));
  try {
    const path = join(folder, 'quorvale.db');
    const objects = PAGE_HOME_OBJECTS;
    const at = `${objects.toLocaleString('fr-FR')} obj.`;
    buildHome(path, objects);
    // The first opening of a full database takes the periodic snapshot; later ones find it fresh.
    openInventoryDatabase(path, { journal: silentJournal }).close();
    recordTimes(
      SECTION,
      `ouverture avec contrôle d’intégrité, sans sauvegarde due, ${at}`,
      await timeRuns(7, () => openInventoryDatabase(path, { journal: silentJournal }).close()),
    );
    // A clock a day ahead makes every snapshot look stale, so each opening copies the file.
    const dayLater = (): Date => new Date(Date.now() + 25 * 60 * 60 * 1000);
    recordTimes(
      SECTION,
      `ouverture avec une sauvegarde périodique due, ${at}`,
      await timeRuns(5, () =>
        openInventoryDatabase(path, { journal: silentJournal, clock: dayLater }).close(),
      ),
    );
    const db = openInventoryDatabase(path, { journal: silentJournal });
    try {
      recordTimes(SECTION, `sauvegarde seule, ${at}`, await timeRuns(5, () => db.takeSnapshot()));
      db.markChanged();
      recordTimes(
        SECTION,
        `sauvegarde de fin de session (signal), ${at}`,
        await timeRuns(5, () => db.closingSnapshot()),
      );
    } finally {
      db.close();
    }
    recordTimes(
      SECTION,
      `fin de session après un fil occupé (réouverture et sauvegarde), ${at}`,
      await timeRuns(3, () => {
        const reopened = openInventoryDatabase(path, { journal: silentJournal });
        reopened.periodicSnapshot(true);
        reopened.close();
      }),
    );

    const names = Array.from(
      { length: 100_000 },
      (_, i) => `${FRENCH_NAMES[i % FRENCH_NAMES.length] ?? ''} ${i}`,
    );
    let sink = 0;
    const pass = await timeRuns(9, () => {
      for (const name of names) sink += unicodeLower(name).length;
    });
    recordFigure({
      section: SECTION,
      name: 'unicode_lower JavaScript, appels par seconde',
      unit: 'count',
      value: Math.round(names.length / (pass.median / 1000)),
      note: sink > 0 ? 'noms français accentués' : '',
    });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
