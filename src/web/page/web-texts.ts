// The French texts of the web build's own notices.

export const PERSISTENCE_TEXTS = {
  refused:
    "Le navigateur n'a pas accordé un stockage durable\u00a0: s'il manque de place, il pourra " +
    "effacer l'inventaire de cet appareil. Installez l'application sur l'écran d'accueil " +
    "(menu du navigateur, «\u00a0Installer l'application\u00a0»)\u00a0: le stockage devient alors en " +
    'général durable.',
  close: 'Compris',
} as const;
