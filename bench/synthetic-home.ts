// The synthetic home every bench section measures on, at any size: twenty rooms, one large
// box holding a tenth of the objects, the others of fifty objects each, spread over the rooms
// in turn; room, box and object names with accents (so that unicode_lower has folding to do),
// some NULL descriptions, and one object name in five that is the same, so that a search can
// match a fifth of the home. Rows go in with plain SQL on a file made by the real schema: the
// store's own adds, one transaction each, would take minutes at the largest size.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Journal } from '../src/kernel/journal';
import { openInventoryDatabase } from '../src/storage/node/node-storage';

/** Twenty rooms: room n is named ROOM_NAMES[n - 1]. */
export const ROOM_NAMES: readonly string[] = [
  'Salon',
  'Cuisine',
  "Chambre d'amis",
  'Entrée',
  'Salle de bain',
  'Bureau',
  'Grenier',
  'Cave',
  'Garage',
  'Buanderie',
  'Véranda',
  'Dressing',
  'Chambre parentale',
  'Séjour',
  'Débarras',
  'Atelier',
  'Bibliothèque',
  'Salle à manger',
  'Cellier',
  'Mezzanine',
];

const BOX_NAMES: readonly string[] = [
  'Vaisselle',
  'Livres',
  'Linge de maison',
  'Jouets',
  'Outils',
  'Décorations',
  'Câbles',
  'Vêtements',
];

/** The name one object in five bears: a search for it matches a fifth of the home. */
export const COMMON_OBJECT = 'Assiette';
/** A name one object in about twenty-four bears. */
export const RARE_OBJECT = 'Théière';

const OTHER_OBJECTS = [
  'Verre à pied',
  'Casserole en cuivre',
  RARE_OBJECT,
  'Livre de poche',
  'Écharpe',
  'Lampe de chevet',
  'Cafetière',
  'Édredon',
  'Fourchette',
  'Jouet en bois',
  'Cadre photo',
  'Bougie parfumée',
  'Plaid',
  'Vase en cristal',
  'Tournevis',
  'Chaussures',
  'Pèse-personne',
  'Boîte à épices',
  'Carafe',
];

const DESCRIPTIONS = [
  '',
  'Fragile, emballé avec soin',
  'Cadeau de mariage',
  'À réparer',
  'côté fenêtre',
];

export const ROOMS = 20;
const OBJECTS_PER_BOX = 50;

/** Where the built home keeps its notable items. */
export interface HomeLayout {
  readonly objects: number;
  readonly boxes: number;
  /** Box 1, in room 1, holds a tenth of the objects: ids 1 to bigBoxObjects. */
  readonly bigBox: number;
  readonly bigBoxObjects: number;
  /** Room id → the id of its first box. */
  readonly firstBoxOf: ReadonlyMap<number, number>;
  /** Another box of room 1, and its first object. */
  readonly otherBox: number;
  readonly firstObjectOfOtherBox: number;
}

/** The layout of a home of that many objects, without building it. */
export function homeLayout(objects: number): HomeLayout {
  const bigBoxObjects = Math.floor(objects / 10);
  const boxes = 1 + Math.max(ROOMS, Math.ceil((objects - bigBoxObjects) / OBJECTS_PER_BOX));
  const firstBoxOf = new Map<number, number>([[1, 1]]);
  // Boxes 2, 3, … go to rooms 1, 2, … in turn.
  for (let room = 2; room <= ROOMS; room += 1) firstBoxOf.set(room, room + 1);
  const otherBox = 2;
  return {
    objects,
    boxes,
    bigBox: 1,
    bigBoxObjects,
    firstBoxOf,
    otherBox,
    firstObjectOfOtherBox: bigBoxObjects + 1,
  };
}

/** Builds the home in the database file (made by the real schema) at that path. */
export function buildHome(databasePath: string, objects: number): HomeLayout {
  const layout = homeLayout(objects);
  const db = openInventoryDatabase(databasePath, { journal: silentJournal });
  try {
    db.execute('BEGIN');
    for (let room = 1; room <= ROOMS; room += 1) {
      db.execute('INSERT INTO pieces (id, code, nom, description) VALUES (?, ?, ?, ?)', [
        room,
        String(room),
        ROOM_NAMES[room - 1] ?? `Pièce ${room}`,
        DESCRIPTIONS[room % DESCRIPTIONS.length] ?? '',
      ]);
    }
    for (let box = 1; box <= layout.boxes; box += 1) {
      db.execute(
        'INSERT INTO cartons (id, code, nom, piece_id, description) VALUES (?, ?, ?, ?, ?)',
        [
          box,
          String(box),
          `${BOX_NAMES[box % BOX_NAMES.length] ?? 'Carton'} n° ${box}`,
          box === 1 ? 1 : ((box - 2) % ROOMS) + 1,
          box % 9 === 0 ? null : (DESCRIPTIONS[box % DESCRIPTIONS.length] ?? ''),
        ],
      );
    }
    // One statement for every object: a row per id from a counting sub-query, its name and
    // description picked by the id from bound lists.
    const names = OTHER_OBJECTS.map((_, i) => `SELECT ${i} AS k, ? AS v`).join(' UNION ALL ');
    const descriptions = DESCRIPTIONS.map((_, i) => `SELECT ${i} AS k, ? AS v`).join(' UNION ALL ');
    db.execute(
      [
        'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?),',
        `  names AS (${names}),`,
        `  descriptions AS (${descriptions})`,
        'INSERT INTO objets (id, code, nom, carton_id, quantite, description)',
        'SELECT i, CAST(i AS TEXT),',
        `  CASE WHEN i % 5 = 0 THEN ? ELSE (SELECT v FROM names WHERE k = i % ${OTHER_OBJECTS.length}) END || ' ' || i,`,
        `  CASE WHEN i <= ? THEN 1 ELSE 2 + (i - ? - 1) / ${OBJECTS_PER_BOX} END,`,
        '  1 + i % 12,',
        `  CASE WHEN i % 7 = 0 THEN NULL ELSE (SELECT v FROM descriptions WHERE k = i % ${DESCRIPTIONS.length}) END`,
        'FROM n',
      ].join('\n'),
      [
        objects,
        ...OTHER_OBJECTS,
        ...DESCRIPTIONS,
        COMMON_OBJECT,
        layout.bigBoxObjects,
        layout.bigBoxObjects,
      ],
    );
    db.execute('COMMIT');
  } finally {
    db.close();
  }
  return layout;
}

/** The bench measures the store, not the log journal. */
export const silentJournal: Journal = {
  writeMessage: () => undefined,
  writeError: () => undefined,
  writeAudit: () => undefined,
};

/**
 * The files a home is made from: this generator and the schema it fills. A change to either
 * makes a new version, so a kept home is never one built by other rules.
 */
const GENERATOR_SOURCES = [
  fileURLToPath(import.meta.url),
  join(dirname(fileURLToPath(import.meta.url)), '../src/storage/schema/schema.ts'),
];

function generatorVersion(): string {
  const hash = createHash('sha256');
  for (const source of GENERATOR_SOURCES) hash.update(readFileSync(source));
  return hash.digest('hex').slice(0, 16);
}

/** Where built homes are kept between runs: outside the repository, by generator version. */
export function keptHomesFolder(): string {
  return join(tmpdir(), 'quorvale-bench-homes', generatorVersion());
}

/**
 * Puts a home of that many objects at `databasePath`: a copy of the one kept from an earlier
 * run, built first when there is none (building 1 000 000 objects is most of a minute, the
 * copy a second). Each run works on its own copy, as the app and the store write to it.
 */
export function copyKeptHome(databasePath: string, objects: number): HomeLayout {
  const folder = keptHomesFolder();
  const kept = join(folder, `${objects}.db`);
  if (!existsSync(kept)) {
    mkdirSync(folder, { recursive: true });
    // Built aside and renamed, so that an interrupted build never leaves a kept half-home.
    const building = `${kept}.${process.pid}.building`;
    try {
      buildHome(building, objects);
      renameSync(building, kept);
    } finally {
      rmSync(building, { force: true });
    }
  }
  mkdirSync(dirname(databasePath), { recursive: true });
  copyFileSync(kept, databasePath);
  return homeLayout(objects);
}
