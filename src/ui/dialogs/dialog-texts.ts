// The buttons of the message and confirmation dialogs.

export const DIALOG_TEXTS = {
  ok: 'OK',
  cancel: 'Annuler',
  /** The confirm button's label unless the caller names another. */
  confirm: 'Supprimer',
} as const;
