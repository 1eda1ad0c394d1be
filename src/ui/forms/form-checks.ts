// The save checks of the three edit forms, in the order the user meets their messages. The
// name and text rules are the store's own (rules module), so a form refuses exactly what the
// store would refuse; the forms only add the "required field" messages in front of them.
import {
  quantityFromText,
  itemFieldProblem,
  trimWhiteSpace,
  type ItemFields,
  type ItemKind,
} from '../../inventory/model/rules';
import type { CartonFormResult, ObjetFormResult, PieceFormResult } from '../actions/dialog-host';
import { FORM_TEXTS, requiredField } from './form-texts';

/** The form's fields a problem can be in: the parent drop-down and the item's own fields. */
export type FormField = 'parent' | 'nom' | 'quantite' | 'description';

export interface FormProblem {
  readonly error: string;
  readonly field: FormField;
}

export type FormCheck<T> = { readonly result: T } | FormProblem;

interface PieceFormValues {
  readonly nom: string;
  readonly description: string;
}
interface CartonFormValues {
  readonly pieceId: number | null;
  readonly nom: string;
  readonly description: string;
}
interface ObjetFormValues {
  readonly cartonId: number | null;
  readonly nom: string;
  /** The quantity field's text. */
  readonly quantite: string;
  readonly description: string;
}

/** The "required name" message first, then the store's own checks of the item's fields. */
function fieldsProblem(kind: ItemKind, fields: ItemFields): FormProblem | null {
  if (trimWhiteSpace(fields.nom) === '')
    return { error: requiredField(FORM_TEXTS.nameField), field: 'nom' };
  const problem = itemFieldProblem(kind, fields);
  if (problem === null) return null;
  // The forms have no location field: its problem, should one come, shows at the name.
  const field = problem.field === 'emplacement' ? 'nom' : problem.field;
  return { error: problem.message, field };
}

/** The texts go back as typed: the store trims and normalises them itself. */
export function checkPieceForm(values: PieceFormValues): FormCheck<PieceFormResult> {
  const problem = fieldsProblem('piece', { nom: values.nom, description: values.description });
  if (problem !== null) return problem;
  return { result: { nom: values.nom, description: values.description } };
}

export function checkCartonForm(values: CartonFormValues): FormCheck<CartonFormResult> {
  const { pieceId } = values;
  if (pieceId === null) return { error: requiredField(FORM_TEXTS.pieceField), field: 'parent' };
  const problem = fieldsProblem('carton', { nom: values.nom, description: values.description });
  if (problem !== null) return problem;
  return { result: { nom: values.nom, pieceId, description: values.description } };
}

export function checkObjetForm(values: ObjetFormValues): FormCheck<ObjetFormResult> {
  const { cartonId } = values;
  if (cartonId === null) return { error: requiredField(FORM_TEXTS.cartonField), field: 'parent' };
  const quantite = quantityFromText(values.quantite);
  const problem = fieldsProblem('objet', {
    nom: values.nom,
    quantite,
    description: values.description,
  });
  if (problem !== null) return problem;
  return { result: { nom: values.nom, cartonId, quantite, description: values.description } };
}
