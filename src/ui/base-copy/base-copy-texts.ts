// The French texts of the menu of the copies of the base and of its notices.
import { BASE_COPY_MEGABYTES_MAX } from '../../protocol/base-copy';
import type { SavedFile } from '../widgets/save-file';
import { savedPlace } from '../widgets/save-file-texts';

const NBSP = '\u00A0';

export const BASE_COPY_TEXTS = {
  menu: 'Base',
  save: 'Enregistrer une copie de la base…',
  open: 'Ouvrir une copie de la base…',
  saved: (saved: SavedFile) =>
    `Copie «${NBSP}${saved.name}${NBSP}» enregistrée${savedPlace(saved)}.`,
  /** The dialog's name for the type of a copy. */
  fileKind: 'Base Quorvale (SQLite)',
  saveFailed: "La copie n'a pas pu être faite. Réessayez.",
  confirmTitle: (name: string) => `Ouvrir «${NBSP}${name}${NBSP}»${NBSP}?`,
  confirmText:
    "Cette copie remplacera la base actuelle. La base actuelle sera d'abord conservée dans une sauvegarde vérifiée.",
  confirm: 'Ouvrir la copie',
  opened:
    'Copie ouverte. La base remplacée est conservée dans une sauvegarde du dossier de données.',
  openFailed: "La copie n'a pas pu être ouverte. La base actuelle n'a pas été modifiée.",
  tooLarge: `Cette copie dépasse ${BASE_COPY_MEGABYTES_MAX}${NBSP}Mo, la plus grande taille acceptée${NBSP}: la base actuelle n'a pas été modifiée.`,
} as const;

export const BASE_COPY_LOG_CONTEXT = 'Copie de la base';
