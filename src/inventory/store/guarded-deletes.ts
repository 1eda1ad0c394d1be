// How a row is deleted, by the changes and by undo alike: the child test and the deletion
// are one statement on purpose, so that no other writer can slip a child in between. The
// follow-up queries only explain a refusal.
import type { InventoryTable } from '../model/records';
import { AUDIT_TEXTS, DELETE_REFUSALS } from './store-texts';

export interface DeleteRefusal {
  readonly exists: string;
  readonly countChildren: string;
  readonly retry: string;
  readonly one: string;
  readonly many: (n: number) => string;
}

export interface GuardedDelete {
  readonly table: InventoryTable;
  /** Two parameters, both the id: the child test needs it again. */
  readonly statement: string;
  readonly audit: string;
  /** What explains a refusal; null for objects, which hold nothing. */
  readonly refusal: DeleteRefusal | null;
}

export const GUARDED_DELETES: { readonly [T in InventoryTable]: GuardedDelete } = {
  pieces: {
    table: 'pieces',
    statement: [
      'DELETE FROM pieces',
      'WHERE id = ?',
      'AND NOT EXISTS (SELECT 1 FROM cartons WHERE piece_id = ?)',
    ].join('\n'),
    audit: AUDIT_TEXTS.deleted.pieces,
    refusal: {
      exists: 'SELECT 1 FROM pieces WHERE id = ?',
      countChildren: 'SELECT COUNT(*) AS n FROM cartons WHERE piece_id = ?',
      ...DELETE_REFUSALS.piece,
    },
  },
  cartons: {
    table: 'cartons',
    statement: [
      'DELETE FROM cartons',
      'WHERE id = ?',
      'AND NOT EXISTS (SELECT 1 FROM objets WHERE carton_id = ?)',
    ].join('\n'),
    audit: AUDIT_TEXTS.deleted.cartons,
    refusal: {
      exists: 'SELECT 1 FROM cartons WHERE id = ?',
      countChildren: 'SELECT COUNT(*) AS n FROM objets WHERE carton_id = ?',
      ...DELETE_REFUSALS.carton,
    },
  },
  objets: {
    table: 'objets',
    statement: 'DELETE FROM objets WHERE id = ? AND ? IS NOT NULL',
    audit: AUDIT_TEXTS.deleted.objets,
    refusal: null,
  },
};
