// The one edit form of rooms, boxes and objects, drawn from its kind's plan: the parent
// drop-down first when the kind has one, then the name, the quantity of objects and the
// description. The quantity field holds digits only, at most seven.
//
// A refused save shows its message in the banner, the one place where a form shows a
// problem: the field at fault is marked aria-invalid and described by the banner, so that a
// screen reader hears that one message there, and it takes the focus. The banner stays until
// the next save, except on the edit that the kind's plan names (clearsBannerOn): any change
// of a room's name, the pick of a box's room or of an object's box.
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

/** The form's values and the problem its banner shows since the last save. */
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

  /** Applies an edit; only the edit that the kind's plan names clears the banner. */
  const edit = (next: FormValues, clearsBanner: boolean) => {
    setValues(next);
    if (clearsBanner) setProblem(null);
  };
  const marked = (field: FormField) => problem?.field === field;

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
          atFault={marked('parent')}
          focusRef={fields.parent}
          onChoose={(id) => edit({ ...values, parentId: id }, plan.clearsBannerOn === 'parent')}
        />
      )}
      <FormTextField
        label={FIELD_LABELS.nom}
        testId={`${kind}-nom`}
        value={values.nom}
        onChange={(nom) => edit({ ...values, nom }, plan.clearsBannerOn === 'name')}
        maxLength={NAME_MAX_LENGTH}
        atFault={marked('nom')}
        inputRef={fields.nom}
        autoFocus
      />
      {plan.withQuantity && (
        <QuantityField
          label={FIELD_LABELS.quantite}
          testId={`${kind}-quantite`}
          value={values.quantite}
          onChange={(quantite) => edit({ ...values, quantite }, false)}
          atFault={marked('quantite')}
          inputRef={fields.quantite}
        />
      )}
      <FormTextField
        label={FIELD_LABELS.description}
        testId={`${kind}-description`}
        value={values.description}
        onChange={(description) => edit({ ...values, description }, false)}
        maxLength={TEXT_MAX_LENGTH}
        atFault={marked('description')}
        inputRef={fields.description}
        lines={3}
      />
    </FormDialog>
  );
}
