// A synthetic home for the spreadsheet's round trips, written straight into a database file
// in one transaction: rooms with locations, an empty room, an empty box, two boxes of one
// name in one room, two rooms of one name, and texts a spreadsheet would take for formulas
// or split across lines.
import type { Journal } from '../../src/kernel/journal';
import { openInventoryDatabase } from '../../src/storage/node/node-storage';

const silent: Journal = {
  writeMessage: () => undefined,
  writeError: () => undefined,
  writeAudit: () => undefined,
};

const ROOMS = ['Salon', 'Cuisine', 'Entrée', 'Salon', '=Grenier', 'Cave « voûtée »'];
const BOXES = ['Livres', 'Vaisselle', '+Fragile', 'Livres', '-Câbles'];
const OBJECT_TEXTS = ['Assiette', '=1+1', '@Lampe', 'Théière; "ancienne"', 'Cadre\r\nphoto'];

/** Creates the home in the file at `path` (a new inventory); `objects` objects in all. */
export function furnishTrickyHome(path: string, objects: number): void {
  const db = openInventoryDatabase(path, { journal: silent });
  try {
    db.execute('BEGIN');
    const insert = (table: string, columns: string[], values: (string | number)[]): number => {
      db.execute(
        `INSERT INTO ${table} (code, ${columns.join(', ')}) VALUES (?, ${columns.map(() => '?').join(', ')})`,
        [`tmp-${table}-${String(Math.random())}`, ...values],
      );
      const id = db.lastInsertRowId();
      db.execute(`UPDATE ${table} SET code = ? WHERE id = ?`, [String(id), id]);
      return id;
    };
    const boxes: number[] = [];
    ROOMS.forEach((room, r) => {
      const piece = insert(
        'pieces',
        ['nom', 'emplacement', 'description'],
        [room, `Étage ${r}`, r % 2 ? 'Côté\njardin' : ''],
      );
      BOXES.forEach((box, b) => {
        boxes.push(
          insert(
            'cartons',
            ['nom', 'piece_id', 'emplacement', 'description'],
            [box, piece, `Pile ${b}`, b === 1 ? '-à plat' : ''],
          ),
        );
      });
    });
    insert('pieces', ['nom', 'emplacement', 'description'], ['Pièce vide', '', 'Rien ici']);
    // The last box stays empty.
    const filled = boxes.slice(0, -1);
    for (let n = 0; n < objects; n += 1) {
      const text = OBJECT_TEXTS[n % OBJECT_TEXTS.length] ?? '';
      insert(
        'objets',
        ['nom', 'carton_id', 'quantite', 'description'],
        [
          `${text.replace(/\s+/g, ' ')} ${n}`,
          filled[n % filled.length] ?? 0,
          (n % 7) + 1,
          n % 3 === 0 ? text : '',
        ],
      );
    }
    db.execute('COMMIT');
  } finally {
    db.close();
  }
}
