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

/** QUORVALE_PORT holds something else than a port number; reported when the server starts. */
export function portRefusedLine(text: string): string {
  return `QUORVALE_PORT doit être un numéro de port entre 1 et 65535 (reçu : « ${text} »).`;
}
