// The French sentences of the storage layer's failures, as the user reads them (in a modal
// message on the main screen, or on a start-up card), and the lines it writes to the journal.

export const STORAGE_TEXTS = {
  diskFull: (path: string): string =>
    `Le disque est plein\u00a0: la modification n'a pas été enregistrée. Libérez de la place sur le disque de ${path}, puis recommencez. Les données déjà enregistrées sont intactes.`,
  readOnly: (path: string): string =>
    `Le fichier de données est en lecture seule\u00a0: ${path}\n\nQuorvale ne peut rien y enregistrer. Rendez-le modifiable, puis relancez l'application.`,
  // For a change refused during a session. Unlike `readOnly`, which asks for a relaunch, it says
  // that this change was not saved and that the earlier data is intact.
  readOnlyNow: (path: string): string =>
    `Le fichier de données est en lecture seule\u00a0: la modification n'a pas été enregistrée (${path}). Les données déjà enregistrées sont intactes.`,
  cannotWrite: (path: string): string =>
    `Le fichier de données ne peut pas être écrit en ce moment (disque en lecture seule, retiré ou défaillant)\u00a0: la modification n'a pas été enregistrée (${path}). Les données déjà enregistrées sont intactes.`,
  // Nothing is being changed at opening, so the user is told to relaunch, where `diskFull` says to
  // repeat the change.
  diskFullAtOpening: (path: string): string =>
    `Le disque est plein\u00a0: Quorvale ne peut pas ouvrir ses données (${path}). Libérez de la place, puis relancez l'application.`,
  // Fits a rewrite that succeeded at the original `path`. The change in progress is not part of
  // it, hence the request to do it again.
  writtenBack: (path: string): string =>
    `Le fichier de données a disparu pendant que Quorvale était ouvert. Toutes les données enregistrées ont été réécrites à sa place\u00a0: ${path}\n\nLa dernière modification n'a pas été faite\u00a0: recommencez-la.`,
  // Takes the path of the copy, not of the data file, whose place another file now holds. It tells
  // the user that the session saves nothing more, so it is true only once saving has stopped.
  keptBeside: (copy: string): string =>
    `Le fichier de données a été remplacé par un autre pendant que Quorvale était ouvert. Toutes les données enregistrées ont été conservées sous\u00a0: ${copy}\n\nQuorvale n'enregistre plus rien dans cette session\u00a0: quittez puis relancez l'application.`,
  // The one message here that tells the user not to quit, as no copy could be written. It quotes a
  // menu and its command by label, so renaming either means changing this sentence too.
  notKept: (path: string): string =>
    `Le fichier de données n'est plus à sa place (${path}) et Quorvale n'a pas pu en réécrire une copie. Ne quittez pas l'application\u00a0: libérez de la place ou rétablissez le dossier, puis recommencez. Vous pouvez aussi enregistrer une copie de toutes les données où vous voulez\u00a0: menu «\u00a0Base\u00a0», «\u00a0Enregistrer une copie de la base…\u00a0».`,
  inUse: 'Quorvale est déjà ouvert.',
  missing: 'Le fichier de données est introuvable.',
  negativeVersion: 'Base de données corrompue ou illisible.',
  unusableSnapshot: 'Le snapshot de sauvegarde est illisible ou corrompu.',
  unreadable: 'Base de données corrompue ou illisible.',
  corrupt: (check: string): string => `Base de données corrompue : ${check}`,
  // Both arguments are numbers, so the compiler does not catch a swap: the version of the base
  // comes first. With (5, 3) the text names the base as v5 and Quorvale as v3.
  schemaTooNew: (version: number, current: number): string =>
    `Cette base (v${version}) provient d'une version plus récente de Quorvale (v${current}). ` +
    "Mettez à jour l'application avant de continuer.",
  // Says that a backup has just been created, so the caller must have made one before showing it.
  // With (2, 999) it begins "2 objet(s) ont une quantité supérieure au maximum autorisé (999)".
  quantitiesTooLarge: (count: number, max: number): string =>
    `${count} objet(s) ont une quantité supérieure au maximum autorisé (${max}). ` +
    'La base ne peut pas être migrée automatiquement. ' +
    "Une sauvegarde vient d'être créée ; corrigez les données puis restaurez-la.",
  folderNotWritable: (folder: string): string =>
    `Le dossier de données est inaccessible en écriture : ${folder}`,
  folderUnavailable: (folder: string): string =>
    `Le dossier de données est indisponible (verrou ou partage réseau) : ${folder}`,
} as const;

/** The journal's lines and contexts of the storage layer. */
export const STORAGE_LOG_TEXTS = {
  /**
   * An opening falls back to the JavaScript function: every search then pays a call into
   * JavaScript per compared column and row, about 3 to 4 times slower.
   */
  javascriptFolding:
    'unicode_lower natif absent\u00A0: la fonction JavaScript est utilisée et les recherches ' +
    'sont 3 à 4 fois plus lentes. Installez un compilateur C puis lancez «\u00A0npm run build:native\u00A0».',
  periodicSnapshot: 'Sauvegarde périodique au démarrage',
  notWal: (mode: string): string =>
    `Mode journal « ${mode} » au lieu de WAL ; une copie manuelle de quorvale.db peut être incomplète.`,
  destructiveMigration:
    'Migration destructive v1 → v2 : les tables sont recréées après sauvegarde.',
  markerWrite: (snapshot: string): string => `Écriture du marqueur de snapshot ${snapshot}`,
  snapshotCheck: 'Vérification du snapshot',
  snapshotControl: (snapshot: string): string => `Contrôle du snapshot ${snapshot}`,
  close: 'Fermeture de la base de données',
  lostCopy: 'Copie du fichier de données perdu',
  lostClose: 'Fermeture du fichier de données perdu',
  lostReopen: 'Réouverture du fichier de données',
  lostPutBack: 'Remise en place du fichier de données',
  lostLogEmptied: 'Vidage du journal du fichier de données perdu',
  // For a folder that went away with its disk or share: nothing is rewritten there, unlike the
  // case of `lostWrittenBack`.
  lostDiskGone: (path: string): string =>
    `Dossier de données disparu avec son disque ou son partage (${path})\u00A0; rien n'est écrit à sa place, les modifications attendent son retour`,
  rescueCopy: 'Copie de secours des données',
  rescueWritten: (copy: string): string =>
    `Le fichier de données n'était plus à sa place\u00A0: copie de secours de toutes les données écrite sous ${copy}`,
  rescueImpossible:
    "Le fichier de données n'était plus à sa place et aucune copie de secours n'a pu être écrite\u00A0: les dernières modifications sont perdues",
  // `kept` is the place of the preserved data, whereas `lostWrittenBack` takes the original path.
  lostReplaced: (kept: string): string =>
    `Fichier de données remplacé pendant la session ; données conservées sous ${kept}`,
  lostWrittenBack: (path: string): string =>
    `Fichier de données disparu pendant la session ; réécrit sous ${path}`,
} as const;
