// InventoryStore: every inventory operation on the open database. The reads live in
// StoreQueries; this file holds the changes. Each change validates its input again (the
// page's forms already did, but the store is the last line), writes, and only once the
// change is committed marks the database changed and writes its audit line.
import { randomBytes as cryptoRandomBytes } from 'node:crypto';
import type { Journal } from '../kernel/journal';
import type { SqlConnection } from '../storage/connection/sql-connection';
import { inTransaction } from '../storage/connection/transaction';
import { DeleteBlockedError, ValidationError } from './errors';
import type { InventoryOperations } from './operations';
import { checkItemFields, cleanPieceNames, normalizeName, trimWhiteSpace } from './rules';
import { firstRowInteger, requireId, StoreQueries } from './store-queries';
import { insertWithCode, type RandomBytes } from './store-writing';

const PIECE_COLUMNS = ['nom', 'emplacement', 'description', 'pieces_de_base'];

function check(message: string | null): void {
  if (message !== null) throw new ValidationError(message);
}

interface GuardedDelete {
  readonly statement: string;
  readonly exists: string;
  readonly countChildren: string;
  readonly audit: string;
  readonly retry: string;
  readonly one: string;
  readonly many: (n: number) => string;
}

// The child test and the deletion are one statement on purpose: no other writer can slip a
// child in between. The follow-up queries only explain a refusal.
const DELETE_PIECE: GuardedDelete = {
  statement: [
    'DELETE FROM pieces',
    'WHERE id = ?',
    'AND NOT EXISTS (SELECT 1 FROM cartons WHERE piece_id = ?)',
  ].join('\n'),
  exists: 'SELECT 1 FROM pieces WHERE id = ?',
  countChildren: 'SELECT COUNT(*) AS n FROM cartons WHERE piece_id = ?',
  audit: 'Suppression pièce',
  retry: 'Impossible de supprimer cette pièce pour le moment. Réessayez.',
  one: 'Impossible de supprimer cette pièce : 1 carton y est encore rattaché.',
  many: (n) => `Impossible de supprimer cette pièce : ${n} cartons y sont encore rattachés.`,
};

const DELETE_CARTON: GuardedDelete = {
  statement: [
    'DELETE FROM cartons',
    'WHERE id = ?',
    'AND NOT EXISTS (SELECT 1 FROM objets WHERE carton_id = ?)',
  ].join('\n'),
  exists: 'SELECT 1 FROM cartons WHERE id = ?',
  countChildren: 'SELECT COUNT(*) AS n FROM objets WHERE carton_id = ?',
  audit: 'Suppression carton',
  retry: 'Impossible de supprimer ce carton pour le moment. Réessayez.',
  one: 'Impossible de supprimer ce carton : 1 objet y est encore rangé.',
  many: (n) => `Impossible de supprimer ce carton : ${n} objets y sont encore rangés.`,
};

export class InventoryStore extends StoreQueries implements InventoryOperations {
  // Held by the store, not the page, so that a reload of the page in the same run does not
  // offer the wizard again; it is not written to the file, so the next run offers it anew
  // while the inventory is still empty.
  private firstRunDismissed = false;

  constructor(
    db: SqlConnection,
    private readonly journal: Journal,
    private readonly randomBytes: RandomBytes = cryptoRandomBytes,
  ) {
    super(db);
  }

  addPiece(nom: string, description: string): number {
    check(checkItemFields('piece', { nom, description }));
    const name = normalizeName(nom);
    return this.addOne('pieces', 'Ajout pièce', name, PIECE_COLUMNS, [
      name,
      '',
      trimWhiteSpace(description),
      0,
    ]);
  }

  addCarton(nom: string, pieceId: number, description: string): number {
    check(checkItemFields('carton', { nom, description }));
    this.requirePiece(pieceId);
    const name = normalizeName(nom);
    return this.addOne(
      'cartons',
      'Ajout carton',
      name,
      ['nom', 'piece_id', 'emplacement', 'description'],
      [name, pieceId, '', trimWhiteSpace(description)],
    );
  }

  addObjet(nom: string, cartonId: number, quantite: number, description: string): number {
    check(checkItemFields('objet', { nom, quantite, description }));
    this.requireCarton(cartonId);
    const name = normalizeName(nom);
    return this.addOne(
      'objets',
      'Ajout objet',
      name,
      ['nom', 'carton_id', 'quantite', 'description'],
      [name, cartonId, quantite, trimWhiteSpace(description)],
    );
  }

  updatePiece(
    id: number,
    nom: string,
    description: string,
    emplacement: string,
    piecesDeBase: boolean,
  ): boolean {
    requireId(id);
    check(checkItemFields('piece', { nom, emplacement, description }));
    const name = normalizeName(nom);
    this.db.execute(
      [
        'UPDATE pieces',
        'SET nom = ?, emplacement = ?, description = ?, pieces_de_base = ?',
        'WHERE id = ?',
      ].join('\n'),
      [name, trimWhiteSpace(emplacement), trimWhiteSpace(description), piecesDeBase ? 1 : 0, id],
    );
    return this.changedOne(`Modification pièce #${id} « ${name} »`);
  }

  updateCarton(
    id: number,
    nom: string,
    pieceId: number,
    description: string,
    emplacement: string,
  ): boolean {
    requireId(id);
    check(checkItemFields('carton', { nom, emplacement, description }));
    this.requirePiece(pieceId);
    const name = normalizeName(nom);
    this.db.execute(
      [
        'UPDATE cartons',
        'SET nom = ?, piece_id = ?, emplacement = ?, description = ?',
        'WHERE id = ?',
      ].join('\n'),
      [name, pieceId, trimWhiteSpace(emplacement), trimWhiteSpace(description), id],
    );
    return this.changedOne(`Modification carton #${id} « ${name} »`);
  }

  updateObjet(
    id: number,
    nom: string,
    cartonId: number,
    quantite: number,
    description: string,
  ): boolean {
    requireId(id);
    check(checkItemFields('objet', { nom, quantite, description }));
    this.requireCarton(cartonId);
    const name = normalizeName(nom);
    this.db.execute(
      [
        'UPDATE objets',
        'SET nom = ?, carton_id = ?, quantite = ?, description = ?',
        'WHERE id = ?',
      ].join('\n'),
      [name, cartonId, quantite, trimWhiteSpace(description), id],
    );
    return this.changedOne(`Modification objet #${id} « ${name} »`);
  }

  deletePiece(id: number): void {
    this.guardedDelete(DELETE_PIECE, requireId(id));
  }

  deleteCarton(id: number): void {
    this.guardedDelete(DELETE_CARTON, requireId(id));
  }

  deleteObjet(id: number): void {
    this.db.execute('DELETE FROM objets WHERE id = ?', [requireId(id)]);
    this.changedOne(`Suppression objet #${id}`);
  }

  /** Creates the wizard's rooms in one transaction; does nothing once any room exists. */
  addBasePieces(names: readonly string[]): number {
    if (this.listPieces().length > 0) return 0;
    const cleaned = cleanPieceNames(names);
    if (cleaned.length === 0) return 0;
    inTransaction(this.db, this.journal, () => {
      for (const name of cleaned) {
        const id = insertWithCode(this.db, this.randomBytes, 'pieces', PIECE_COLUMNS, [
          name,
          '',
          '',
          0,
        ]);
        // Written before the commit: should the commit fail, these lines stay in the journal
        // as a trace of the attempt.
        this.journal.writeAudit(`Ajout pièce #${id} « ${name} »`);
      }
    });
    this.db.markChanged();
    return cleaned.length;
  }

  isFirstRunDismissed(): boolean {
    return this.firstRunDismissed;
  }

  dismissFirstRun(): void {
    this.firstRunDismissed = true;
  }

  private requirePiece(pieceId: number): void {
    requireId(pieceId);
    if (pieceId === 0) throw new ValidationError('Un carton doit appartenir à une pièce.');
    if (this.getPiece(pieceId) === null) {
      throw new ValidationError("La pièce sélectionnée n'existe pas.");
    }
  }

  private requireCarton(cartonId: number): void {
    requireId(cartonId);
    if (cartonId === 0) throw new ValidationError('Un objet doit appartenir à un carton.');
    if (this.getCarton(cartonId) === null) {
      throw new ValidationError("Le carton sélectionné n'existe pas.");
    }
  }

  private addOne(
    table: 'pieces' | 'cartons' | 'objets',
    audit: string,
    name: string,
    columns: readonly string[],
    values: readonly (string | number)[],
  ): number {
    const id = inTransaction(this.db, this.journal, () =>
      insertWithCode(this.db, this.randomBytes, table, columns, values),
    );
    this.db.markChanged();
    this.journal.writeAudit(`${audit} #${id} « ${name} »`);
    return id;
  }

  /** After a single statement: true, with the changed flag and the audit line, when it changed a row. */
  private changedOne(audit: string): boolean {
    if (this.db.rowsChanged() < 1) return false;
    this.db.markChanged();
    this.journal.writeAudit(audit);
    return true;
  }

  private guardedDelete(guard: GuardedDelete, id: number): void {
    this.db.execute(guard.statement, [id, id]);
    if (this.changedOne(`${guard.audit} #${id}`)) return;
    if (this.db.select(guard.exists, [id]).rows.length === 0) return;
    const n = firstRowInteger(this.db.select(guard.countChildren, [id]), 'n');
    if (n < 1) throw new DeleteBlockedError(guard.retry);
    throw new DeleteBlockedError(n === 1 ? guard.one : guard.many(n));
  }
}
