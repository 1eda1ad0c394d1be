// Databases in the layouts of earlier versions, built row by row so that a reader sees what
// each one lacks:
//   v2  pieces without the pieces_de_base column, no indexes, objets without the quantity check
//   v3  no indexes, objets without the quantity check
//   v4  objets without the quantity check
//   v5  the current tables, but names may still hold control characters
//   v6  the current layout
// Names carry control characters in every version, so that every migration ends by cleaning
// them; `expectedAfterMigration` is what the current version must show afterwards.

import { DatabaseSync } from 'node:sqlite';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import type { CartonRow, Inventory, ObjetRow, PieceRow } from './inspect';

export type LayoutVersion = 2 | 3 | 4 | 5 | 6;

const PIECES_V6 = `CREATE TABLE IF NOT EXISTS pieces (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL UNIQUE,
  nom TEXT NOT NULL CHECK (length(nom) BETWEEN 1 AND 200),
  emplacement TEXT DEFAULT '',
  description TEXT DEFAULT '',
  pieces_de_base INTEGER NOT NULL DEFAULT 0,
  cree_le TEXT DEFAULT (datetime('now', 'localtime')))`;

const PIECES_V2 = `CREATE TABLE IF NOT EXISTS pieces (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL UNIQUE,
  nom TEXT NOT NULL CHECK (length(nom) BETWEEN 1 AND 200),
  emplacement TEXT DEFAULT '',
  description TEXT DEFAULT '',
  cree_le TEXT DEFAULT (datetime('now', 'localtime')))`;

const CARTONS = `CREATE TABLE IF NOT EXISTS cartons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL UNIQUE,
  nom TEXT NOT NULL CHECK (length(nom) BETWEEN 1 AND 200),
  piece_id INTEGER NOT NULL,
  emplacement TEXT DEFAULT '',
  description TEXT DEFAULT '',
  cree_le TEXT DEFAULT (datetime('now', 'localtime')),
  FOREIGN KEY (piece_id) REFERENCES pieces(id) ON DELETE RESTRICT)`;

const OBJETS_V6 = `CREATE TABLE IF NOT EXISTS objets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL UNIQUE,
  nom TEXT NOT NULL CHECK (length(nom) BETWEEN 1 AND 200),
  carton_id INTEGER NOT NULL,
  quantite INTEGER NOT NULL DEFAULT 1 CHECK (quantite BETWEEN 1 AND 1000000),
  description TEXT DEFAULT '',
  cree_le TEXT DEFAULT (datetime('now', 'localtime')),
  FOREIGN KEY (carton_id) REFERENCES cartons(id) ON DELETE RESTRICT)`;

const OBJETS_V4 = `CREATE TABLE IF NOT EXISTS objets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL UNIQUE,
  nom TEXT NOT NULL CHECK (length(nom) BETWEEN 1 AND 200),
  carton_id INTEGER NOT NULL,
  quantite INTEGER NOT NULL DEFAULT 1,
  description TEXT DEFAULT '',
  cree_le TEXT DEFAULT (datetime('now', 'localtime')),
  FOREIGN KEY (carton_id) REFERENCES cartons(id) ON DELETE RESTRICT)`;

const INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_cartons_piece_id ON cartons(piece_id)',
  'CREATE INDEX IF NOT EXISTS idx_objets_carton_id ON objets(carton_id)',
];

/** Room names of old files, control characters included, with what the migration makes of them. */
export const OLD_PIECE_NAMES: readonly string[] = [
  'Salon\tbleu',
  '\u0001Cuisine',
  'Cave\n\n',
  '\n\n',
  'Bureau  double',
  'Gre\u009fnier',
  'Chambre\u0085d’amis',
  'Entrée',
];

/** The clean name of a text: each run of control characters becomes one space, ends trimmed. */
export function cleanName(text: string): string {
  let out = '';
  let spaceDue = false;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code <= 0x1f || (code >= 0x7f && code <= 0x9f)) {
      if (out.length > 0) spaceDue = true;
      continue;
    }
    if (spaceDue) out += ' ';
    spaceDue = false;
    out += char;
  }
  const trimmed = out.trim();
  return trimmed === '' ? 'Sans nom' : trimmed;
}

export interface LayoutSize {
  readonly pieces: number;
  readonly cartonsPerPiece: number;
  readonly objetsPerCarton: number;
  /** Length of each object's description: large files make migrations and snapshots last. */
  readonly descriptionLength: number;
}

export const SMALL_LAYOUT: LayoutSize = {
  pieces: 8,
  cartonsPerPiece: 2,
  objetsPerCarton: 3,
  descriptionLength: 20,
};

/** Writes a database at `path` in the layout of `version`; returns the rows as written. */
export function buildLayout(
  path: string,
  version: LayoutVersion,
  size: LayoutSize = SMALL_LAYOUT,
): Inventory {
  rmSync(path, { force: true });
  mkdirSync(dirname(path), { recursive: true });
  // The current layout holds clean names only: the migration that cleans them is behind it.
  const named = version === 6 ? cleanName : (text: string) => text;
  const db = new DatabaseSync(path);
  try {
    db.exec(version === 2 ? PIECES_V2 : PIECES_V6);
    db.exec(CARTONS);
    db.exec(version <= 4 ? OBJETS_V4 : OBJETS_V6);
    if (version >= 4) for (const statement of INDEXES) db.exec(statement);
    const pieces: PieceRow[] = [];
    const cartons: CartonRow[] = [];
    const objets: ObjetRow[] = [];
    const insertPiece = db.prepare(
      version === 2
        ? 'INSERT INTO pieces (id, code, nom, emplacement, description) VALUES (?, ?, ?, ?, ?)'
        : 'INSERT INTO pieces (id, code, nom, emplacement, description, pieces_de_base) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertCarton = db.prepare(
      'INSERT INTO cartons (id, code, nom, piece_id, emplacement, description) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertObjet = db.prepare(
      'INSERT INTO objets (id, code, nom, carton_id, quantite, description) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const filler = 'Vaisselle emballée dans du papier journal, fragile. '.repeat(
      Math.ceil(size.descriptionLength / 50) + 1,
    );
    db.exec('BEGIN');
    {
      let cartonId = 0;
      let objetId = 0;
      for (let p = 1; p <= size.pieces; p += 1) {
        const nom = OLD_PIECE_NAMES[(p - 1) % OLD_PIECE_NAMES.length] ?? 'Pièce';
        const base = version === 2 ? 0 : p % 2;
        const piece: PieceRow = {
          id: p,
          code: String(p),
          nom: named(p <= OLD_PIECE_NAMES.length ? nom : `${nom} ${p}`),
          emplacement: `Étage ${p % 3}`,
          description: `Pièce numéro ${p}`,
          pieces_de_base: base,
        };
        if (version === 2) {
          insertPiece.run(piece.id, piece.code, piece.nom, piece.emplacement, piece.description);
        } else {
          insertPiece.run(
            piece.id,
            piece.code,
            piece.nom,
            piece.emplacement,
            piece.description,
            base,
          );
        }
        pieces.push(piece);
        for (let c = 0; c < size.cartonsPerPiece; c += 1) {
          cartonId += 1;
          const carton: CartonRow = {
            id: cartonId,
            code: String(cartonId),
            nom: named(c % 2 === 0 ? `Carton\u0007${cartonId}` : `Carton ${cartonId}`),
            piece_id: p,
            emplacement: 'Garage',
            description: '',
          };
          insertCarton.run(
            carton.id,
            carton.code,
            carton.nom,
            carton.piece_id,
            carton.emplacement,
            carton.description,
          );
          cartons.push(carton);
          for (let o = 0; o < size.objetsPerCarton; o += 1) {
            objetId += 1;
            const objet: ObjetRow = {
              id: objetId,
              code: String(objetId),
              nom: named(o % 3 === 0 ? `\tAssiette ${objetId}\r` : `Assiette ${objetId}`),
              carton_id: cartonId,
              quantite: objetId === 1 ? 1_000_000 : 1 + (objetId % 12),
              description: filler.slice(0, size.descriptionLength),
            };
            insertObjet.run(
              objet.id,
              objet.code,
              objet.nom,
              objet.carton_id,
              objet.quantite,
              objet.description,
            );
            objets.push(objet);
          }
        }
      }
    }
    db.exec('COMMIT');
    db.exec(`PRAGMA user_version = ${version}`);
    return { pieces, cartons, objets };
  } finally {
    db.close();
  }
}

/** What the current version must hold once it has migrated a file built by `buildLayout`. */
export function expectedAfterMigration(written: Inventory): Inventory {
  return {
    pieces: written.pieces.map((row) => ({ ...row, nom: cleanName(row.nom) })),
    cartons: written.cartons.map((row) => ({ ...row, nom: cleanName(row.nom) })),
    objets: written.objets.map((row) => ({ ...row, nom: cleanName(row.nom) })),
  };
}
