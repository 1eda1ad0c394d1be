// The French sentences of the storage layer's failures, as the user reads them (in a modal
// message on the main screen, or on a start-up card).

export const STORAGE_TEXTS = {
  // This text says both that the change was lost and that earlier data is intact, so it fits only
  // a write that failed as a whole.
  diskFull: (path: string): string =>
    `Le disque est plein : la modification n'a pas été enregistrée. Libérez de la place sur le disque de ${path}, puis recommencez. Les données déjà enregistrées sont intactes.`,
  // Speaks of no lost change and asks for a restart, unlike `readOnlyNow`, which answers a change
  // that was just attempted.
  readOnly: (path: string): string =>
    `Le fichier de données est en lecture seule : ${path}\n\nQuorvale ne peut rien y enregistrer. Rendez-le modifiable, puis relancez l'application.`,
  readOnlyNow: (path: string): string =>
    `Le fichier de données est en lecture seule : la modification n'a pas été enregistrée (${path}). Les données déjà enregistrées sont intactes.`,
  cannotWrite: (path: string): string =>
    `Le fichier de données ne peut pas être écrit en ce moment (disque en lecture seule, retiré ou défaillant) : la modification n'a pas été enregistrée (${path}). Les données déjà enregistrées sont intactes.`,
  // No change was under way at opening, so this asks for a restart where `diskFull` asks to try
  // again.
  diskFullAtOpening: (path: string): string =>
    `Le disque est plein : Quorvale ne peut pas ouvrir ses données (${path}). Libérez de la place, puis relancez l'application.`,
  // The saved data is back in place but the last change is not part of it, so the reader is told
  // to repeat it.
  writtenBack: (path: string): string =>
    `Le fichier de données a disparu pendant que Quorvale était ouvert. Toutes les données enregistrées ont été réécrites à sa place : ${path}\n\nLa dernière modification n'a pas été faite : recommencez-la.`,
  // Takes the path of the copy, not of the data file, because that is where the reader will find
  // the data.
  keptBeside: (copy: string): string =>
    `Le fichier de données a été remplacé par un autre pendant que Quorvale était ouvert. Toutes les données enregistrées ont été conservées sous : ${copy}\n\nQuorvale n'enregistre plus rien dans cette session : quittez puis relancez l'application.`,
  // Gives the opposite advice to `keptBeside`: with no copy written, the reader must keep the
  // application open.
  notKept: (path: string): string =>
    `Le fichier de données n'est plus à sa place (${path}) et Quorvale n'a pas pu en réécrire une copie. Ne quittez pas l'application : libérez de la place ou rétablissez le dossier, puis recommencez.`,
  inUse: 'Quorvale est déjà ouvert.',
  missing: 'Le fichier de données est introuvable.',
  negativeVersion: 'Base de données corrompue ou illisible.',
} as const;
