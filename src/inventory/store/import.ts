// The store's side of a spreadsheet import: each line checked by the same rules as the
// forms, the rooms and boxes it names found by name within their parent (the existing ones
// are reused), then everything written at once. A refused line creates nothing, not even
// its room: a line is taken whole or not at all. An object line that names an object already
// in its box is counted, and left out when the user says so.
import type { SqlConnection, SqlParam } from '../../storage/connection/sql-connection';
import { ValidationError } from '../model/change-refusals';
import type { InventoryTable } from '../model/records';
import {
  checkItemFields,
  nameKey,
  normalizeName,
  PARENT_REQUIRED,
  trimWhiteSpace,
} from '../model/rules';
import {
  IMPORT_MAX_LINES,
  REFUSALS_LISTED,
  SHEET_FIELDS,
  type ImportLine,
  type ImportPreview,
  type RefusedLine,
  type SheetLine,
} from '../model/sheet-lines';
import { SUMMARIES } from '../model/change-texts';
import { sheetQuantite } from '../model/sheet-values';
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
  readonly objetsExisting: number;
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
          quantite: sheetQuantite(cells.quantite),
          description: cells.objetDescription,
        })
      : null)
  );
}

function hasNoName(cells: SheetLine): boolean {
  return [cells.pieceNom, cells.cartonNom, cells.objetNom].every((n) => trimWhiteSpace(n) === '');
}

function isEmpty(cells: SheetLine): boolean {
  return SHEET_FIELDS.every((field) => trimWhiteSpace(cells[field]) === '');
}

interface ExistingItems {
  readonly pieces: Map<string, number>;
  readonly cartons: Map<string, number>;
  /** The objects' name keys by box id, read at the first line that reuses a box. */
  objets: Map<number, Set<string>> | null;
  readonly db: SqlConnection;
}

/** Rooms by name key, and boxes by their room's id and name key; the oldest of a name wins. */
function existingItems(db: SqlConnection): ExistingItems {
  const pieces = new Map<string, number>();
  for (const [id, nom, code] of db.select('SELECT id, nom, code FROM pieces ORDER BY id').rows) {
    const key = nameKey(String(nom));
    if (!pieces.has(key)) pieces.set(key, Number(id));
    pieces.set(`${key}\u0000${String(code)}`, Number(id));
  }
  const cartons = new Map<string, number>();
  const cartonRows = db.select('SELECT id, piece_id, nom, code FROM cartons ORDER BY id').rows;
  for (const [id, pieceId, nom, code] of cartonRows) {
    const key = `${String(pieceId)}\u0000${nameKey(String(nom))}`;
    if (!cartons.has(key)) cartons.set(key, Number(id));
    cartons.set(`${key}\u0000${String(code)}`, Number(id));
  }
  return { pieces, cartons, objets: null, db };
}

function existingObjets(db: SqlConnection): Map<number, Set<string>> {
  const byCarton = new Map<number, Set<string>>();
  for (const [cartonId, nom] of db.select('SELECT carton_id, nom FROM objets').rows) {
    const id = Number(cartonId);
    let names = byCarton.get(id);
    if (names === undefined) {
      names = new Set();
      byCarton.set(id, names);
    }
    names.add(nameKey(String(nom)));
  }
  return byCarton;
}

/** The rooms, boxes and objects the sound lines name, as they are gathered line by line. */
class PlanBuilder {
  private readonly pieces = new Map<string, PlannedPiece>();
  private readonly cartons = new Map<string, PlannedCarton>();
  private readonly objets: PlannedObjet[] = [];
  private objetsExisting = 0;

  constructor(
    private readonly existing: ExistingItems,
    private readonly skipExisting: boolean,
  ) {}

  /** Adds a sound, non-blank line: its room, then its box and its object when it has them. */
  add(cells: SheetLine): void {
    const pieceKey = `${nameKey(normalizeName(cells.pieceNom))}\u0000${trimWhiteSpace(cells.pieceCode)}`;
    const piece = this.pieceOf(pieceKey, cells);
    if (trimWhiteSpace(cells.cartonNom) === '') return;
    const carton = this.cartonOf(pieceKey, piece, cells);
    if (trimWhiteSpace(cells.objetNom) === '') return;
    const nom = normalizeName(cells.objetNom);
    if (this.isInBox(carton, nom)) {
      this.objetsExisting += 1;
      if (this.skipExisting) return;
    }
    this.objets.push({
      carton,
      nom,
      quantite: sheetQuantite(cells.quantite),
      description: trimWhiteSpace(cells.objetDescription),
    });
  }

  /**
   * The existing room or box of this name: the one of the line's number when there is one
   * (the application's own export names each by its number, so that two rooms of one name
   * come back to themselves), else the oldest.
   */
  private existingId(known: Map<string, number>, key: string, code: string): number | null {
    const numbered = trimWhiteSpace(code);
    const exact = numbered === '' ? undefined : known.get(`${key}\u0000${numbered}`);
    return exact ?? known.get(key) ?? null;
  }

  /** Whether an object of this name is already in this box, which the inventory holds. */
  private isInBox(carton: PlannedCarton, nom: string): boolean {
    if (carton.id === null) return false;
    this.existing.objets ??= existingObjets(this.existing.db);
    return this.existing.objets.get(carton.id)?.has(nameKey(nom)) === true;
  }

  plan(refused: readonly RefusedLine[], blankLines: number): ImportPlan {
    return {
      pieces: [...this.pieces.values()],
      cartons: [...this.cartons.values()],
      objets: this.objets,
      refused,
      blankLines,
      objetsExisting: this.objetsExisting,
    };
  }

  private pieceOf(pieceKey: string, cells: SheetLine): PlannedPiece {
    const known = this.pieces.get(pieceKey);
    if (known !== undefined) return known;
    const nom = normalizeName(cells.pieceNom);
    const piece = {
      id: this.existingId(this.existing.pieces, nameKey(nom), cells.pieceCode),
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
        : this.existingId(
            this.existing.cartons,
            `${String(piece.id)}\u0000${nameKey(nom)}`,
            cells.cartonCode,
          );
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
function planImport(
  db: SqlConnection,
  lines: Iterable<ImportLine>,
  skipExisting: boolean,
): ImportPlan {
  if (Array.isArray(lines) && lines.length > IMPORT_MAX_LINES) {
    throw new ValidationError(IMPORT_REFUSALS.tooManyLines);
  }
  let count = 0;
  const builder = new PlanBuilder(existingItems(db), skipExisting);
  const refused: RefusedLine[] = [];
  let blankLines = 0;
  for (const { line, cells, problem } of lines) {
    count += 1;
    if (count > IMPORT_MAX_LINES) throw new ValidationError(IMPORT_REFUSALS.tooManyLines);
    if (problem === null && isEmpty(cells)) {
      blankLines += 1;
      continue;
    }
    // A quantity or a note without any name would create nothing: said, never dropped.
    const message = problem ?? (hasNoName(cells) ? IMPORT_REFUSALS.noName : lineProblem(cells));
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
    objetsExisting: plan.objetsExisting,
  };
}

/** The id a parent got when it was written; the rooms go first, then the boxes. */
function writtenId(id: number | null): number {
  if (id === null) throw new Error('import: parent written after its child');
  return id;
}

/** What importing these lines would create now, and the lines it would refuse. */
export function previewImport(
  db: SqlConnection,
  lines: Iterable<ImportLine>,
  skipExisting: boolean,
): ImportPreview {
  return previewOf(planImport(db, lines, skipExisting));
}

/** Imports the sound lines after one snapshot, in one transaction; answers what it did. */
export function importLines(
  context: StoreContext,
  lines: Iterable<ImportLine>,
  skipExisting: boolean,
): ImportPreview {
  const plan = planImport(context.db, lines, skipExisting);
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
