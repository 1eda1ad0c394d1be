// The web shell's French texts: the refusals of requests, as the page shows them and the log
// keeps them; the page of a visit without the session, and the trade page's refusal (the
// launch file and the trade page otherwise show the opening card, src/look/opening-markup.ts);
// and the journal's names for what fails in a route or at the end of a run.

export const TRADE_REFUSED_TEXT =
  "Accès refusé. Cette adresse d'ouverture a déjà servi ou n'est plus valable\u00a0: " +
  "fermez cette page et ouvrez Quorvale depuis l'application.";

export const UNAUTHORIZED_PAGE =
  '<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Quorvale</title></head>' +
  "<body><p>Accès refusé. Ouvrez Quorvale depuis l'application, " +
  "ou avec l'adresse qu'elle a affichée au démarrage.</p></body></html>";

export const REQUEST_TEXTS = {
  foreignHost: 'Hôte non reconnu.',
  foreignOrigin: 'Origine refusée.',
  refused: 'Requête refusée.',
  tooLarge: 'Requête refusée : le contenu est trop volumineux.',
  notJson: 'Requête refusée : le contenu doit être du JSON (application/json).',
  invalidJson: "Requête invalide : le contenu n'est pas du JSON valide.",
  badShape: 'Requête invalide : le contenu ne respecte pas le format attendu.',
  notAnObject: 'Requête invalide : le contenu doit être un objet JSON.',
  unknownField: (field: string) => `Requête invalide : le champ « ${field} » est inconnu.`,
  missingField: (field: string) => `Requête invalide : le champ « ${field} » est obligatoire.`,
  tooLong: (field: string) => `Requête invalide : le champ « ${field} » est trop long.`,
  wrongType: (field: string) => `Requête invalide : le champ « ${field} » n'a pas le type attendu.`,
  notAccepted: (field: string) => `Requête invalide : le champ « ${field} » n'est pas accepté.`,
  idOutOfRange: (field: string) =>
    `Requête invalide : l'identifiant « ${field} » est hors limites.`,
  loneSurrogate: (field: string) =>
    `Requête invalide : le champ « ${field} » contient un caractère Unicode incomplet.`,
  hiddenNoticeExpected: 'Requête invalide : le contenu attendu est {"state":"hidden"}.',
  methodRefused: (method: string) =>
    `Requête refusée : la méthode ${method} n'est pas acceptée ici.`,
  unknownAddress: 'Requête invalide : adresse inconnue.',
  pageNotFound: 'Page introuvable.',
  pathRefused: 'Chemin refusé.',
  noDatabase: "La base de données n'est pas ouverte.",
} as const;

export const WEB_LOG_CONTEXTS = {
  request: (method: string, path: string) => `Requête ${method} ${path}`,
  storeOperation: (operation: string) => `Opération ${operation} du magasin`,
  spreadsheetExport: 'Export du tableur',
  spreadsheetPreview: "Aperçu de l'import du tableur",
  spreadsheetImport: 'Import du tableur',
  baseCopySave: "Enregistrement d'une copie de la base",
  baseCopyOpen: "Ouverture d'une copie de la base",
  stopDatabase: 'Arrêt : fermeture de la base de données',
  stopServer: 'Arrêt : fermeture du serveur local',
  stopWindow: 'Arrêt : fermeture de la fenêtre',
} as const;
