// The save checks of the three edit forms, in the order the user meets their messages. The
// name and text rules are the store's own (rules module), so a form refuses exactly what the
// store would refuse; the forms only add the "required field" messages in front of them.
import {
  trimWhiteSpace,
  validateName,
  validateQuantite,
  validateText,
} from '../../inventory/rules';
import type { CartonFormResult, ObjetFormResult, PieceFormResult } from '../dialog-host';

export type FormCheck<T> = { readonly result: T } | { readonly error: string };

export interface PieceFormValues {
  readonly nom: string;
  readonly description: string;
}
export interface CartonFormValues {
  readonly pieceId: number | null;
  readonly nom: string;
  readonly description: string;
}
export interface ObjetFormValues {
  readonly cartonId: number | null;
  readonly nom: string;
  /** The quantity field's text. */
  readonly quantite: string;
  readonly description: string;
}

export const DESCRIPTION_LABEL = 'La description';

function requiredField(label: string): string {
  return `Le champ « ${label} » est obligatoire.`;
}

function firstProblem(...checks: (() => string | null | undefined)[]): string | null {
  for (const check of checks) {
    const message = check();
    if (message) return message;
  }
  return null;
}

function nameChecks(nom: string, what: string): (() => string | null | undefined)[] {
  return [
    () => (trimWhiteSpace(nom) === '' ? requiredField('Nom') : null),
    () => validateName(nom, what),
  ];
}

/** The texts go back as typed: the store trims and normalises them itself. */
export function checkPieceForm(values: PieceFormValues): FormCheck<PieceFormResult> {
  const error = firstProblem(...nameChecks(values.nom, 'la pièce'), () =>
    validateText(values.description, DESCRIPTION_LABEL),
  );
  if (error !== null) return { error };
  return { result: { nom: values.nom, description: values.description } };
}

export function checkCartonForm(values: CartonFormValues): FormCheck<CartonFormResult> {
  const { pieceId } = values;
  if (pieceId === null) return { error: requiredField('Pièce') };
  const error = firstProblem(...nameChecks(values.nom, 'le carton'), () =>
    validateText(values.description, DESCRIPTION_LABEL),
  );
  if (error !== null) return { error };
  return { result: { nom: values.nom, pieceId, description: values.description } };
}

export function checkObjetForm(values: ObjetFormValues): FormCheck<ObjetFormResult> {
  const { cartonId } = values;
  if (cartonId === null) return { error: requiredField('Carton') };
  const nameError = firstProblem(...nameChecks(values.nom, "l'objet"));
  if (nameError !== null) return { error: nameError };
  const quantite = quantityValue(values.quantite);
  const error = firstProblem(
    () => validateQuantite(quantite),
    () => validateText(values.description, DESCRIPTION_LABEL),
  );
  if (error !== null) return { error };
  return { result: { nom: values.nom, cartonId, quantite, description: values.description } };
}

/**
 * The number that the quantity text writes in plain decimal digits without a leading zero;
 * 0, which the quantity rule refuses, for any other text. "007" and "+7" are not read as 7:
 * the stored quantity must be the one the user sees written.
 */
export function quantityValue(text: string): number {
  const trimmed = trimWhiteSpace(text);
  return /^[1-9][0-9]*$/.test(trimmed) ? Number(trimmed) : 0;
}
