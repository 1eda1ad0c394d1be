// The texts of the start-up cards added for a missing database file, as the user reads them.

export const MISSING_TITLE = 'Fichier de données introuvable';

export function missingOfferMessage(snapshotName: string): string {
  return (
    'Le fichier de données est introuvable.\n\n' +
    'Un snapshot de sauvegarde a été trouvé :\n' +
    `${snapshotName}\n\n` +
    'Voulez-vous le restaurer ?\n' +
    'Vous pouvez aussi commencer un inventaire vide : le snapshot reste alors conservé.'
  );
}

export const MISSING_BUTTONS = {
  quit: 'Quitter',
  empty: 'Inventaire vide',
  restore: 'Restaurer',
} as const;

export const MISSING_QUIT_MESSAGE =
  "Aucun fichier n'a été modifié. Relancez Quorvale pour retrouver ce choix.";
