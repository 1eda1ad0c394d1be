// The one edit form of rooms, boxes and objects, drawn from its kind's spec: the parent
// drop-down first when the kind has one, then the name, the quantity of objects and the
// description. The quantity field holds digits only, at most seven.
import { useState } from 'react';
import { NAME_MAX_LENGTH, TEXT_MAX_LENGTH } from '../../inventory/rules';
import { FIELD_LABELS } from './form-texts';
import { FormDialog } from './FormDialog';
import { FormTextField } from './FormTextField';
import type { ItemFormSpec } from './item-form-specs';
import { ParentSelect } from './ParentSelect';
import { QuantityField } from './QuantityField';
import { initialChoiceId } from './parent-choices';

interface ItemFormProps<R> {
  readonly spec: ItemFormSpec<R>;
  /** Called once: the result after the checks passed, or null when cancelled. */
  readonly onClose: (result: R | null) => void;
}

export function ItemForm<R>({ spec, onClose }: ItemFormProps<R>) {
  const { kind, parent } = spec;
  const [parentId, setParentId] = useState(() =>
    parent === null ? null : initialChoiceId(parent.choices, parent.proposedId, spec.editing),
  );
  const [nom, setNom] = useState(spec.initial.nom);
  const [quantite, setQuantite] = useState(spec.initial.quantite);
  const [description, setDescription] = useState(spec.initial.description);
  const [error, setError] = useState<string | null>(null);

  const save = () => {
    const check = spec.check({ parentId, nom, quantite, description });
    if ('error' in check) setError(check.error);
    else onClose(check.result);
  };

  return (
    <FormDialog title={spec.title} error={error} onCancel={() => onClose(null)} onSave={save}>
      {parent !== null && (
        <ParentSelect
          label={parent.label}
          testId={parent.testId}
          choices={parent.choices}
          chosenId={parentId}
          onChoose={(id) => {
            setParentId(id);
            if (spec.clearsBannerOn === 'parent') setError(null);
          }}
        />
      )}
      <FormTextField
        label={FIELD_LABELS.nom}
        testId={`${kind}-nom`}
        value={nom}
        onChange={(text) => {
          setNom(text);
          if (spec.clearsBannerOn === 'name') setError(null);
        }}
        maxLength={NAME_MAX_LENGTH}
        autoFocus
      />
      {spec.withQuantity && (
        <QuantityField
          label={FIELD_LABELS.quantite}
          testId={`${kind}-quantite`}
          value={quantite}
          onChange={setQuantite}
        />
      )}
      <FormTextField
        label={FIELD_LABELS.description}
        testId={`${kind}-description`}
        value={description}
        onChange={setDescription}
        maxLength={TEXT_MAX_LENGTH}
        lines={3}
      />
    </FormDialog>
  );
}
