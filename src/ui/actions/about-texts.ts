// The fixed content of the about box, opened by the header's "À propos" button.
import { APP_VERSION } from '../../protocol/version';

export const ABOUT_TITLE = 'À propos';

const COPYRIGHT_LINE = '© 2026 Quorvale. Tous droits réservés.';

/** Three lines: the copyright, an empty line, the version the log journal also writes. */
export function aboutMessage(): string {
  return `${COPYRIGHT_LINE}\n\nVersion ${APP_VERSION}`;
}
