// The page's reports to the log journal: each kind is written by the Node process under its
// own fixed context, so that the page can never choose the words of a journal context.

export const PAGE_LOG_CONTEXTS = {
  'page-error': "Erreur de l'interface (React)",
  'change-failed': "Échec d'une modification",
  'startup-action': "Échec d'une action du démarrage",
} as const;

export type PageLogKind = keyof typeof PAGE_LOG_CONTEXTS;

export const PAGE_LOG_KINDS = Object.keys(PAGE_LOG_CONTEXTS) as readonly PageLogKind[];

export function isPageLogKind(value: string): value is PageLogKind {
  return (PAGE_LOG_KINDS as readonly string[]).includes(value);
}
