// The status cards of the start-up sequence, with their texts exactly as the user reads them,
// and the two button keys of the restore offer. Each card is a plain value: the page draws
// it, and a press comes back as the button's key.

import type { CardButton, MessageScreen } from '../protocol/startup-view';

export const RESTORE_QUIT = 'restore-quit';
export const RESTORE_CONFIRM = 'restore-confirm';

function card(title: string, message: string, buttons: readonly CardButton[] = []): MessageScreen {
  return { title, message, buttons };
}

export const openingCard: MessageScreen = card('Quorvale', 'Ouverture…');

export const alreadyRunningCard: MessageScreen = card('Déjà en cours', 'Quorvale est déjà ouvert.');

export const dataUnavailableCard: MessageScreen = card(
  'Données inaccessibles',
  "Impossible d'accéder au dossier de données de Quorvale.\n\n" +
    "Vérifiez les permissions du dossier, puis relancez l'application.",
);

/** The folder error names the folder; its message is shown as it is. */
export function dataUnavailableDetailedCard(message: string): MessageScreen {
  return card('Données inaccessibles', message);
}

export function updateNeededCard(message: string): MessageScreen {
  return card('Application à mettre à jour', message);
}

export const damagedNoWayOutCard: MessageScreen = card(
  'Base de données corrompue',
  "Le fichier de données est corrompu et aucune restauration n'a pu aboutir.\n\n" +
    'Le détail technique a été consigné dans les journaux.',
);

export function restoreOfferCard(snapshotPath: string): MessageScreen {
  return card(
    'Base de données corrompue',
    'Le fichier de données est corrompu.\n\n' +
      'Un snapshot de sauvegarde a été trouvé :\n' +
      `${snapshotName(snapshotPath)}\n\n` +
      'Voulez-vous le restaurer ?\n' +
      'Le fichier corrompu sera conservé sous un nom .corrupt-*.',
    [
      { label: 'Quitter', key: RESTORE_QUIT, emphasized: false },
      { label: 'Restaurer', key: RESTORE_CONFIRM, emphasized: true },
    ],
  );
}

/**
 * The last component of a snapshot path, whichever separator the host used: backslashes
 * count as slashes, so a Windows path shows only its file name on every host.
 */
export function snapshotName(path: string): string {
  const pieces = path.replaceAll('\\', '/').split('/');
  const last = pieces[pieces.length - 1];
  return last ? last : path;
}
