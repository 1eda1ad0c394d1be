// The pieces the bench sections build their synthetic homes from: room and box names with
// accents (so that unicode_lower has folding to do) and a journal that writes nothing.
import type { Journal } from '../src/kernel/journal';

/** Twenty rooms: room n is named ROOM_NAMES[n - 1]. */
export const ROOM_NAMES: readonly string[] = [
  'Salon',
  'Cuisine',
  "Chambre d'amis",
  'Entrée',
  'Salle de bain',
  'Bureau',
  'Grenier',
  'Cave',
  'Garage',
  'Buanderie',
  'Véranda',
  'Dressing',
  'Chambre parentale',
  'Séjour',
  'Débarras',
  'Atelier',
  'Bibliothèque',
  'Salle à manger',
  'Cellier',
  'Mezzanine',
];

export const BOX_NAMES: readonly string[] = [
  'Vaisselle',
  'Livres',
  'Linge de maison',
  'Jouets',
  'Outils',
  'Décorations',
  'Câbles',
  'Vêtements',
];

/** The bench measures the store, not the log journal. */
export const silentJournal: Journal = {
  writeMessage: () => undefined,
  writeError: () => undefined,
  writeAudit: () => undefined,
};

/** Everyday objects, with accents, for the synthetic homes' object names. */
export const OBJECT_NAMES = [
  'Assiette',
  'Verre à pied',
  'Casserole en cuivre',
  'Théière',
  'Livre de poche',
  'Écharpe',
  'Lampe de chevet',
  'Cafetière',
  'Édredon',
  'Fourchette',
  'Jouet en bois',
  'Cadre photo',
  'Bougie parfumée',
  'Plaid',
  'Vase en cristal',
  'Tournevis',
  'Chaussures',
  'Pèse-personne',
  'Boîte à épices',
  'Carafe',
];
