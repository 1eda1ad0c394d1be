// The French texts of « Scanner une étiquette »: the header's button, the camera's dialog,
// and what it says of each code read and of each camera that cannot be used.
import { boxNumber } from '../../documents/label-text';

const NBSP = '\u00A0';

export const SCAN_TEXTS = {
  button: 'Scanner une étiquette',
  title: 'Scanner une étiquette',
  cancel: 'Annuler',
  video: 'Image de la caméra',
  starting: 'Ouverture de la caméra…',
  aim: "Placez le code QR de l'étiquette d'un carton dans le cadre.",
  foreign: `Ce code n'est pas une étiquette de Quorvale${NBSP}: aucun carton n'a été ouvert. Visez le code QR d'une étiquette de carton.`,
  gone: (code: string) =>
    `Le carton ${boxNumber(code)} n'existe plus dans l'inventaire${NBSP}: rien n'a été ouvert.`,
  refused:
    "L'accès à la caméra est refusé. Autorisez-le dans les réglages du navigateur pour ce site, puis réessayez.",
  noCamera: 'Aucune caméra disponible sur cet appareil.',
  busy: 'La caméra est déjà utilisée par une autre application. Fermez-la, puis réessayez.',
  cameraFailed: "La caméra n'a pas pu être ouverte. Réessayez.",
  openFailed: "Le carton n'a pas pu être ouvert. Fermez cette fenêtre, puis réessayez.",
  readFailed: 'La lecture des codes a échoué. Fermez cette fenêtre, puis réessayez.',
} as const;

export const SCAN_LOG_CONTEXT = 'Scanner une étiquette';
