// The French texts of the pages the door serves before the page itself: the launch file,
// the trade page and its refusal.

export const OPENING_TEXT = 'Ouverture de Quorvale…';

export const TRADE_REFUSED_TEXT =
  'Accès refusé. Cette adresse d’ouverture a déjà servi ou n’est plus valable\u00a0: ' +
  'fermez cette page et ouvrez Quorvale depuis l’application.';
