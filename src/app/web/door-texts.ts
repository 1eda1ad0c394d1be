// The French text of the trade page's refusal. The launch file and the trade page otherwise
// show the opening card (src/ui/frames/opening-markup.ts).

export const TRADE_REFUSED_TEXT =
  'Accès refusé. Cette adresse d’ouverture a déjà servi ou n’est plus valable\u00a0: ' +
  'fermez cette page et ouvrez Quorvale depuis l’application.';
