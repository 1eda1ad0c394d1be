// The first-run wizard's texts: the card, its buttons, the suggested rooms and the messages.
export const WIZARD_TEXTS = {
  title: 'Bienvenue dans Quorvale',
  intro:
    'Choisissez les pièces où vous rangerez vos cartons. Vous pourrez en ajouter ou les renommer plus tard.',
  selectedOne: 'pièce sélectionnée',
  selectedMany: 'pièces sélectionnées',
  selectAll: 'Tout cocher',
  selectNone: 'Tout décocher',
  customPlaceholder: "Nom d'une autre pièce…",
  customLabel: "Nom d'une pièce personnalisée",
  addCustom: 'Ajouter',
  skip: 'Commencer sans pièces',
  confirm: 'Créer les pièces',
  /** The name of the rooms' group: one Tab stop, the arrows move inside it. */
  roomsLabel: 'Pièces proposées',
} as const;

/** The accessible name of a typed room's remove button. */
export function removeRoomLabel(name: string): string {
  return `Retirer ${name}`;
}

export const SUGGESTED_ROOMS: readonly string[] = [
  'Salon',
  'Cuisine',
  'Chambre',
  "Chambre d'amis",
  'Bureau',
  'Salle de bain',
  'Entrée',
  'Cave',
  'Grenier',
  'Garage',
  'Buanderie',
  'Débarras',
];

export const DUPLICATE_ROOM_MESSAGE = 'Cette pièce est déjà dans la liste.';
