// The card of a page opened without a session (a new tab on the page's address, say).
import type { MessageScreen } from '../../protocol/startup-view';

export const NO_SESSION_CARD: MessageScreen = {
  title: 'Accès refusé',
  message:
    "Cette page n'a pas de session\u00a0: ouvrez Quorvale depuis l'application, " +
    "ou avec l'adresse qu'elle a affichée au démarrage.",
  buttons: [],
};
