// The fixed content of the about box, opened by the header's "À propos" button.
import { APP_VERSION } from '../../protocol/version';
import type { SavedFile } from '../widgets/save-file';
import { savedPlace } from '../widgets/save-file-texts';

export const ABOUT_TITLE = 'À propos';

const COPYRIGHT_LINE = '© 2026 Quorvale. Tous droits réservés.';

/** Three lines: the copyright, an empty line, the version the log journal also writes. */
export function aboutMessage(): string {
  return `${COPYRIGHT_LINE}\n\nVersion ${APP_VERSION}`;
}

const NBSP = '\u00A0';

/** The about box's button where the journal lives in the browser (the web build). */
export const ABOUT_JOURNAL_TEXTS = {
  save: 'Enregistrer le journal',
  saved: (saved: SavedFile) =>
    `Journal «${NBSP}${saved.name}${NBSP}» enregistré${savedPlace(saved)}.`,
  /** The save dialog's name for the type of the file. */
  fileKind: 'Fichier texte',
  failed: "Le journal n'a pas pu être enregistré. Réessayez.",
} as const;

export const ABOUT_JOURNAL_LOG_CONTEXT = 'Enregistrement du journal';
