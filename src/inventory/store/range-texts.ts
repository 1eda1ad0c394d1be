// The French texts of the windowed reads' refusals: a request the page never makes, so
// they only ever reach the log, but they stay clear for whoever reads it.
export const RANGE_TEXTS = {
  unknownList: 'Liste inconnue\u202F: seuls les cartons et les objets se lisent par fenêtre.',
  badRange:
    'Fenêtre de liste invalide\u202F: le début et le nombre de lignes doivent être des entiers positifs.',
} as const;
