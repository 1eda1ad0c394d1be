// The French texts shared by every notice of a saved file.
import { ValidationError } from '../../inventory/model/change-refusals';
import { FileWriteError } from './save-file';

const NBSP = '\u00A0';

export const SAVE_FILE_TEXTS = {
  /** Where a downloaded file went; the browser alone knows the folder's path. */
  inDownloads: ' dans le dossier des téléchargements du navigateur',
  writeFailed: (name: string) =>
    `Le fichier «${NBSP}${name}${NBSP}» n'a pas pu être écrit. Réessayez, au besoin dans un autre dossier.`,
} as const;

/** The end of a notice of a saved file: where it went when the user did not choose it. */
export function savedPlace(saved: { readonly inDownloads: boolean }): string {
  return saved.inDownloads ? SAVE_FILE_TEXTS.inDownloads : '';
}

/**
 * What a notice says when a file could not be made or saved: a refusal its own sentence, a
 * file not written its name, any other fault the caller's general sentence.
 */
export function saveFailureText(error: unknown, general: string): string {
  if (error instanceof ValidationError) return error.message;
  if (error instanceof FileWriteError) return SAVE_FILE_TEXTS.writeFailed(error.fileName);
  return general;
}
