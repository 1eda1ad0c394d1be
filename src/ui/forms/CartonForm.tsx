// The box form. Only picking a room clears the banner; typing leaves it until the next save.
import { useState } from 'react';
import type { CartonFormRequest, CartonFormResult } from '../dialog-host';
import { checkCartonForm } from './form-checks';
import { NAME_MAX_LENGTH, TEXT_MAX_LENGTH } from '../../inventory/rules';
import { FIELD_LABELS } from './form-texts';
import { FormDialog } from './FormDialog';
import { FormTextField } from './FormTextField';
import { ParentSelect } from './ParentSelect';
import { initialChoiceId } from './parent-choices';

export interface CartonFormProps {
  readonly request: CartonFormRequest;
  /**
   * Gets the checked result on a successful save, or null on cancel.
   */
  readonly onClose: (result: CartonFormResult | null) => void;
}

export function CartonForm({ request, onClose }: CartonFormProps) {
  // Passed as a function so the initial room is computed once, at mount; later changes to
  // `request` do not reset the choice. The last argument is true when an existing carton is being
  // edited.
  const [pieceId, setPieceId] = useState(() =>
    initialChoiceId(request.choices, request.proposedPieceId, request.carton !== null),
  );
  // A request whose carton is null starts with empty fields. The fallback also keeps the value a
  // string, as a controlled input needs.
  const [nom, setNom] = useState(request.carton?.nom ?? '');
  const [description, setDescription] = useState(request.carton?.description ?? '');
  const [error, setError] = useState<string | null>(null);

  // Hands the fields as typed to `checkCartonForm`, which returns either an error or a result. On
  // an error the form stays open with its input intact and shows the message; otherwise the
  // result, not the raw fields, goes to `onClose`.
  const save = () => {
    const check = checkCartonForm({ pieceId, nom, description });
    if ('error' in check) setError(check.error);
    else onClose(check.result);
  };

  return (
    <FormDialog title={request.title} error={error} onCancel={() => onClose(null)} onSave={save}>
      <ParentSelect
        label={FIELD_LABELS.piece}
        testId="carton-piece"
        choices={request.choices}
        chosenId={pieceId}
        onChoose={(id) => {
          setPieceId(id);
          setError(null);
        }}
      />
      <FormTextField
        label={FIELD_LABELS.nom}
        testId="carton-nom"
        value={nom}
        onChange={setNom}
        maxLength={NAME_MAX_LENGTH}
        autoFocus
      />
      <FormTextField
        label={FIELD_LABELS.description}
        testId="carton-description"
        value={description}
        onChange={setDescription}
        maxLength={TEXT_MAX_LENGTH}
        lines={3}
      />
    </FormDialog>
  );
}
