// Storage costs that a user feels: the opening (integrity check included) with and without a
// periodic snapshot due, a snapshot on its own, and the unicode_lower calls of a search.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openInventoryDatabase } from '../src/storage/opening';
import { unicodeLower } from '../src/storage/folding/unicode-lower';
import { medianMs, report } from './median';
import { silentJournal } from './synthetic-home';

const ROOMS = 20;
const BOXES = 2_000;
const OBJECTS = 100_000;

const ROOM_NAMES = [
  'Salon',
  'Cuisine',
  'Chambre',
  'Salle de bain',
  'Entrée',
  'Grenier',
  'Cave',
  'Bureau',
  'Garage',
  'Véranda',
];
const WORDS = [
  'Vaisselle',
  'Livres',
  'Décorations',
  'Jouets',
  'Vêtements',
  'Outils',
  'Câbles',
  'Lampe',
  'Théière',
  'Cafetière',
  'Pièce',
  'Crêpière',
  'Œuvre',
  'Château',
  'Bibelots',
  'Assiettes',
  'Épices',
  'Écharpe',
  'Noël',
  'Forêt',
];
const ADJECTIVES = [
  'fragile',
  'ancien',
  'déménagé',
  'précieux',
  'abîmé',
  'rangé',
  'à trier',
  'légère',
  'été',
  'hiver',
];

function frenchName(i: number): string {
  return `${WORDS[i % WORDS.length]} ${ADJECTIVES[(i * 7) % ADJECTIVES.length]} ${i % 97}`;
}

function buildInventory(path: string): void {
  const db = openInventoryDatabase(path, { journal: silentJournal });
  db.execute('BEGIN');
  for (let p = 1; p <= ROOMS; p += 1) {
    db.execute('INSERT INTO pieces (code, nom, emplacement) VALUES (?, ?, ?)', [
      `${p}`,
      `${ROOM_NAMES[p % 10]} ${p}`,
      'Étage',
    ]);
  }
  for (let c = 1; c <= BOXES; c += 1) {
    db.execute('INSERT INTO cartons (code, nom, piece_id, description) VALUES (?, ?, ?, ?)', [
      `${c}`,
      frenchName(c),
      (c % ROOMS) + 1,
      'Carton déménagé',
    ]);
  }
  for (let o = 1; o <= OBJECTS; o += 1) {
    db.execute(
      'INSERT INTO objets (code, nom, carton_id, quantite, description) VALUES (?, ?, ?, ?, ?)',
      [
        `${o}`,
        frenchName(o),
        (o % BOXES) + 1,
        (o % 12) + 1,
        `Objet numéro ${o}, emballé avec soin`,
      ],
    );
  }
  db.execute('COMMIT');
  db.close();
}

export default async function storageBench(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'quorvale-bench-'));
  try {
    const path = join(folder, 'quorvale.db');
    buildInventory(path);
    // The first opening of a full database takes the periodic snapshot; later ones find it fresh.
    openInventoryDatabase(path, { journal: silentJournal }).close();

    report(
      `open, integrity check, no snapshot due (${OBJECTS} objets)`,
      await medianMs(7, () => openInventoryDatabase(path, { journal: silentJournal }).close()),
    );
    // A clock a day ahead makes every snapshot look stale, so each opening copies the file.
    const dayLater = (): Date => new Date(Date.now() + 25 * 60 * 60 * 1000);
    report(
      'open with a periodic snapshot due',
      await medianMs(5, () =>
        openInventoryDatabase(path, { journal: silentJournal, clock: dayLater }).close(),
      ),
    );
    const db = openInventoryDatabase(path, { journal: silentJournal });
    try {
      report('takeSnapshot', await medianMs(5, () => db.takeSnapshot()));
      report(
        'SQL scan, lower(nom) over objets',
        await medianMs(7, () =>
          db.select("SELECT COUNT(*) FROM objets WHERE lower(nom) LIKE '%chateau%'"),
        ),
      );
      report(
        'SQL scan, unicode_lower(nom) as registered at opening',
        await medianMs(7, () =>
          db.select("SELECT COUNT(*) FROM objets WHERE unicode_lower(nom) LIKE '%chateau%'"),
        ),
      );
    } finally {
      db.close();
    }

    const names = Array.from({ length: OBJECTS }, (_, i) => frenchName(i));
    let sink = 0;
    const perRun = await medianMs(9, () => {
      for (const name of names) sink += unicodeLower(name).length;
    });
    report(`unicode_lower over ${OBJECTS} French names`, perRun);
    console.log(
      `${'unicode_lower calls per second'.padEnd(60)} ${Math.round(OBJECTS / (perRun / 1000))
        .toLocaleString('en-US')
        .padStart(10)}`,
    );
    if (sink < 0) console.log(performance.now());
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
