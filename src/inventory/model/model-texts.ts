// The French texts of the inventory's rules, as the store and the page's forms show them: the
// refusals of a name, a text, a quantity, an id or a parent, the words they name each kind
// and field with, and the count words of the totals line.

/** How the messages name each kind: "Le nom de la pièce est obligatoire." */
export const NAME_SUBJECTS = {
  piece: 'la pièce',
  carton: 'le carton',
  objet: "l'objet",
} as const;

/** How the messages name each free-text field. */
export const TEXT_SUBJECTS = {
  description: 'La description',
  emplacement: "L'emplacement",
} as const;

/** `what` is one of NAME_SUBJECTS, `label` one of TEXT_SUBJECTS, inserted as they are. */
export const RULE_TEXTS = {
  nameRequired: (what: string) => `Le nom de ${what} est obligatoire.`,
  nameTooLong: (what: string, max: number) =>
    `Le nom de ${what} ne peut pas dépasser ${max} caractères.`,
  nameControl: (what: string) =>
    `Le nom de ${what} ne peut pas contenir de caractères de contrôle.`,
  textTooLong: (label: string, max: number) => `${label} ne peut pas dépasser ${max} caractères.`,
  textControl: (label: string) => `${label} contient des caractères de contrôle non autorisés.`,
  /** The bounds come already written, the maximum's digits grouped: 1 000 000. */
  quantityRange: (min: string, max: string) =>
    `La quantité doit être un entier entre ${min} et ${max}.`,
  invalidId: 'Identifiant invalide.',
} as const;

/** The refusal of a box without its room and of an object without its box. */
export const PARENT_REQUIRED = {
  carton: 'Un carton doit appartenir à une pièce.',
  objet: 'Un objet doit appartenir à un carton.',
} as const;

/** The refusal of a parent that is not there (any more). */
export const PARENT_MISSING = {
  carton: "La pièce sélectionnée n'existe pas.",
  objet: "Le carton sélectionné n'existe pas.",
} as const;

/** The totals line's words, singular and plural, by table. */
export const COUNT_WORDS = {
  pieces: ['pièce', 'pièces'],
  cartons: ['carton', 'cartons'],
  objets: ['objet', 'objets'],
} as const;
