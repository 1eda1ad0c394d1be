// The labels of the form fields and the lengths their inputs cut at (the store's own limits).
export { NAME_MAX_LENGTH, TEXT_MAX_LENGTH } from '../../inventory/rules';

export const FIELD_LABELS = {
  nom: 'Nom *',
  description: 'Description',
  piece: 'Pièce *',
  carton: 'Carton *',
  quantite: 'Quantité',
} as const;
