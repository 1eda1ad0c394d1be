// What the terminal says once the server listens: where the data and the journal live, and
// how to end the run. The session address, when there is one to print, is its own line.
import { APP_VERSION } from '../protocol/version';

export interface TerminalPlaces {
  readonly database: string;
  readonly logFolder: string;
}

/** The places are null when no data folder could be found: the window's card says why. */
export function startLines(places: TerminalPlaces | null): string {
  const lines = [`Quorvale ${APP_VERSION}`];
  if (places === null) {
    lines.push('Dossier de données introuvable (voir la fenêtre).');
  } else {
    lines.push(`Données\u00A0: ${places.database}`, `Journaux\u00A0: ${places.logFolder}`);
  }
  lines.push('Ctrl+C pour quitter.');
  return `${lines.join('\n')}\n`;
}

/** The end of a run whose file was no longer at its path: where its rescue copy went. */
export function rescueLine(copy: string | null): string {
  return copy === null
    ? 'Quorvale n\u2019a pu écrire aucune copie de secours de ses données\u00A0: le fichier de données n\u2019était plus à sa place.\n'
    : `Le fichier de données n\u2019était plus à sa place\u00A0: copie de secours de toutes les données écrite sous ${copy}\n`;
}

/** Without a server there is no window to show a card in: the terminal says why. */
export function serverFailedLine(reason: string): string {
  return `Quorvale n\u2019a pas pu démarrer son serveur local\u00A0: ${reason}\n`;
}

/** Why the run has no window of its own. */
export type NoWindowReason = 'display' | 'browser' | 'launch-file';

const NO_WINDOW: Readonly<Record<NoWindowReason, string>> = {
  display: 'Aucun affichage graphique\u00A0: la fenêtre de Quorvale ne peut pas s\u2019ouvrir.',
  browser: 'Le navigateur n\u2019a pas pu ouvrir la fenêtre de Quorvale.',
  'launch-file':
    'Aucun dossier ne peut recevoir le fichier d\u2019ouverture de la fenêtre de Quorvale.',
};

/** The terminal's line when no window can be shown; the address follows on its own line. */
export function noWindowLine(reason: NoWindowReason): string {
  return `${NO_WINDOW[reason]} Ouvrez l\u2019adresse suivante dans un navigateur\u00A0:\n`;
}

/** The journal's line, with the page's origin: the secret never goes to the journal. */
export function noWindowJournalLine(reason: NoWindowReason, origin: string): string {
  return `${NO_WINDOW[reason]} La page attend à l\u2019adresse ${origin} (le lien de connexion est écrit sur le terminal).`;
}

/** Started without a terminal, no window and no page: the run ends, and says why. */
export function noPageLine(graceMs: number): string {
  const seconds = Math.round(graceMs / 100) / 10;
  return `Arrêt\u00A0: aucune fenêtre n\u2019a pu s\u2019ouvrir et aucune page ne s\u2019est connectée en ${String(seconds).replace('.', ',')}\u00A0s.`;
}

/** QUORVALE_PORT holds something else than a port number; reported when the server starts. */
export function portRefusedLine(text: string): string {
  return `QUORVALE_PORT doit être un numéro de port entre 1 et 65535 (reçu : « ${text} »).`;
}
