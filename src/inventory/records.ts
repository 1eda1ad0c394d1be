// The three inventory records and the totals. Plain immutable values shared by the store and
// the page (they cross the wire as JSON unchanged). Each field bears its column's name.

export interface Piece {
  readonly id: number;
  readonly code: string;
  readonly nom: string;
  readonly emplacement: string;
  readonly description: string;
  readonly pieces_de_base: boolean;
  readonly cree_le: string;
  /** Derived: number of boxes of this room; 0 when the query did not compute it. */
  readonly nb_cartons: number;
}

export interface Carton {
  readonly id: number;
  readonly code: string;
  readonly nom: string;
  readonly piece_id: number;
  readonly emplacement: string;
  readonly description: string;
  readonly cree_le: string;
  readonly piece_nom: string;
  readonly piece_code: string;
  readonly nb_objets: number;
}

export interface Objet {
  readonly id: number;
  readonly code: string;
  readonly nom: string;
  readonly carton_id: number;
  readonly quantite: number;
  readonly description: string;
  readonly cree_le: string;
  readonly carton_nom: string;
  readonly carton_code: string;
  readonly piece_nom: string;
  readonly piece_code: string;
}

export interface InventoryTotals {
  readonly pieces: number;
  readonly cartons: number;
  readonly objets: number;
}
