// A stream of valid random changes to drive the inventory model: mostly what a form does to
// one item, and now and then what the lists do to several at once, a move, an undo or a redo.
// Every change is valid when it is drawn; the store may still refuse a deletion of an item
// that holds something, or an undo whose rows changed since, and the model predicts both.

import type { Change, InventoryModel, Random } from './model';

const WORDS = [
  'Salon',
  'Cuisine',
  'Chambre',
  'Bureau',
  'Grenier',
  'Cave',
  'Vaisselle',
  'Livres',
  'Lampe',
  'Éléphant',
  'Œuvre',
  'Straße',
  'Ⓐ',
  '日本',
  '😀',
  "l'étagère",
  "O'Brien",
  '"guillemets"',
  'Robert); DROP TABLE pieces;--',
  '%_\\',
];

function name(random: Random): string {
  const words = random.int(1, 3);
  const parts: string[] = [];
  for (let i = 0; i < words; i += 1) parts.push(random.pick(WORDS));
  const separator = random.chance(0.15) ? '  \u00a0' : ' ';
  const name = parts.join(separator);
  return random.chance(0.1) ? `  ${name} ` : name.slice(0, 200);
}

function text(random: Random): string {
  if (random.chance(0.3)) return '';
  const lines = random.int(1, 3);
  const out: string[] = [];
  for (let i = 0; i < lines; i += 1) out.push(`${random.pick(WORDS)} ${random.int(1, 999)}`);
  return random.chance(0.2) ? ` ${out.join('\r\n')}\n` : out.join('\n');
}

function quantity(random: Random): number {
  return random.pick([1, 2, 3, 12, 1000, 1_000_000, random.int(1, 1_000_000)]);
}

/** One change of the kinds a single form makes, valid for the model as it stands. */
function formChange(model: InventoryModel, random: Random): Change {
  const pieceIds = [...model.pieces.keys()];
  const cartonIds = [...model.cartons.keys()];
  const objetIds = [...model.objets.keys()];
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const roll = random.next();
    if (roll < 0.12 || pieceIds.length === 0) {
      return {
        op: 'addPiece',
        fields: { nom: name(random), description: text(random) },
      };
    }
    if (roll < 0.27) {
      return {
        op: 'addCarton',
        fields: {
          nom: name(random),
          pieceId: random.pick(pieceIds),
          description: text(random),
        },
      };
    }
    if (roll < 0.47 && cartonIds.length > 0) {
      return {
        op: 'addObjet',
        fields: {
          nom: name(random),
          cartonId: random.pick(cartonIds),
          quantite: quantity(random),
          description: text(random),
        },
      };
    }
    if (roll < 0.55) {
      return {
        op: 'updatePiece',
        fields: {
          id: random.pick(pieceIds),
          nom: name(random),
          description: text(random),
          emplacement: text(random),
          piecesDeBase: random.chance(0.5),
        },
      };
    }
    if (roll < 0.65 && cartonIds.length > 0) {
      return {
        op: 'updateCarton',
        fields: {
          id: random.pick(cartonIds),
          nom: name(random),
          pieceId: random.pick(pieceIds),
          description: text(random),
          emplacement: text(random),
        },
      };
    }
    if (roll < 0.78 && objetIds.length > 0) {
      return {
        op: 'updateObjet',
        fields: {
          id: random.pick(objetIds),
          nom: name(random),
          cartonId: random.pick(cartonIds),
          quantite: quantity(random),
          description: text(random),
        },
      };
    }
    if (roll < 0.88 && objetIds.length > 0)
      return { op: 'deleteObjet', fields: { id: random.pick(objetIds) } };
    if (roll < 0.94 && cartonIds.length > 0)
      return { op: 'deleteCarton', fields: { id: random.pick(cartonIds) } };
    if (roll >= 0.94) return { op: 'deletePiece', fields: { id: random.pick(pieceIds) } };
  }
  return { op: 'addPiece', fields: { nom: name(random), description: '' } };
}

/** Several at once, a move, an undo or a redo, when the model holds what it needs. */
function listChange(model: InventoryModel, random: Random): Change | null {
  const pieceIds = [...model.pieces.keys()];
  const cartonIds = [...model.cartons.keys()];
  const objetIds = [...model.objets.keys()];
  const roll = random.next();
  if (roll < 0.2 && objetIds.length > 0 && cartonIds.length > 0)
    return {
      op: 'moveObjets',
      fields: { ids: random.some(objetIds, 4), cartonId: random.pick(cartonIds) },
    };
  if (roll < 0.3 && cartonIds.length > 0 && pieceIds.length > 0)
    return {
      op: 'moveCartons',
      fields: { ids: random.some(cartonIds, 3), pieceId: random.pick(pieceIds) },
    };
  if (roll < 0.4 && cartonIds.length > 1) {
    const full = [...new Set([...model.objets.values()].map((objet) => objet.carton_id))];
    if (full.length > 0) {
      const id = random.pick(full);
      return {
        op: 'emptyCarton',
        fields: { id, cartonId: random.pick(cartonIds.filter((other) => other !== id)) },
      };
    }
  }
  if (roll < 0.55 && objetIds.length > 0)
    return { op: 'deleteObjets', fields: { ids: random.some(objetIds, 4) } };
  if (roll < 0.62 && cartonIds.length > 0)
    return { op: 'deleteCartons', fields: { ids: random.some(cartonIds, 3) } };
  // Now and then with nothing to take, which the store must refuse.
  if (roll < 0.85 && (model.canTake('undoChange') || random.chance(0.1)))
    return { op: 'undoChange', fields: {} };
  if (model.canTake('redoChange') || random.chance(0.1)) return { op: 'redoChange', fields: {} };
  return null;
}

export function nextChange(model: InventoryModel, random: Random): Change {
  // Right after an undo, often its redo, before another change clears it.
  if (model.canTake('redoChange') && random.chance(0.5)) return { op: 'redoChange', fields: {} };
  return (random.chance(0.3) ? listChange(model, random) : null) ?? formChange(model, random);
}
