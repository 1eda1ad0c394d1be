// The French texts of the spreadsheet menu, its import dialog and its notices.
import { countLabel } from '../../inventory/model/totals';
import type { ImportPreview } from '../../inventory/model/sheet-lines';
import { UPLOAD_TOO_LARGE } from '../../protocol/spreadsheet';
import type { SavedFile } from '../widgets/save-file';
import { savedPlace } from '../widgets/save-file-texts';

/**
 * French typography puts a space inside guillemets and before a colon; a non-breaking one keeps
 * the mark on the same line as its word.
 */
const NBSP = '\u00A0';

/**
 * These three give the preview lines and the final notice the same nouns for the same counts.
 */
const pieces = (n: number) => countLabel(n, 'pièce', 'pièces');
const cartons = (n: number) => countLabel(n, 'carton', 'cartons');
const objets = (n: number) => countLabel(n, 'objet', 'objets');

export const SPREADSHEET_TEXTS = {
  menu: 'Tableur',
  exportAllXlsx: "Exporter tout l'inventaire (.xlsx)",
  exportAllCsv: "Exporter tout l'inventaire (.csv)",
  exportRoomXlsx: (room: string) => `Exporter la pièce «${NBSP}${room}${NBSP}» (.xlsx)`,
  exportRoomCsv: (room: string) => `Exporter la pièce «${NBSP}${room}${NBSP}» (.csv)`,
  exportRoomNone: "Exporter la pièce sélectionnée (choisissez d'abord une pièce)",
  importFile: 'Importer un fichier (.xlsx ou .csv)…',
  importCsvFile: 'Importer un fichier (.csv)…',
  // No space stands before the place, because savedPlace answers either an empty string or a
  // phrase that begins with its own space. A file saved through the system dialog thus ends in
  // «enregistré.» with no gap.
  exported: (saved: SavedFile) =>
    `Fichier «${NBSP}${saved.name}${NBSP}» enregistré${savedPlace(saved)}.`,
  /** The dialog's name for the type of an exported file. */
  fileKinds: { xlsx: 'Classeur Excel', csv: 'Fichier CSV' },
  exportFailed: "L'export a échoué. Réessayez.",
  importTitle: (name: string) => `Importer «${NBSP}${name}${NBSP}»`,
  reading: 'Lecture du fichier…',
  importing: 'Import en cours…',
  creates: (p: ImportPreview) =>
    `À créer${NBSP}: ${pieces(p.piecesCreated)}, ${cartons(p.cartonsCreated)}, ${objets(p.objetsCreated)}.`,
  // Objects have no count here: those already in their carton are the subject of skipExisting.
  reuses: (p: ImportPreview) =>
    `Déjà présents et réutilisés${NBSP}: ${pieces(p.piecesReused)}, ${cartons(p.cartonsReused)}.`,
  nothingToCreate: 'Ce fichier ne crée rien de nouveau.',
  // Noun, participle and verb all change with the number, so each form is written out whole. Zero
  // would take the plural form.
  refusedTitle: (n: number) =>
    n === 1
      ? `1 ligne refusée, qui ne sera pas importée${NBSP}:`
      : `${n} lignes refusées, qui ne seront pas importées${NBSP}:`,
  refusedLine: (line: number, message: string) => `Ligne ${line}${NBSP}: ${message}`,
  refusedMore: (n: number) =>
    `… et ${countLabel(n, 'autre ligne refusée', 'autres lignes refusées')}.`,
  // The headers ['Prix', 'Note'] give «Prix», «Note», each in its own guillemets; an empty list
  // would leave nothing after the colon.
  ignoredColumns: (headers: readonly string[]) =>
    `Colonnes ignorées${NBSP}: ${headers.map((h) => `«${NBSP}${h}${NBSP}»`).join(', ')}.`,
  blankLines: (n: number) => `${countLabel(n, 'ligne vide ignorée', 'lignes vides ignorées')}.`,
  cancel: 'Annuler',
  confirm: 'Importer',
  close: 'Fermer',
  imported: (p: ImportPreview) =>
    `Import terminé${NBSP}: ${pieces(p.piecesCreated)}, ${cartons(p.cartonsCreated)} et ${objets(p.objetsCreated)} créés.`,
  tooLarge: UPLOAD_TOO_LARGE,
  failed: "L'import a échoué. Rien n'a été modifié. Réessayez.",
  headerLine: (line: number) =>
    `En-têtes lus à la ligne ${line}. Choisissez au besoin le champ de chaque colonne${NBSP}:`,
  noField: 'Ne pas importer',
  // The column index counts from zero, so an empty header at index 0 reads «Colonne 1». Only an
  // exactly empty header is replaced: one made of spaces is returned as it is.
  columnLabel: (header: string, column: number) =>
    header === '' ? `Colonne ${column + 1}` : header,
  encoding: (name: string) => `Encodage du fichier${NBSP}: ${name}.`,
  firstLines: `Premières lignes, telles qu'elles seront enregistrées${NBSP}:`,
  // The singular sentence leaves the number out; the plural one groups thousands the French way,
  // so 1234 is shown as 1 234.
  skipExisting: (n: number) =>
    n === 1
      ? "Ne pas importer la ligne de l'objet déjà présent dans son carton"
      : `Ne pas importer les ${n.toLocaleString('fr-FR')} lignes d'objets déjà présents dans leur carton`,
} as const;

/** The journal's context for a failed export or import. */
export const SPREADSHEET_LOG_CONTEXT = 'Tableur';
