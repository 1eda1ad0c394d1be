// How a row is deleted, by the changes and by undo alike: the child test and the deletion
// are one statement on purpose, so that no other writer can slip a child in between. The
// follow-up queries only explain a refusal.
import type { InventoryTable } from '../model/records';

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
    audit: 'Suppression pièce',
    refusal: {
      exists: 'SELECT 1 FROM pieces WHERE id = ?',
      countChildren: 'SELECT COUNT(*) AS n FROM cartons WHERE piece_id = ?',
      retry: 'Impossible de supprimer cette pièce pour le moment. Réessayez.',
      one: 'Impossible de supprimer cette pièce : 1 carton y est encore rattaché.',
      many: (n) => `Impossible de supprimer cette pièce : ${n} cartons y sont encore rattachés.`,
    },
  },
  cartons: {
    table: 'cartons',
    statement: [
      'DELETE FROM cartons',
      'WHERE id = ?',
      'AND NOT EXISTS (SELECT 1 FROM objets WHERE carton_id = ?)',
    ].join('\n'),
    audit: 'Suppression carton',
    refusal: {
      exists: 'SELECT 1 FROM cartons WHERE id = ?',
      countChildren: 'SELECT COUNT(*) AS n FROM objets WHERE carton_id = ?',
      retry: 'Impossible de supprimer ce carton pour le moment. Réessayez.',
      one: 'Impossible de supprimer ce carton : 1 objet y est encore rangé.',
      many: (n) => `Impossible de supprimer ce carton : ${n} objets y sont encore rangés.`,
    },
  },
  objets: {
    table: 'objets',
    statement: 'DELETE FROM objets WHERE id = ? AND ? IS NOT NULL',
    audit: 'Suppression objet',
    refusal: null,
  },
};
