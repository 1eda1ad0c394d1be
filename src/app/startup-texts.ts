// The texts of the start-up cards as the user reads them, the failures of the data folder
// and its lock, and the journal's names for the steps of the start-up and of the end of a run.

export const ALREADY_RUNNING = { title: 'Déjà en cours', message: 'Quorvale est déjà ouvert.' };

/** The failures of the data folder and of its lock, as their errors carry them. */
export const FOLDER_TEXTS = {
  noAndroidFolder: "Impossible d'obtenir le dossier de données Android.",
  noLocalAppData: "La variable d'environnement LOCALAPPDATA est introuvable.",
  lockHeld: ALREADY_RUNNING.message,
  notWritable: 'Le dossier de données est inaccessible en écriture',
} as const;

export const DATA_UNAVAILABLE = {
  title: 'Données inaccessibles',
  message:
    "Impossible d'accéder au dossier de données de Quorvale.\n\n" +
    "Vérifiez les permissions du dossier, puis relancez l'application.",
};

/**
 * The database thread stopped during the run (out of memory or a crash): the file is fine,
 * so the card names what happened and offers to open it again, never a folder's rights.
 */
export const THREAD_STOPPED = {
  memory: "Le traitement des données s'est arrêté faute de mémoire.",
  crash: "Le traitement des données s'est arrêté de façon inattendue.",
  after:
    '\n\nLes modifications déjà enregistrées sont intactes\u00A0; la dernière en cours n\u2019a peut-être pas été faite.\n\n' +
    'Relancez pour rouvrir le fichier de données.',
  restart: 'Relancer',
} as const;

export const UPDATE_NEEDED_TITLE = 'Application à mettre à jour';

export const DAMAGED_TITLE = 'Base de données corrompue';

export const DAMAGED_NO_WAY_OUT_MESSAGE =
  "Le fichier de données est corrompu et aucune restauration n'a pu aboutir.\n\n" +
  'Le détail technique a été consigné dans les journaux.';

/**
 * The middle of both offers: the snapshot found, and the question. The restore offer keeps
 * the plain spaces it has always shown; the newer missing-file offer is set in French
 * typography, with a no-break space before each colon and question mark.
 */
function snapshotQuestion(snapshotName: string, space: ' ' | '\u00a0'): string {
  return `Un snapshot de sauvegarde a été trouvé${space}:\n${snapshotName}\n\nVoulez-vous le restaurer${space}?\n`;
}

export function restoreOfferMessage(snapshotName: string): string {
  return (
    'Le fichier de données est corrompu.\n\n' +
    snapshotQuestion(snapshotName, ' ') +
    'Le fichier corrompu sera conservé sous un nom .corrupt-*.'
  );
}

export const RESTORE_BUTTONS = { quit: 'Quitter', restore: 'Restaurer' } as const;

export const MISSING_TITLE = 'Fichier de données introuvable';

export function missingOfferMessage(snapshotName: string): string {
  return (
    'Le fichier de données est introuvable.\n\n' +
    snapshotQuestion(snapshotName, '\u00a0') +
    'Vous pouvez aussi commencer un inventaire vide\u00a0: le snapshot reste alors conservé.'
  );
}

export const MISSING_BUTTONS = {
  quit: 'Quitter',
  empty: 'Inventaire vide',
  restore: 'Restaurer',
} as const;

export const MISSING_QUIT_MESSAGE =
  "Aucun fichier n'a été modifié. Relancez Quorvale pour retrouver ce choix.";

/** The journal's lines about the privacy of the data folder and its files. */
export const PRIVACY_TEXTS = {
  narrowed: (path: string, before: number, after: number): string =>
    `Accès réservé à l'utilisateur : ${path} (droits ${octal(before)} → ${octal(after)})`,
  notNarrowed: "Restriction des droits d'accès",
} as const;

function octal(mode: number): string {
  return `0${mode.toString(8)}`;
}

/** The journal's lines about the end of a run. */
export const SHUTDOWN_TEXTS = {
  threadBusy:
    'Fin de session\u00A0: le traitement en cours des données est interrompu pour quitter à temps\u00A0; la sauvegarde de fin de session est prise sur le fichier rouvert.',
} as const;

/** The contexts of the journal's error lines, one per step that can fail. */
export const STARTUP_LOG_CONTEXTS = {
  unhandled: 'Erreur non gérée',
  serverStart: 'Démarrage du serveur local',
  folder: 'Dossier de données inaccessible',
  start: 'Démarrage',
  schemaTooNew: 'Schéma trop récent',
  damaged: 'Base de données corrompue',
  missing: 'Fichier de données introuvable',
  inUse: 'Base de données déjà ouverte',
  restore: 'Restauration',
  thread: 'Fil de la base de données',
  closingSnapshot: 'Sauvegarde de fin de session',
  close: 'Fermeture de la base de données',
  stopThread: 'Arrêt du fil de la base de données',
} as const;
