// What the database must hold: a model of the inventory built only from the changes the
// API acknowledged, and the comparison of the model with the rows actually on disk. The
// model plays every change a user can make at the screen: one item at a time, several at
// once, moves, and the undo and redo of this run's history, with the refusals the store
// must give (played in model-changes.ts). The stream that drives it is in change-stream.ts.

import type { CartonRow, Inventory, ObjetRow, PieceRow } from './inspect';
import type { StoreReply } from './harness';
import { type Change, copyTables, History, type Outcome, play, type Tables } from './model-changes';

export type { Change } from './model-changes';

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

  /** Up to `most` different items, in a random order. */
  some<T>(items: readonly T[], most: number): T[] {
    const pool = [...items];
    const out: T[] = [];
    const count = Math.min(pool.length, this.int(1, most));
    for (let i = 0; i < count; i += 1) out.push(...pool.splice(this.int(0, pool.length - 1), 1));
    return out;
  }

  chance(p: number): boolean {
    return this.next() < p;
  }
}

export class InventoryModel {
  readonly pieces = new Map<number, PieceRow>();
  readonly cartons = new Map<number, CartonRow>();
  readonly objets = new Map<number, ObjetRow>();
  private history = new History();

  static from(inventory: Inventory): InventoryModel {
    const model = new InventoryModel();
    for (const row of inventory.pieces) model.pieces.set(row.id, row);
    for (const row of inventory.cartons) model.cartons.set(row.id, row);
    for (const row of inventory.objets) model.objets.set(row.id, row);
    return model;
  }

  clone(): InventoryModel {
    const copy = InventoryModel.from(this.inventory());
    copy.history = this.history.copy();
    return copy;
  }

  /** A new run of the application: nothing to undo or redo. */
  forgetHistory(): void {
    this.history = new History();
    this.lastPrediction = null;
  }

  /** Whether the next undo, or redo, has an entry to take (it may still be refused). */
  canTake(op: 'undoChange' | 'redoChange'): boolean {
    return (op === 'undoChange' ? this.history.done : this.history.undone).length > 0;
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

  private tables(): Tables {
    return { pieces: this.pieces, cartons: this.cartons, objets: this.objets } as unknown as Tables;
  }

  // The streams ask for a change's audit lines, then acknowledge it, then apply it: one
  // prediction serves all three, as long as the model has not changed in between.
  private lastPrediction: {
    change: Change;
    newId: number | undefined;
    outcome: Outcome;
    draft: Tables;
  } | null = null;

  private predict(change: Change, newId?: number): { outcome: Outcome; draft: Tables } {
    const last = this.lastPrediction;
    if (last !== null && last.change === change && last.newId === newId) return last;
    const draft = copyTables(this.tables());
    const outcome = play(draft, change, newId, this.history);
    this.lastPrediction = { change, newId, outcome, draft };
    return { outcome, draft };
  }

  /**
   * The audit lines an accepted change writes, computed before it is applied; none when it
   * writes none (an update or a deletion of an item that is not there, a refusal).
   */
  auditFor(change: Change, newId?: number): string[] {
    if (change.op.startsWith('add') && newId === undefined) return [];
    const { outcome } = this.predict(change, newId);
    return outcome.kind === 'done' ? [...(outcome.entry?.audit ?? [])] : [];
  }

  /** Whether the store must refuse this deletion because an item still holds something. */
  blocks(change: Change): boolean {
    if (!change.op.startsWith('delete')) return false;
    return this.predict(change).outcome.kind === 'blocked';
  }

  /** Applies a change as the store applies it; `newId` is the id an add received. */
  apply(change: Change, newId?: number): void {
    const { outcome, draft } = this.predict(change, newId);
    if (outcome.kind !== 'done') return;
    this.lastPrediction = null;
    const tables = this.tables();
    for (const table of ['pieces', 'cartons', 'objets'] as const) {
      tables[table].clear();
      for (const [id, row] of draft[table]) tables[table].set(id, row);
    }
    this.history.follow(change, outcome);
  }

  /**
   * Records an acknowledged answer; returns what was wrong with it, or null. The only
   * acceptable refusals are those the model predicts: a deletion blocked by what the item
   * holds, and a move, undo or redo that the store must refuse.
   */
  acknowledge(change: Change, reply: StoreReply): string | null {
    const adding = change.op.startsWith('add');
    const newId = adding && reply.ok && typeof reply.result === 'number' ? reply.result : undefined;
    const { outcome } = this.predict(change, adding ? (newId ?? 0) : undefined);
    const what = `${change.op} ${JSON.stringify(change.fields)}`;
    if (!reply.ok) {
      if (outcome.kind === 'blocked' && reply.status === 409 && reply.kind === 'delete-blocked')
        return null;
      if (outcome.kind === 'refused' && reply.status === 422 && reply.kind === 'validation')
        return null;
      return `${what} refused: ${reply.status} ${reply.kind} ${reply.message}`;
    }
    if (outcome.kind !== 'done')
      return `${what} accepted although the store must refuse it (${outcome.kind})`;
    if (adding) {
      if (newId === undefined || !Number.isSafeInteger(newId))
        return `${change.op} answered ${JSON.stringify(reply.result)} instead of an id`;
    } else if (outcome.result !== null && reply.result !== outcome.result) {
      return `${what} answered ${JSON.stringify(reply.result)} instead of ${JSON.stringify(outcome.result)}`;
    }
    this.apply(change, newId);
    return null;
  }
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
