// The texts of the three edit forms: field labels, buttons and the "required field" message.

export const FIELD_LABELS = {
  nom: 'Nom *',
  description: 'Description',
  piece: 'Pièce *',
  carton: 'Carton *',
  quantite: 'Quantité',
} as const;

export const FORM_TEXTS = {
  cancel: 'Annuler',
  save: 'Enregistrer',
  /** The fields as the "required field" message names them, without the asterisk. */
  nameField: 'Nom',
  pieceField: 'Pièce',
  cartonField: 'Carton',
} as const;

export function requiredField(label: string): string {
  return `Le champ « ${label} » est obligatoire.`;
}
