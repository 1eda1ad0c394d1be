// The changes the inventory model plays, and how the store carries each one out: what it
// writes, the audit lines it keeps, the refusals it must give, and the run's history of
// changes that undo and redo walk through.

import type { CartonRow, ObjetRow, PieceRow } from './inspect';

/**
 * The op selects the shape of the fields, and play narrows on it. Undo and redo carry no fields
 * because what they act on comes from the history, not from the caller.
 */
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
    }
  | { readonly op: 'deleteObjets' | 'deleteCartons'; readonly fields: { ids: number[] } }
  | { readonly op: 'moveObjets'; readonly fields: { ids: number[]; cartonId: number } }
  | { readonly op: 'moveCartons'; readonly fields: { ids: number[]; pieceId: number } }
  | { readonly op: 'emptyCarton'; readonly fields: { id: number; cartonId: number } }
  | { readonly op: 'undoChange' | 'redoChange'; readonly fields: Record<string, never> };

// The space characters that a name's runs collapse on; tabs and line feeds are not among them.
const NAME_SPACES = /[\u0020\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]+/gu;

// Unicode's White_Space property, which the store trims by (String.prototype.trim also strips
// U+FEFF, which is not white space).
const WHITE_SPACE =
  '\u0009-\u000d\u0020\u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000';
/**
 * The g flag matters here: without it, one replace would strip the leading run and leave the
 * trailing one.
 */
const LEADING_OR_TRAILING = new RegExp(`^[${WHITE_SPACE}]+|[${WHITE_SPACE}]+$`, 'gu');

function trimWhiteSpace(text: string): string {
  return text.replace(LEADING_OR_TRAILING, '');
}

/**
 * A name made only of white space comes back unchanged instead of becoming empty. Otherwise the
 * ends are trimmed and each inner run of spaces becomes one plain space, so "  Salle   de bain "
 * gives "Salle de bain", while a tab between two words stays.
 */
function normalizeName(name: string): string {
  const trimmed = trimWhiteSpace(name);
  return trimmed === '' ? name : trimmed.replace(NAME_SPACES, ' ');
}

export type Table = 'pieces' | 'cartons' | 'objets';
export type Row = PieceRow | CartonRow | ObjetRow;
/**
 * The keys are readonly but the maps are not: play adds, replaces and deletes rows in the tables
 * it is given.
 */
export type Tables = { readonly [T in Table]: Map<number, Row> };

/**
 * A null before means the row was added, a null after means it was deleted, and two rows mean it
 * was replaced. Undo and redo rely on this to go either way from the same record.
 */
interface RowStep {
  readonly table: Table;
  readonly id: number;
  readonly before: Row | null;
  readonly after: Row | null;
}

/** One entry of the run's history, as the store keeps it: the rows it touched, its lines. */
export interface Entry {
  readonly rows: readonly RowStep[];
  readonly audit: readonly string[];
}

/** What the store must do with a change: what it answers and writes, or why it refuses. */
export type Outcome =
  | { readonly kind: 'done'; readonly result: unknown; readonly entry: Entry | null }
  | { readonly kind: 'blocked' }
  | { readonly kind: 'refused' };

const NOUN: { readonly [T in Table]: string } = {
  pieces: 'pièce',
  cartons: 'carton',
  objets: 'objet',
};
/**
 * The column belongs to the child table: a carton points at its room through its own piece_id.
 */
const CHILDREN: { readonly [T in Table]: { table: Table; column: string } | null } = {
  pieces: { table: 'cartons', column: 'piece_id' },
  cartons: { table: 'objets', column: 'carton_id' },
  objets: null,
};
/**
 * The reverse of CHILDREN, but here the column belongs to the keyed table itself, so it can be
 * read straight from the row being moved or restored.
 */
const PARENT: { readonly [T in Table]: { table: Table; column: string } | null } = {
  pieces: null,
  cartons: { table: 'pieces', column: 'piece_id' },
  objets: { table: 'cartons', column: 'carton_id' },
};
// As many entries as the store's history keeps: the oldest go first.
const HISTORY_LIMIT = 100;

/**
 * Singular and plural endings both count, and whatever matches neither falls to objets. That
 * includes undo and redo, which don't use the answer. For emptyCarton it gives cartons although
 * objets are what move, so that case picks its own table.
 */
function tableOf(op: Change['op']): Table {
  if (op.endsWith('Piece') || op.endsWith('Pieces')) return 'pieces';
  if (op.endsWith('Carton') || op.endsWith('Cartons')) return 'cartons';
  return 'objets';
}

function field(row: Row, column: string): unknown {
  return (row as unknown as Record<string, unknown>)[column];
}

/**
 * Keys are sorted first, so two rows that differ only in column order count as equal. A missing
 * row, passed as null, equals only another missing row.
 */
function sameRow(a: Row | null, b: Row | null): boolean {
  if (a === null || b === null) return a === b;
  const text = (row: Row) =>
    JSON.stringify(
      Object.keys(row)
        .sort()
        .map((key) => [key, field(row, key)]),
    );
  return text(a) === text(b);
}

/**
 * The maps are new but the row objects are shared. This holds as long as rows are replaced and
 * never edited in place, as play does.
 */
export function copyTables(tables: Tables): Tables {
  return {
    pieces: new Map(tables.pieces),
    cartons: new Map(tables.cartons),
    objets: new Map(tables.objets),
  };
}

function holdsChildren(tables: Tables, table: Table, id: number): boolean {
  const children = CHILDREN[table];
  if (children === null) return false;
  for (const row of tables[children.table].values())
    if (field(row, children.column) === id) return true;
  return false;
}

/** A row as the file holds it, its columns in the file's order (the comparison reads them so). */
function rowOf(
  table: Table,
  id: number,
  nom: string,
  description: string,
  emplacement: string,
  parentId: number,
  quantite: number,
  piecesDeBase: number,
): Row {
  // The code column is derived from the id, so an update writes the same code again. Arguments
  // that the table has no column for are dropped, which lets callers pass 0 or an empty string for
  // them.
  const code = String(id);
  if (table === 'pieces')
    return { id, code, nom, emplacement, description, pieces_de_base: piecesDeBase };
  if (table === 'cartons') return { id, code, nom, piece_id: parentId, emplacement, description };
  return { id, code, nom, carton_id: parentId, quantite, description };
}

/** Runs a change on `draft` as the store runs it, inside its transaction. */
export function play(
  draft: Tables,
  change: Change,
  newId: number | undefined,
  history: History,
): Outcome {
  const table = tableOf(change.op);
  // Applies the steps to the draft and wraps the answer. With no steps the entry is null, so the
  // history stays as it was and the changes waiting to be redone are kept.
  const write = (steps: RowStep[], audit: string[], result: unknown): Outcome => {
    for (const step of steps) {
      if (step.after === null) draft[step.table].delete(step.id);
      else draft[step.table].set(step.id, step.after);
    }
    return { kind: 'done', result, entry: steps.length === 0 ? null : { rows: steps, audit } };
  };
  switch (change.op) {
    case 'addPiece':
    case 'addCarton':
    case 'addObjet': {
      const id = requireId(newId);
      const f = change.fields;
      const nom = normalizeName(f.nom);
      const parent = 'pieceId' in f ? f.pieceId : 'cartonId' in f ? f.cartonId : 0;
      const quantite = 'quantite' in f ? f.quantite : 0;
      const row = rowOf(table, id, nom, trimWhiteSpace(f.description), '', parent, quantite, 0);
      const audit = `Ajout ${NOUN[table]} #${id} « ${nom} »`;
      return write([{ table, id, before: null, after: row }], [audit], id);
    }
    case 'updatePiece':
    case 'updateCarton':
    case 'updateObjet': {
      const f = change.fields;
      const before = draft[table].get(f.id);
      // Updating a missing row is not a refusal: it answers false and records nothing. An existing
      // row gets an entry even when the new values equal the old.
      if (before === undefined) return { kind: 'done', result: false, entry: null };
      const nom = normalizeName(f.nom);
      const after = rowOf(
        table,
        f.id,
        nom,
        trimWhiteSpace(f.description),
        'emplacement' in f ? trimWhiteSpace(f.emplacement) : '',
        'pieceId' in f ? f.pieceId : 'cartonId' in f ? f.cartonId : 0,
        'quantite' in f ? f.quantite : 0,
        'piecesDeBase' in f && f.piecesDeBase ? 1 : 0,
      );
      const audit = `Modification ${NOUN[table]} #${f.id} « ${nom} »`;
      return write([{ table, id: f.id, before, after }], [audit], true);
    }
    case 'deletePiece':
    case 'deleteCarton':
    case 'deleteObjet':
    case 'deleteObjets':
    case 'deleteCartons': {
      // Items already gone are passed over; one that still holds something refuses them all.
      const ids = 'ids' in change.fields ? [...new Set(change.fields.ids)] : [change.fields.id];
      // Steps are only collected in this loop. A blocked item found last therefore leaves the
      // draft untouched, because nothing is written until every id has passed.
      const steps: RowStep[] = [];
      for (const id of ids) {
        const before = draft[table].get(id);
        if (before === undefined) continue;
        if (holdsChildren(draft, table, id)) return { kind: 'blocked' };
        steps.push({ table, id, before, after: null });
      }
      const audit = steps.map((step) => `Suppression ${NOUN[table]} #${step.id}`);
      // A list deletion answers how many rows went: ids 4, 4 and 9 with 9 already gone give 1. A
      // single deletion answers null, whether or not the row was there.
      return write(steps, audit, 'ids' in change.fields ? steps.length : null);
    }
    case 'moveObjets':
    case 'moveCartons':
    case 'emptyCarton': {
      const moving: Table = change.op === 'moveCartons' ? 'cartons' : 'objets';
      const parent = PARENT[moving] as { table: Table; column: string };
      const f = change.fields;
      const destination = 'cartonId' in f ? f.cartonId : f.pieceId;
      let ids: number[];
      if (change.op === 'emptyCarton') {
        if (change.fields.id === destination || !draft.cartons.has(change.fields.id))
          return { kind: 'refused' };
        // Sorted by id, so the steps and audit lines don't depend on the map's insertion order.
        ids = [...draft.objets.values()]
          .filter((row) => field(row, 'carton_id') === change.fields.id)
          .map((row) => row.id)
          .sort((a, b) => a - b);
      } else {
        ids = [...new Set(change.fields.ids)];
      }
      // An empty list is refused, and so is emptying a carton that holds nothing.
      if (ids.length === 0 || !draft[parent.table].has(destination)) return { kind: 'refused' };
      // One missing item refuses the whole move, unlike deletion, which skips it.
      if (ids.some((id) => !draft[moving].has(id))) return { kind: 'refused' };
      const steps: RowStep[] = [];
      const audit: string[] = [];
      for (const id of ids) {
        const before = draft[moving].get(id) as Row;
        const from = field(before, parent.column);
        // An item already at the destination gets no step and no audit line, and isn't counted:
        // moving objets 3 and 5 to carton 2 when 3 is already there answers 1.
        if (from === destination) continue;
        steps.push({
          table: moving,
          id,
          before,
          after: { ...before, [parent.column]: destination },
        });
        audit.push(
          `Déplacement ${NOUN[moving]} #${id} « ${before.nom} » : ` +
            `${NOUN[parent.table]} #${String(from)} → ${NOUN[parent.table]} #${destination}`,
        );
      }
      return write(steps, audit, steps.length);
    }
    case 'undoChange':
    case 'redoChange': {
      const undo = change.op === 'undoChange';
      // Both lists keep their newest entry last. It is only read here; follow moves it from one
      // list to the other.
      const entry = undo ? history.done.at(-1) : history.undone.at(-1);
      if (entry === undefined) return { kind: 'refused' };
      const steps = (undo ? [...entry.rows].reverse() : entry.rows).map((row) => ({
        table: row.table,
        id: row.id,
        expected: undo ? row.after : row.before,
        written: undo ? row.before : row.after,
      }));
      // Every row as the change (or its undo) left it, or the whole step is refused.
      for (const step of steps)
        if (!sameRow(draft[step.table].get(step.id) ?? null, step.expected))
          return { kind: 'refused' };
      // A refusal in this loop can come after earlier steps were written, and play doesn't put
      // them back, so the draft must be one the caller can drop.
      for (const step of steps) {
        if (step.written === null) {
          // Taking back an added room or carton is refused once something has been put in it.
          if (holdsChildren(draft, step.table, step.id)) return { kind: 'refused' };
          draft[step.table].delete(step.id);
          continue;
        }
        // A row can only come back if its parent exists at this point, counting the steps already
        // written.
        const parent = PARENT[step.table];
        if (
          parent !== null &&
          !draft[parent.table].has(field(step.written, parent.column) as number)
        )
          return { kind: 'refused' };
        draft[step.table].set(step.id, step.written);
      }
      const prefix = undo ? 'Annulation : ' : 'Rétablissement : ';
      const lines = undo ? [...entry.audit].reverse() : entry.audit;
      // The entry has no rows, only the prefixed audit lines. It never joins the history, since
      // follow moves the original entry instead.
      return {
        kind: 'done',
        result: null,
        entry: { rows: [], audit: lines.map((line) => prefix + line) },
      };
    }
  }
}

/** The run's history, kept as the store keeps it: in memory, empty at every start. */
export class History {
  readonly done: Entry[] = [];
  readonly undone: Entry[] = [];

  /**
   * The lists are copied but the entries are shared, so following a change on the copy leaves this
   * history as it was.
   */
  copy(): History {
    const copy = new History();
    copy.done.push(...this.done);
    copy.undone.push(...this.undone);
    return copy;
  }

  /** After a change has been committed. */
  follow(change: Change, outcome: Outcome): void {
    // A blocked or refused change moves nothing, so the same undo stays next in line.
    if (outcome.kind !== 'done') return;
    if (change.op === 'undoChange') {
      const entry = this.done.pop();
      if (entry) this.undone.push(entry);
    } else if (change.op === 'redoChange') {
      const entry = this.undone.pop();
      if (entry) this.done.push(entry);
    } else if (outcome.entry !== null) {
      this.done.push(outcome.entry);
      // The 101st entry pushes out the oldest. Redo needs no such check, because it only puts back
      // an entry that undo took from this list.
      if (this.done.length > HISTORY_LIMIT) this.done.shift();
      // A new change makes the undone ones unreachable by redo. The array is emptied in place
      // because the field is readonly.
      this.undone.length = 0;
    }
  }
}

/**
 * Throws instead of answering a refusal: a missing id is a mistake of the caller, not an outcome
 * of the change.
 */
function requireId(id: number | undefined): number {
  if (id === undefined) throw new Error('an add needs the id it received');
  return id;
}
