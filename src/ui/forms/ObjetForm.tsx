// The object form. Only picking a box clears the banner; typing leaves it until the next
// save. The quantity field holds digits only, at most seven.
import { useState } from 'react';
import type { ObjetFormRequest, ObjetFormResult } from '../dialog-host';
import { checkObjetForm } from './form-checks';
import { NAME_MAX_LENGTH, TEXT_MAX_LENGTH } from '../../inventory/rules';
import { FIELD_LABELS } from './form-texts';
import { FormDialog } from './FormDialog';
import { FormTextField } from './FormTextField';
import { ParentSelect } from './ParentSelect';
import { QuantityField } from './QuantityField';
import { initialChoiceId } from './parent-choices';

export interface ObjetFormProps {
  readonly request: ObjetFormRequest;
  readonly onClose: (result: ObjetFormResult | null) => void;
}

export function ObjetForm({ request, onClose }: ObjetFormProps) {
  // The initialiser function runs on the first render only, so a later change of `request` does
  // not touch what the user has picked. The last argument is true when an existing object is
  // edited, false for a new one.
  const [cartonId, setCartonId] = useState(() =>
    initialChoiceId(request.choices, request.proposedCartonId, request.objet !== null),
  );
  const [nom, setNom] = useState(request.objet?.nom ?? '');
  // Kept as text, so the field can be empty or half typed between two saves; checkObjetForm turns
  // it into a number. A stored quantity of 12 starts as "12", a new object as "1".
  const [quantite, setQuantite] = useState(String(request.objet?.quantite ?? 1));
  const [description, setDescription] = useState(request.objet?.description ?? '');
  const [error, setError] = useState<string | null>(null);

  // A refusal keeps the dialog open with the typed values intact and puts up the message of the
  // first fault found; only a passed check reaches onClose with a result.
  const save = () => {
    const check = checkObjetForm({ cartonId, nom, quantite, description });
    if ('error' in check) setError(check.error);
    else onClose(check.result);
  };

  return (
    <FormDialog title={request.title} error={error} onCancel={() => onClose(null)} onSave={save}>
      <ParentSelect
        label={FIELD_LABELS.carton}
        testId="objet-carton"
        choices={request.choices}
        chosenId={cartonId}
        onChoose={(id) => {
          // Picking a different entry can call this twice, through the select's change and the
          // entry's click. Both calls carry the same id, so the second changes nothing.
          setCartonId(id);
          setError(null);
        }}
      />
      <FormTextField
        label={FIELD_LABELS.nom}
        testId="objet-nom"
        value={nom}
        onChange={setNom}
        maxLength={NAME_MAX_LENGTH}
        autoFocus
      />
      <QuantityField
        label={FIELD_LABELS.quantite}
        testId="objet-quantite"
        value={quantite}
        onChange={setQuantite}
      />
      <FormTextField
        label={FIELD_LABELS.description}
        testId="objet-description"
        value={description}
        onChange={setDescription}
        maxLength={TEXT_MAX_LENGTH}
        lines={3}
      />
    </FormDialog>
  );
}
