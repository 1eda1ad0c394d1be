// The one edit form of rooms, boxes and objects, drawn from its kind's plan: the parent
// drop-down first when the kind has one, then the name, the quantity of objects and the
// description. The quantity field holds digits only, at most seven.
//
// A refused save shows its message in the banner and marks the field at fault (red, with the
// message under it, aria-invalid), which takes the focus. The banner goes once that field's
// fault is mended, and also on the edits that the kind's form description names (clearsBannerOn).
import { useRef, useState } from 'react';
import { NAME_MAX_LENGTH, TEXT_MAX_LENGTH } from '../../inventory/model/rules';
import type { FormField, FormProblem } from './form-checks';
import { FIELD_LABELS } from './form-texts';
import { FormDialog } from './FormDialog';
import { FormTextField } from './FormTextField';
import type { ItemFormPlan } from './item-form-kinds';
import { ParentSelect, type Focusable } from './ParentSelect';
import { QuantityField } from './QuantityField';
import { initialChoiceId } from '../actions/parent-choices';

interface ItemFormProps<R> {
  readonly plan: ItemFormPlan<R>;
  /** Called once: the result after the checks passed, or null when cancelled. */
  readonly onClose: (result: R | null) => void;
}

interface FormValues {
  readonly parentId: number | null;
  readonly nom: string;
  readonly quantite: string;
  readonly description: string;
}

/**
 * The form's values and the problem its banner shows: a save checks every field and marks
 * the first at fault; an edit clears the banner once it mends that field.
 */
function useFormEditing<R>({ plan, onClose }: ItemFormProps<R>) {
  const { parent } = plan;
  const [values, setValues] = useState<FormValues>(() => ({
    parentId:
      parent === null ? null : initialChoiceId(parent.choices, parent.proposedId, plan.editing),
    nom: plan.initial.nom,
    quantite: plan.initial.quantite,
    description: plan.initial.description,
  }));
  const [problem, setProblem] = useState<FormProblem | null>(null);
  const fields = {
    parent: useRef<Focusable>(null),
    nom: useRef<HTMLInputElement | HTMLTextAreaElement>(null),
    quantite: useRef<HTMLInputElement>(null),
    description: useRef<HTMLInputElement | HTMLTextAreaElement>(null),
  };

  const save = () => {
    const check = plan.check(values);
    if ('error' in check) {
      setProblem(check);
      // Each refusal gives the focus to its field, once the field is drawn marked.
      const field = fields[check.field];
      requestAnimationFrame(() => field.current?.focus());
    } else onClose(check.result);
  };

  /** Applies an edit of `field`; the banner goes when the edit mends the field at fault. */
  const edit = (field: FormField, next: FormValues, clearsBanner: boolean) => {
    setValues(next);
    if (problem === null) return;
    const after = plan.check(next);
    const mended = !('error' in after) || after.field !== problem.field;
    if (clearsBanner || (field === problem.field && mended)) setProblem(null);
  };
  const marked = (field: FormField) => (problem?.field === field ? problem.error : null);

  return { values, problem, fields, save, edit, marked };
}

export function ItemForm<R>(props: ItemFormProps<R>) {
  const { plan, onClose } = props;
  const { kind, parent } = plan;
  const { values, problem, fields, save, edit, marked } = useFormEditing(props);
  return (
    <FormDialog
      title={plan.title}
      error={problem?.error ?? null}
      onCancel={() => onClose(null)}
      onSave={save}
    >
      {parent !== null && (
        <ParentSelect
          label={parent.label}
          testId={parent.testId}
          choices={parent.choices}
          chosenId={values.parentId}
          problem={marked('parent')}
          focusRef={fields.parent}
          onChoose={(id) =>
            edit('parent', { ...values, parentId: id }, plan.clearsBannerOn === 'parent')
          }
        />
      )}
      <FormTextField
        label={FIELD_LABELS.nom}
        testId={`${kind}-nom`}
        value={values.nom}
        onChange={(nom) => edit('nom', { ...values, nom }, plan.clearsBannerOn === 'name')}
        maxLength={NAME_MAX_LENGTH}
        problem={marked('nom')}
        inputRef={fields.nom}
        autoFocus
      />
      {plan.withQuantity && (
        <QuantityField
          label={FIELD_LABELS.quantite}
          testId={`${kind}-quantite`}
          value={values.quantite}
          onChange={(quantite) => edit('quantite', { ...values, quantite }, false)}
          problem={marked('quantite')}
          inputRef={fields.quantite}
        />
      )}
      <FormTextField
        label={FIELD_LABELS.description}
        testId={`${kind}-description`}
        value={values.description}
        onChange={(description) => edit('description', { ...values, description }, false)}
        maxLength={TEXT_MAX_LENGTH}
        problem={marked('description')}
        inputRef={fields.description}
        lines={3}
      />
    </FormDialog>
  );
}
