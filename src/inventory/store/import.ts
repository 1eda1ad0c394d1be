// The store's side of a spreadsheet import: each line checked by the same rules as the
// forms, the rooms and boxes it names found by name within their parent (the existing ones
// are reused), then everything written at once. A refused line creates nothing, not even
// its room: a line is taken whole or not at all.
import type { SqlConnection, SqlParam } from '../../storage/connection/sql-connection';
import { ValidationError } from '../model/change-refusals';
import type { InventoryTable } from '../model/records';
import {
  checkItemFields,
  nameKey,
  normalizeName,
  PARENT_REQUIRED,
  quantityFromText,
  trimWhiteSpace,
} from '../model/rules';
import {
  IMPORT_MAX_LINES,
  REFUSALS_LISTED,
  type ImportLine,
  type ImportPreview,
  type RefusedLine,
  type SheetLine,
} from '../model/sheet-lines';
import { SUMMARIES } from '../model/change-texts';
import { commitChange } from './committed-change';
import type { StoreContext } from './context';
import { readImages } from './row-images';
import { insertWithCode, NEW_ROW_COLUMNS } from './row-insertion';
import { AUDIT_TEXTS, IMPORT_REFUSALS } from './store-texts';

interface PlannedPiece {
  /** Set for a room that exists already; null for one the import creates. */
  id: number | null;
  readonly nom: string;
  readonly emplacement: string;
  readonly description: string;
}

interface PlannedCarton {
  id: number | null;
  readonly piece: PlannedPiece;
  readonly nom: string;
  readonly emplacement: string;
  readonly description: string;
}

interface PlannedObjet {
  readonly carton: PlannedCarton;
  readonly nom: string;
  readonly quantite: number;
  readonly description: string;
}

interface ImportPlan {
  readonly pieces: readonly PlannedPiece[];
  readonly cartons: readonly PlannedCarton[];
  readonly objets: readonly PlannedObjet[];
  readonly refused: readonly RefusedLine[];
  readonly blankLines: number;
}

/** The first problem of a line, by the forms' own rules and messages; null when it is sound. */
function lineProblem(cells: SheetLine): string | null {
  const hasCarton = trimWhiteSpace(cells.cartonNom) !== '';
  const hasObjet = trimWhiteSpace(cells.objetNom) !== '';
  if (hasObjet && !hasCarton) return PARENT_REQUIRED.objet;
  if (hasCarton && trimWhiteSpace(cells.pieceNom) === '') return PARENT_REQUIRED.carton;
  return (
    checkItemFields('piece', {
      nom: cells.pieceNom,
      emplacement: cells.pieceEmplacement,
      description: cells.pieceDescription,
    }) ??
    (hasCarton
      ? checkItemFields('carton', {
          nom: cells.cartonNom,
          emplacement: cells.cartonEmplacement,
          description: cells.cartonDescription,
        })
      : null) ??
    (hasObjet
      ? checkItemFields('objet', {
          nom: cells.objetNom,
          quantite: objetQuantite(cells.quantite),
          description: cells.objetDescription,
        })
      : null)
  );
}

/** An empty quantity cell means one, as the form's default does. */
function objetQuantite(text: string): number {
  return trimWhiteSpace(text) === '' ? 1 : quantityFromText(text);
}

function isBlank(cells: SheetLine): boolean {
  return [cells.pieceNom, cells.cartonNom, cells.objetNom].every((n) => trimWhiteSpace(n) === '');
}

/** Rooms by name key, and boxes by their room's id and name key; the oldest of a name wins. */
function existingItems(db: SqlConnection): {
  pieces: Map<string, number>;
  cartons: Map<string, number>;
} {
  const pieces = new Map<string, number>();
  for (const [id, nom] of db.select('SELECT id, nom FROM pieces ORDER BY id').rows) {
    const key = nameKey(String(nom));
    if (!pieces.has(key)) pieces.set(key, Number(id));
  }
  const cartons = new Map<string, number>();
  for (const [id, pieceId, nom] of db.select('SELECT id, piece_id, nom FROM cartons ORDER BY id')
    .rows) {
    const key = `${String(pieceId)}\u0000${nameKey(String(nom))}`;
    if (!cartons.has(key)) cartons.set(key, Number(id));
  }
  return { pieces, cartons };
}

/** The rooms, boxes and objects the sound lines name, as they are gathered line by line. */
class PlanBuilder {
  private readonly pieces = new Map<string, PlannedPiece>();
  private readonly cartons = new Map<string, PlannedCarton>();
  private readonly objets: PlannedObjet[] = [];

  constructor(private readonly existing: ReturnType<typeof existingItems>) {}

  /** Adds a sound, non-blank line: its room, then its box and its object when it has them. */
  add(cells: SheetLine): void {
    const pieceKey = `${nameKey(normalizeName(cells.pieceNom))}\u0000${trimWhiteSpace(cells.pieceCode)}`;
    const piece = this.pieceOf(pieceKey, cells);
    if (trimWhiteSpace(cells.cartonNom) === '') return;
    const carton = this.cartonOf(pieceKey, piece, cells);
    if (trimWhiteSpace(cells.objetNom) === '') return;
    this.objets.push({
      carton,
      nom: normalizeName(cells.objetNom),
      quantite: objetQuantite(cells.quantite),
      description: trimWhiteSpace(cells.objetDescription),
    });
  }

  plan(refused: readonly RefusedLine[], blankLines: number): ImportPlan {
    const pieces = [...this.pieces.values()];
    return {
      pieces,
      cartons: [...this.cartons.values()],
      objets: this.objets,
      refused,
      blankLines,
    };
  }

  private pieceOf(pieceKey: string, cells: SheetLine): PlannedPiece {
    const known = this.pieces.get(pieceKey);
    if (known !== undefined) return known;
    const nom = normalizeName(cells.pieceNom);
    const piece = {
      id: this.existing.pieces.get(nameKey(nom)) ?? null,
      nom,
      emplacement: trimWhiteSpace(cells.pieceEmplacement),
      description: trimWhiteSpace(cells.pieceDescription),
    };
    this.pieces.set(pieceKey, piece);
    return piece;
  }

  private cartonOf(pieceKey: string, piece: PlannedPiece, cells: SheetLine): PlannedCarton {
    const nom = normalizeName(cells.cartonNom);
    const cartonKey = `${pieceKey}\u0000${nameKey(nom)}\u0000${trimWhiteSpace(cells.cartonCode)}`;
    const known = this.cartons.get(cartonKey);
    if (known !== undefined) return known;
    const existingId =
      piece.id === null
        ? undefined
        : this.existing.cartons.get(`${String(piece.id)}\u0000${nameKey(nom)}`);
    const carton = {
      id: existingId ?? null,
      piece,
      nom,
      emplacement: trimWhiteSpace(cells.cartonEmplacement),
      description: trimWhiteSpace(cells.cartonDescription),
    };
    this.cartons.set(cartonKey, carton);
    return carton;
  }
}

/**
 * What the lines would do to the inventory as it is now. Within the file, a room or a box is
 * its name and its number ("N°" column), so that two boxes of one name exported from the same
 * room come back as two; against the inventory, the name alone finds an existing one.
 */
function planImport(db: SqlConnection, lines: readonly ImportLine[]): ImportPlan {
  if (lines.length > IMPORT_MAX_LINES) throw new ValidationError(IMPORT_REFUSALS.tooManyLines);
  const builder = new PlanBuilder(existingItems(db));
  const refused: RefusedLine[] = [];
  let blankLines = 0;
  for (const { line, cells, problem } of lines) {
    if (problem === null && isBlank(cells)) {
      blankLines += 1;
      continue;
    }
    const message = problem ?? lineProblem(cells);
    if (message === null) builder.add(cells);
    else refused.push({ line, message });
  }
  return builder.plan(refused, blankLines);
}

function previewOf(plan: ImportPlan): ImportPreview {
  // Two file rooms of one name may both reuse the same existing room: count it once.
  const reusedPieces = new Set(plan.pieces.flatMap((p) => (p.id === null ? [] : [p.id])));
  const reusedCartons = new Set(plan.cartons.flatMap((c) => (c.id === null ? [] : [c.id])));
  return {
    piecesCreated: plan.pieces.filter((p) => p.id === null).length,
    piecesReused: reusedPieces.size,
    cartonsCreated: plan.cartons.filter((c) => c.id === null).length,
    cartonsReused: reusedCartons.size,
    objetsCreated: plan.objets.length,
    refused: plan.refused.slice(0, REFUSALS_LISTED),
    refusedCount: plan.refused.length,
    blankLines: plan.blankLines,
  };
}

/** The id a parent got when it was written; the rooms go first, then the boxes. */
function writtenId(id: number | null): number {
  if (id === null) throw new Error('import: parent written after its child');
  return id;
}

/** What importing these lines would create now, and the lines it would refuse. */
export function previewImport(db: SqlConnection, lines: readonly ImportLine[]): ImportPreview {
  return previewOf(planImport(db, lines));
}

/** Imports the sound lines after one snapshot, in one transaction; answers what it did. */
export function importLines(context: StoreContext, lines: readonly ImportLine[]): ImportPreview {
  const plan = planImport(context.db, lines);
  // Counted before the writing gives the new rows their ids.
  const preview = previewOf(plan);
  writeImport(context, plan);
  return preview;
}

/**
 * Writes the plan: first one verified snapshot; then one transaction for every row; then,
 * once committed, one audit line per created item in the words of a change made by hand.
 * The import is one step of the undo history, holding every row it created: its undo takes
 * them all back, objects first, and is refused whole, with its reason, as soon as one of
 * them has changed or a created room or box holds something added since. Should the commit
 * fail, nothing is written, no audit line claims otherwise and the history is unchanged.
 */
function writeImport(context: StoreContext, plan: ImportPlan): void {
  const { db } = context;
  const snapshot = db.takeSnapshot?.();
  if (snapshot === undefined || db.isGoodSnapshot?.(snapshot) !== true) {
    throw new ValidationError(IMPORT_REFUSALS.snapshotFailed);
  }
  // The planned records get the ids of their new rows, so that a failed transaction must
  // leave no plan behind: the caller plans again on each call.
  commitChange(context, () => {
    const created = insertPlanned(context, plan);
    const rows = CREATED_ORDER.flatMap((table) => {
      const images = readImages(db, table, created.ids[table]);
      return created.ids[table].map((id) => ({
        table,
        id,
        before: null,
        after: images.get(id) ?? null,
      }));
    });
    const summary = SUMMARIES.imported(
      created.ids.pieces.length,
      created.ids.cartons.length,
      created.ids.objets.length,
    );
    return { result: undefined, entry: { summary, audit: created.audits, rows } };
  });
}

/** Parents before children: the undo goes through the rows backwards, objects first. */
const CREATED_ORDER: readonly InventoryTable[] = ['pieces', 'cartons', 'objets'];

interface CreatedRows {
  readonly ids: { readonly [T in InventoryTable]: number[] };
  readonly audits: readonly string[];
}

/** Inserts the new rooms, then the new boxes, then the objects; answers their ids and audit lines. */
function insertPlanned({ db, randomBytes }: StoreContext, plan: ImportPlan): CreatedRows {
  const audits: string[] = [];
  const ids = { pieces: [] as number[], cartons: [] as number[], objets: [] as number[] };
  const insert = (table: InventoryTable, values: readonly SqlParam[]) => {
    const id = insertWithCode(db, randomBytes, table, NEW_ROW_COLUMNS[table], values);
    ids[table].push(id);
    return id;
  };
  for (const piece of plan.pieces) {
    if (piece.id !== null) continue;
    piece.id = insert('pieces', [piece.nom, piece.emplacement, piece.description, 0]);
    audits.push(AUDIT_TEXTS.row(AUDIT_TEXTS.added.pieces, piece.id, piece.nom));
  }
  for (const carton of plan.cartons) {
    if (carton.id !== null) continue;
    const pieceId = writtenId(carton.piece.id);
    carton.id = insert('cartons', [carton.nom, pieceId, carton.emplacement, carton.description]);
    audits.push(AUDIT_TEXTS.row(AUDIT_TEXTS.added.cartons, carton.id, carton.nom));
  }
  for (const objet of plan.objets) {
    const cartonId = writtenId(objet.carton.id);
    const id = insert('objets', [objet.nom, cartonId, objet.quantite, objet.description]);
    audits.push(AUDIT_TEXTS.row(AUDIT_TEXTS.added.objets, id, objet.nom));
  }
  return { ids, audits };
}
