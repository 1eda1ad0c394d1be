// The keyboard's shortcuts as the page names them: in the buttons' tips and the menus, and
// listed in the about box; the headings of rows copied with Ctrl+C; the notices of Ctrl+V.
const NBSP = '\u00a0';

/** The keys of each command, as shown beside its button or menu entry. */
export const KEYS = {
  add: 'Ctrl+N',
  edit: 'F2, Ctrl+E',
  delete: 'Suppr',
  cut: 'Ctrl+X',
  paste: 'Ctrl+V',
  copy: 'Ctrl+C',
  print: 'Ctrl+P',
  undo: 'Ctrl+Z',
  redo: 'Ctrl+Y',
} as const;

/** "Ajouter (Ctrl+N)": a button's tip, its label followed by its keys. */
export function withKeys(label: string, keys: string): string {
  return `${label} (${keys})`;
}

export const SHORTCUTS_HEADING = `Raccourcis clavier${NBSP}:`;

export const SHORTCUT_LIST: readonly string[] = [
  `F2 ou Ctrl+E${NBSP}: modifier l'élément sélectionné`,
  `Ctrl+N${NBSP}: ajouter dans la liste active`,
  `Suppr${NBSP}: supprimer la sélection`,
  `Ctrl+X puis Ctrl+V${NBSP}: couper des objets ou des cartons, puis les déplacer dans le carton ou la pièce sélectionnés`,
  `Ctrl+C${NBSP}: copier les lignes sélectionnées, prêtes pour un tableur`,
  `Ctrl+P${NBSP}: imprimer les étiquettes de la sélection`,
  `Ctrl+Z${NBSP}: annuler${NBSP}; Ctrl+Y ou Ctrl+Maj+Z${NBSP}: rétablir`,
  `Ctrl+A${NBSP}: sélectionner toute la liste${NBSP}; Échap${NBSP}: réduire la sélection`,
  `Ctrl+F${NBSP}: rechercher`,
];

/** The header line of rows copied with Ctrl+C, one per kind of list. */
export const COPY_HEADINGS = {
  piece: ['Pièce', 'Cartons', 'Description'],
  carton: ['N°', 'Carton', 'Pièce', 'Objets', 'Description'],
  objet: ['Objet', 'Quantité', 'N° carton', 'Carton', 'Pièce', 'Description'],
} as const;

export const PASTE_TEXTS = {
  title: 'Coller',
  noCarton: 'Sélectionnez le carton où déplacer les objets coupés, puis appuyez sur Ctrl+V.',
  noPiece: 'Sélectionnez la pièce où déplacer les cartons coupés, puis appuyez sur Ctrl+V.',
} as const;
