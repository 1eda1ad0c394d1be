// The three inventory records and the totals. Plain immutable values shared by the store and
// the page (they cross the wire as JSON unchanged). Each field bears its column's name.

/**
 * The three stored tables: rooms (pièces), boxes (cartons) and objects (objets). The store
 * writes no other table name into its SQL text.
 */
export const INVENTORY_TABLES = ['pieces', 'cartons', 'objets'] as const;
export type InventoryTable = (typeof INVENTORY_TABLES)[number];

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

/**
 * A value of a result row, by SQLite's storage class: integer or real as a number, text,
 * blob, or NULL. The connection reads integers as exact numbers and leaves reals as they
 * are, so an integral real (3.0) cannot be told from the integer 3 here; the tables'
 * INTEGER columns never hold one anyway, since SQLite stores 3.0 written there as 3.
 */
export type RowValue = null | number | string | Uint8Array;

type FieldKind = 'text' | 'integer' | 'boolean';

const PIECE_FIELDS = {
  id: 'integer',
  code: 'text',
  nom: 'text',
  emplacement: 'text',
  description: 'text',
  pieces_de_base: 'boolean',
  cree_le: 'text',
  nb_cartons: 'integer',
} as const satisfies Record<keyof Piece, FieldKind>;

const CARTON_FIELDS = {
  id: 'integer',
  code: 'text',
  nom: 'text',
  piece_id: 'integer',
  emplacement: 'text',
  description: 'text',
  cree_le: 'text',
  piece_nom: 'text',
  piece_code: 'text',
  nb_objets: 'integer',
} as const satisfies Record<keyof Carton, FieldKind>;

const OBJET_FIELDS = {
  id: 'integer',
  code: 'text',
  nom: 'text',
  carton_id: 'integer',
  quantite: 'integer',
  description: 'text',
  cree_le: 'text',
  carton_nom: 'text',
  carton_code: 'text',
  piece_nom: 'text',
  piece_code: 'text',
} as const satisfies Record<keyof Objet, FieldKind>;

type Fields = Readonly<Record<string, FieldKind>>;

// A listing maps thousands of rows that share one column list: the position of each field
// is worked out once per column list, not once per row.
const positionsByColumns = new WeakMap<readonly string[], Map<Fields, readonly number[]>>();

function fieldPositions(columns: readonly string[], fields: Fields): readonly number[] {
  let byFields = positionsByColumns.get(columns);
  if (byFields === undefined) {
    byFields = new Map();
    positionsByColumns.set(columns, byFields);
  }
  let positions = byFields.get(fields);
  if (positions === undefined) {
    const lowered = columns.map((column) => column.toLowerCase());
    positions = Object.keys(fields).map((name) => lowered.indexOf(name));
    byFields.set(fields, positions);
  }
  return positions;
}

const utf8 = new TextDecoder();

function isIntegerValue(value: RowValue): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function textForm(value: RowValue): string {
  if (value === null) return '';
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return utf8.decode(value);
  return String(value);
}

// Optional sign and decimal digits only: "3.0", "1e3" or "0x10" are not whole numbers here.
const WHOLE_NUMBER = /^\p{White_Space}*([+-]?\d+)\p{White_Space}*$/u;

function textField(value: RowValue | undefined): string {
  return value === undefined ? '' : textForm(value);
}

/** An integer field's value by the records' rule: 0 for a missing or NULL value, or an odd one. */
export function integerField(value: RowValue | undefined): number {
  if (value === undefined || value === null) return 0;
  if (isIntegerValue(value)) return value + 0;
  const match = WHOLE_NUMBER.exec(textForm(value));
  // "+0" and "-0" both read as 0, never as negative zero.
  return match?.[1] === undefined ? 0 : Number(match[1]) + 0;
}

function readRecord<T>(fields: Fields, columns: readonly string[], values: readonly RowValue[]): T {
  const positions = fieldPositions(columns, fields);
  const record: Record<string, string | number | boolean> = {};
  let i = 0;
  for (const [name, kind] of Object.entries(fields)) {
    const position = positions[i] ?? -1;
    i += 1;
    const value = position < 0 ? undefined : values[position];
    if (kind === 'text') record[name] = textField(value);
    else if (kind === 'integer') record[name] = integerField(value);
    else record[name] = integerField(value) !== 0;
  }
  return Object.freeze(record) as T;
}

/** A room from one result row. Never fails: absent, NULL or odd values give "", 0 or false. */
export function pieceFromRow(columns: readonly string[], values: readonly RowValue[]): Piece {
  return readRecord<Piece>(PIECE_FIELDS, columns, values);
}

/** A box from one result row, read by the same rule as pieceFromRow. */
export function cartonFromRow(columns: readonly string[], values: readonly RowValue[]): Carton {
  return readRecord<Carton>(CARTON_FIELDS, columns, values);
}

/** An object from one result row, read by the same rule as pieceFromRow. */
export function objetFromRow(columns: readonly string[], values: readonly RowValue[]): Objet {
  return readRecord<Objet>(OBJET_FIELDS, columns, values);
}

type InventoryRecord = Piece | Carton | Objet;

// Records cross the wire as plain JSON objects, so their kind is told by their fields: only
// a room counts boxes and only a box counts objects.
function fieldsOf(record: InventoryRecord): Fields {
  if ('nb_cartons' in record) return PIECE_FIELDS;
  if ('nb_objets' in record) return CARTON_FIELDS;
  return OBJET_FIELDS;
}

function fieldValue(record: InventoryRecord, name: string): unknown {
  return (record as unknown as Record<string, unknown>)[name];
}

/** Equal when of the same kind with every field equal, the derived ones included. */
export function recordsEqual(a: InventoryRecord, b: InventoryRecord): boolean {
  const fields = fieldsOf(a);
  if (fieldsOf(b) !== fields) return false;
  return Object.keys(fields).every((name) => fieldValue(a, name) === fieldValue(b, name));
}

const KIND_SEED = new Map<Fields, number>([
  [PIECE_FIELDS, 0x5049],
  [CARTON_FIELDS, 0x4341],
  [OBJET_FIELDS, 0x4f42],
]);

function mix(hash: number, unit: number): number {
  return Math.imul(hash ^ unit, 0x01000193);
}

/** A 32-bit hash of the kind and every field; equal records always hash alike. */
export function recordHash(record: InventoryRecord): number {
  const fields = fieldsOf(record);
  let hash = mix(0x811c9dc5, KIND_SEED.get(fields) ?? 0);
  for (const name of Object.keys(fields)) {
    const text = String(fieldValue(record, name));
    for (let i = 0; i < text.length; i += 1) hash = mix(hash, text.charCodeAt(i));
    // A separator between fields, so that "ab" + "c" and "a" + "bc" differ.
    hash = mix(hash, 0x1f);
  }
  return hash >>> 0;
}
