// The store's side of a spreadsheet import: each line checked by the same rules as the
// forms, the rooms and boxes it names found by name within their parent (the existing ones
// are reused), then everything written at once. A refused line creates nothing, not even
// its room: a line is taken whole or not at all.
import type { Journal } from '../../kernel/journal';
import type { SqlConnection } from '../../storage/connection/sql-connection';
import { inTransaction } from '../../storage/connection/transaction';
import { isGoodSnapshot } from '../../storage/node/node-storage';
import { ValidationError } from '../model/errors';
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
import { insertWithCode, type RandomBytes } from './row-insertion';

const TOO_MANY_LINES = `Import refusé\u00A0: plus de ${IMPORT_MAX_LINES.toLocaleString('fr-FR')} lignes.`;
const SNAPSHOT_FAILED =
  "Import annulé\u00A0: la sauvegarde préalable n'a pas pu être faite. Rien n'a été modifié.";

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

export interface ImportPlan {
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

/**
 * What the lines would do to the inventory as it is now. Within the file, a room or a box is
 * its name and its number ("N°" column), so that two boxes of one name exported from the same
 * room come back as two; against the inventory, the name alone finds an existing one.
 */
export function planImport(db: SqlConnection, lines: readonly ImportLine[]): ImportPlan {
  if (lines.length > IMPORT_MAX_LINES) throw new ValidationError(TOO_MANY_LINES);
  const existing = existingItems(db);
  const pieces = new Map<string, PlannedPiece>();
  const cartons = new Map<string, PlannedCarton>();
  const objets: PlannedObjet[] = [];
  const refused: RefusedLine[] = [];
  let blankLines = 0;

  for (const { line, cells, problem } of lines) {
    if (problem === null && isBlank(cells)) {
      blankLines += 1;
      continue;
    }
    const message = problem ?? lineProblem(cells);
    if (message !== null) {
      refused.push({ line, message });
      continue;
    }
    const pieceName = normalizeName(cells.pieceNom);
    const pieceKey = `${nameKey(pieceName)}\u0000${trimWhiteSpace(cells.pieceCode)}`;
    let piece = pieces.get(pieceKey);
    if (piece === undefined) {
      piece = {
        id: existing.pieces.get(nameKey(pieceName)) ?? null,
        nom: pieceName,
        emplacement: trimWhiteSpace(cells.pieceEmplacement),
        description: trimWhiteSpace(cells.pieceDescription),
      };
      pieces.set(pieceKey, piece);
    }
    if (trimWhiteSpace(cells.cartonNom) === '') continue;
    const cartonName = normalizeName(cells.cartonNom);
    const cartonKey = `${pieceKey}\u0000${nameKey(cartonName)}\u0000${trimWhiteSpace(cells.cartonCode)}`;
    let carton = cartons.get(cartonKey);
    if (carton === undefined) {
      const existingId =
        piece.id === null
          ? undefined
          : existing.cartons.get(`${String(piece.id)}\u0000${nameKey(cartonName)}`);
      carton = {
        id: existingId ?? null,
        piece,
        nom: cartonName,
        emplacement: trimWhiteSpace(cells.cartonEmplacement),
        description: trimWhiteSpace(cells.cartonDescription),
      };
      cartons.set(cartonKey, carton);
    }
    if (trimWhiteSpace(cells.objetNom) === '') continue;
    objets.push({
      carton,
      nom: normalizeName(cells.objetNom),
      quantite: objetQuantite(cells.quantite),
      description: trimWhiteSpace(cells.objetDescription),
    });
  }
  return {
    pieces: [...pieces.values()],
    cartons: [...cartons.values()],
    objets,
    refused,
    blankLines,
  };
}

export function previewOf(plan: ImportPlan): ImportPreview {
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

function requireId(id: number | null): number {
  if (id === null) throw new Error('import: parent written after its child');
  return id;
}

/**
 * Writes the plan: first one verified snapshot, so that the whole import can be undone by a
 * restore; then one transaction for every row; then, once committed, one audit line per
 * created item in the words of a change made by hand. Should the commit fail, nothing is
 * written and no audit line claims otherwise.
 */
export function writeImport(
  db: SqlConnection,
  journal: Journal,
  randomBytes: RandomBytes,
  plan: ImportPlan,
): void {
  const snapshot = db.takeSnapshot?.();
  if (snapshot === undefined || !isGoodSnapshot(snapshot, journal)) {
    throw new ValidationError(SNAPSHOT_FAILED);
  }
  const audits: string[] = [];
  // The planned records get the ids of their new rows, so that a failed transaction must
  // leave no plan behind: the caller plans again on each call.
  inTransaction(db, journal, () => {
    for (const piece of plan.pieces) {
      if (piece.id !== null) continue;
      piece.id = insertWithCode(
        db,
        randomBytes,
        'pieces',
        ['nom', 'emplacement', 'description', 'pieces_de_base'],
        [piece.nom, piece.emplacement, piece.description, 0],
      );
      audits.push(`Ajout pièce #${piece.id} « ${piece.nom} »`);
    }
    for (const carton of plan.cartons) {
      if (carton.id !== null) continue;
      carton.id = insertWithCode(
        db,
        randomBytes,
        'cartons',
        ['nom', 'piece_id', 'emplacement', 'description'],
        [carton.nom, requireId(carton.piece.id), carton.emplacement, carton.description],
      );
      audits.push(`Ajout carton #${carton.id} « ${carton.nom} »`);
    }
    for (const objet of plan.objets) {
      const id = insertWithCode(
        db,
        randomBytes,
        'objets',
        ['nom', 'carton_id', 'quantite', 'description'],
        [objet.nom, requireId(objet.carton.id), objet.quantite, objet.description],
      );
      audits.push(`Ajout objet #${id} « ${objet.nom} »`);
    }
  });
  db.markChanged();
  for (const audit of audits) journal.writeAudit(audit);
}
