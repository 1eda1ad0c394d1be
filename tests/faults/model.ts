// What the database must hold: a model of the inventory built only from the changes the
// API acknowledged, a stream of valid random changes to drive it, and the comparison of
// the model with the rows actually on disk. A seeded generator makes every run repeatable.

import type { CartonRow, Inventory, ObjetRow, PieceRow } from './inspect';
import type { StoreReply } from './harness';

/** A small, fast, seeded generator (mulberry32): the same seed gives the same run. */
export class Random {
  private state: number;

  constructor(readonly seed: number) {
    this.state = seed >>> 0;
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    const item = items[Math.floor(this.next() * items.length)];
    if (item === undefined) throw new Error('pick from an empty list');
    return item;
  }

  chance(p: number): boolean {
    return this.next() < p;
  }
}

export type Change =
  | { readonly op: 'addPiece'; readonly fields: { nom: string; description: string } }
  | {
      readonly op: 'addCarton';
      readonly fields: { nom: string; pieceId: number; description: string };
    }
  | {
      readonly op: 'addObjet';
      readonly fields: { nom: string; cartonId: number; quantite: number; description: string };
    }
  | {
      readonly op: 'updatePiece';
      readonly fields: {
        id: number;
        nom: string;
        description: string;
        emplacement: string;
        piecesDeBase: boolean;
      };
    }
  | {
      readonly op: 'updateCarton';
      readonly fields: {
        id: number;
        nom: string;
        pieceId: number;
        description: string;
        emplacement: string;
      };
    }
  | {
      readonly op: 'updateObjet';
      readonly fields: {
        id: number;
        nom: string;
        cartonId: number;
        quantite: number;
        description: string;
      };
    }
  | {
      readonly op: 'deletePiece' | 'deleteCarton' | 'deleteObjet';
      readonly fields: { id: number };
    };

// The space characters that a name's runs collapse on; tabs and line feeds are not among them.
const NAME_SPACES = /[\u0020\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]+/gu;

// Unicode's White_Space property, which the store trims by (String.prototype.trim also strips
// U+FEFF, which is not white space).
const WHITE_SPACE =
  '\u0009-\u000d\u0020\u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000';
const LEADING_OR_TRAILING = new RegExp(`^[${WHITE_SPACE}]+|[${WHITE_SPACE}]+$`, 'gu');

export function trimWhiteSpace(text: string): string {
  return text.replace(LEADING_OR_TRAILING, '');
}

export function normalizeName(name: string): string {
  const trimmed = trimWhiteSpace(name);
  return trimmed === '' ? name : trimmed.replace(NAME_SPACES, ' ');
}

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

export class InventoryModel {
  readonly pieces = new Map<number, PieceRow>();
  readonly cartons = new Map<number, CartonRow>();
  readonly objets = new Map<number, ObjetRow>();

  static from(inventory: Inventory): InventoryModel {
    const model = new InventoryModel();
    for (const row of inventory.pieces) model.pieces.set(row.id, row);
    for (const row of inventory.cartons) model.cartons.set(row.id, row);
    for (const row of inventory.objets) model.objets.set(row.id, row);
    return model;
  }

  clone(): InventoryModel {
    return InventoryModel.from(this.inventory());
  }

  inventory(): Inventory {
    const byId = <T extends { id: number }>(rows: Iterable<T>): T[] =>
      [...rows].sort((a, b) => a.id - b.id);
    return {
      pieces: byId(this.pieces.values()),
      cartons: byId(this.cartons.values()),
      objets: byId(this.objets.values()),
    };
  }

  private hasCartons(pieceId: number): boolean {
    for (const carton of this.cartons.values()) if (carton.piece_id === pieceId) return true;
    return false;
  }

  private hasObjets(cartonId: number): boolean {
    for (const objet of this.objets.values()) if (objet.carton_id === cartonId) return true;
    return false;
  }

  /**
   * The audit line an accepted change writes, computed before it is applied; null when the
   * change writes none (an update or a deletion of an item that is not there, a refusal).
   */
  auditFor(change: Change, newId?: number): string | null {
    const kind = change.op.endsWith('Piece')
      ? 'pièce'
      : change.op.endsWith('Carton')
        ? 'carton'
        : 'objet';
    if (change.op.startsWith('add'))
      return newId === undefined
        ? null
        : `Ajout ${kind} #${newId} « ${normalizeName((change.fields as { nom: string }).nom)} »`;
    if (!this.holds(change)) return null;
    if (change.op.startsWith('update'))
      return `Modification ${kind} #${(change.fields as { id: number }).id} « ${normalizeName((change.fields as { nom: string }).nom)} »`;
    return this.blocks(change)
      ? null
      : `Suppression ${kind} #${(change.fields as { id: number }).id}`;
  }

  /** Whether the item a change names exists. */
  holds(change: Change): boolean {
    if (!('id' in change.fields)) return false;
    const table = change.op.endsWith('Piece')
      ? this.pieces
      : change.op.endsWith('Carton')
        ? this.cartons
        : this.objets;
    return table.has(change.fields.id);
  }

  /** Whether the store must refuse this deletion because the item still holds something. */
  blocks(change: Change): boolean {
    if (change.op === 'deletePiece') return this.hasCartons(change.fields.id);
    if (change.op === 'deleteCarton') return this.hasObjets(change.fields.id);
    return false;
  }

  /** Applies a change as the store applies it; `newId` is the id an add received. */
  apply(change: Change, newId?: number): void {
    switch (change.op) {
      case 'addPiece': {
        const id = requireId(newId);
        this.pieces.set(id, {
          id,
          code: String(id),
          nom: normalizeName(change.fields.nom),
          emplacement: '',
          description: trimWhiteSpace(change.fields.description),
          pieces_de_base: 0,
        });
        return;
      }
      case 'addCarton': {
        const id = requireId(newId);
        this.cartons.set(id, {
          id,
          code: String(id),
          nom: normalizeName(change.fields.nom),
          piece_id: change.fields.pieceId,
          emplacement: '',
          description: trimWhiteSpace(change.fields.description),
        });
        return;
      }
      case 'addObjet': {
        const id = requireId(newId);
        this.objets.set(id, {
          id,
          code: String(id),
          nom: normalizeName(change.fields.nom),
          carton_id: change.fields.cartonId,
          quantite: change.fields.quantite,
          description: trimWhiteSpace(change.fields.description),
        });
        return;
      }
      case 'updatePiece': {
        const u = change.fields;
        if (!this.pieces.has(u.id)) return;
        this.pieces.set(u.id, {
          id: u.id,
          code: String(u.id),
          nom: normalizeName(u.nom),
          emplacement: trimWhiteSpace(u.emplacement),
          description: trimWhiteSpace(u.description),
          pieces_de_base: u.piecesDeBase ? 1 : 0,
        });
        return;
      }
      case 'updateCarton': {
        const u = change.fields;
        if (!this.cartons.has(u.id)) return;
        this.cartons.set(u.id, {
          id: u.id,
          code: String(u.id),
          nom: normalizeName(u.nom),
          piece_id: u.pieceId,
          emplacement: trimWhiteSpace(u.emplacement),
          description: trimWhiteSpace(u.description),
        });
        return;
      }
      case 'updateObjet': {
        const u = change.fields;
        if (!this.objets.has(u.id)) return;
        this.objets.set(u.id, {
          id: u.id,
          code: String(u.id),
          nom: normalizeName(u.nom),
          carton_id: u.cartonId,
          quantite: u.quantite,
          description: trimWhiteSpace(u.description),
        });
        return;
      }
      case 'deletePiece':
        if (!this.hasCartons(change.fields.id)) this.pieces.delete(change.fields.id);
        return;
      case 'deleteCarton':
        if (!this.hasObjets(change.fields.id)) this.cartons.delete(change.fields.id);
        return;
      case 'deleteObjet':
        this.objets.delete(change.fields.id);
        return;
    }
  }

  /**
   * Records an acknowledged answer; returns what was wrong with it, or null. Every change
   * of the stream is valid, so the only acceptable refusal is a blocked deletion that the
   * model predicts.
   */
  acknowledge(change: Change, reply: StoreReply): string | null {
    const blocked = this.blocks(change);
    if (!reply.ok) {
      if (blocked && reply.status === 409 && reply.kind === 'delete-blocked') return null;
      return `${change.op} ${JSON.stringify(change.fields)} refused: ${reply.status} ${reply.kind} ${reply.message}`;
    }
    if (blocked)
      return `${change.op} ${JSON.stringify(change.fields)} accepted although the item is not empty`;
    if (change.op.startsWith('add')) {
      if (typeof reply.result !== 'number' || !Number.isSafeInteger(reply.result)) {
        return `${change.op} answered ${JSON.stringify(reply.result)} instead of an id`;
      }
      this.apply(change, reply.result);
      return null;
    }
    if (change.op.startsWith('update') && reply.result !== this.holds(change)) {
      return `${change.op} answered ${JSON.stringify(reply.result)} although the item ${this.holds(change) ? 'exists' : 'does not exist'}`;
    }
    this.apply(change);
    return null;
  }

  // -------------------------------------------------------------------------------------
  // A stream of valid changes

  private name(random: Random): string {
    const words = random.int(1, 3);
    const parts: string[] = [];
    for (let i = 0; i < words; i += 1) parts.push(random.pick(WORDS));
    const separator = random.chance(0.15) ? '  \u00a0' : ' ';
    const name = parts.join(separator);
    return random.chance(0.1) ? `  ${name} ` : name.slice(0, 200);
  }

  private text(random: Random): string {
    if (random.chance(0.3)) return '';
    const lines = random.int(1, 3);
    const out: string[] = [];
    for (let i = 0; i < lines; i += 1) out.push(`${random.pick(WORDS)} ${random.int(1, 999)}`);
    return random.chance(0.2) ? ` ${out.join('\r\n')}\n` : out.join('\n');
  }

  private quantity(random: Random): number {
    return random.pick([1, 2, 3, 12, 1000, 1_000_000, random.int(1, 1_000_000)]);
  }

  nextChange(random: Random): Change {
    const pieceIds = [...this.pieces.keys()];
    const cartonIds = [...this.cartons.keys()];
    const objetIds = [...this.objets.keys()];
    for (let attempt = 0; attempt < 20; attempt += 1) {
      const roll = random.next();
      if (roll < 0.12 || pieceIds.length === 0) {
        return {
          op: 'addPiece',
          fields: { nom: this.name(random), description: this.text(random) },
        };
      }
      if (roll < 0.27) {
        return {
          op: 'addCarton',
          fields: {
            nom: this.name(random),
            pieceId: random.pick(pieceIds),
            description: this.text(random),
          },
        };
      }
      if (roll < 0.47 && cartonIds.length > 0) {
        return {
          op: 'addObjet',
          fields: {
            nom: this.name(random),
            cartonId: random.pick(cartonIds),
            quantite: this.quantity(random),
            description: this.text(random),
          },
        };
      }
      if (roll < 0.55) {
        return {
          op: 'updatePiece',
          fields: {
            id: random.pick(pieceIds),
            nom: this.name(random),
            description: this.text(random),
            emplacement: this.text(random),
            piecesDeBase: random.chance(0.5),
          },
        };
      }
      if (roll < 0.65 && cartonIds.length > 0) {
        return {
          op: 'updateCarton',
          fields: {
            id: random.pick(cartonIds),
            nom: this.name(random),
            pieceId: random.pick(pieceIds),
            description: this.text(random),
            emplacement: this.text(random),
          },
        };
      }
      if (roll < 0.78 && objetIds.length > 0) {
        return {
          op: 'updateObjet',
          fields: {
            id: random.pick(objetIds),
            nom: this.name(random),
            cartonId: random.pick(cartonIds),
            quantite: this.quantity(random),
            description: this.text(random),
          },
        };
      }
      if (roll < 0.88 && objetIds.length > 0)
        return { op: 'deleteObjet', fields: { id: random.pick(objetIds) } };
      if (roll < 0.94 && cartonIds.length > 0)
        return { op: 'deleteCarton', fields: { id: random.pick(cartonIds) } };
      if (roll >= 0.94) return { op: 'deletePiece', fields: { id: random.pick(pieceIds) } };
    }
    return { op: 'addPiece', fields: { nom: this.name(random), description: '' } };
  }
}

function requireId(id: number | undefined): number {
  if (id === undefined) throw new Error('an add needs the id it received');
  return id;
}

// ---------------------------------------------------------------------------------------
// Comparing with the disk

function rowText(row: object): string {
  return JSON.stringify(row);
}

/** The differences between two inventories, at most a few lines; empty when they are equal. */
export function inventoryDiff(expected: Inventory, actual: Inventory, limit = 6): string[] {
  const lines: string[] = [];
  for (const table of ['pieces', 'cartons', 'objets'] as const) {
    const want = new Map<number, string>();
    for (const row of expected[table]) want.set(row.id, rowText(row));
    const have = new Map<number, string>();
    for (const row of actual[table]) have.set(row.id, rowText(row));
    for (const [id, text] of want) {
      const got = have.get(id);
      if (got === undefined) lines.push(`${table} #${id} missing: ${text}`);
      else if (got !== text) lines.push(`${table} #${id} differs: want ${text} got ${got}`);
    }
    for (const [id, text] of have)
      if (!want.has(id)) lines.push(`${table} #${id} unexpected: ${text}`);
  }
  return lines.slice(0, limit);
}

/**
 * Matches the disk against the model, allowing the one change that was in flight when the
 * process died to be there or not. Returns the model to go on with, or the differences.
 */
export function settleInFlight(
  model: InventoryModel,
  inFlight: Change | null,
  disk: Inventory,
): { model: InventoryModel; applied: boolean | null; diff: string[] } {
  const without = inventoryDiff(model.inventory(), disk);
  if (without.length === 0) return { model, applied: inFlight === null ? null : false, diff: [] };
  if (inFlight === null) return { model, applied: null, diff: without };
  const withChange = model.clone();
  if (inFlight.op.startsWith('add')) {
    const table =
      inFlight.op === 'addPiece' ? 'pieces' : inFlight.op === 'addCarton' ? 'cartons' : 'objets';
    const known = new Set(model.inventory()[table].map((row) => row.id));
    const fresh = disk[table].filter((row) => !known.has(row.id));
    if (fresh.length !== 1 || fresh[0] === undefined)
      return { model, applied: null, diff: without };
    withChange.apply(inFlight, fresh[0].id);
  } else if (!model.blocks(inFlight)) {
    withChange.apply(inFlight);
  }
  const withDiff = inventoryDiff(withChange.inventory(), disk);
  if (withDiff.length === 0) return { model: withChange, applied: true, diff: [] };
  return {
    model,
    applied: null,
    diff: [...without, '-- or, with the change in flight:', ...withDiff],
  };
}
