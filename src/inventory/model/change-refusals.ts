// The two failures of an inventory change that the user reads. Both cross to the page with
// their class and message intact (the page shows them under "Saisie invalide" and
// "Suppression impossible").

/** Invalid input; raised before anything is written. */
export class ValidationError extends Error {
  override readonly name = 'ValidationError';
}

/** A room or a box that still holds something cannot be deleted. */
export class DeleteBlockedError extends Error {
  override readonly name = 'DeleteBlockedError';
}
