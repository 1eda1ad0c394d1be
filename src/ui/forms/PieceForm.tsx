// The room form. Any change of the name clears the banner: the user is fixing what it said.
import { useState } from 'react';
import type { PieceFormRequest, PieceFormResult } from '../dialog-host';
import { checkPieceForm } from './form-checks';
import { NAME_MAX_LENGTH, TEXT_MAX_LENGTH } from '../../inventory/rules';
import { FIELD_LABELS } from './form-texts';
import { FormDialog } from './FormDialog';
import { FormTextField } from './FormTextField';

export interface PieceFormProps {
  readonly request: PieceFormRequest;
  /** Called once: the result after the checks passed, or null when cancelled. */
  readonly onClose: (result: PieceFormResult | null) => void;
}

export function PieceForm({ request, onClose }: PieceFormProps) {
  // Read from the request on the first render only; a null piece, meaning a new room, starts with
  // both texts empty.
  const [nom, setNom] = useState(request.piece?.nom ?? '');
  const [description, setDescription] = useState(request.piece?.description ?? '');
  // Null means no banner: FormDialog draws one for every other value.
  const [error, setError] = useState<string | null>(null);

  // Checks the values of the current render. A name of three spaces, for instance, sets the
  // "obligatoire" message and leaves the dialog open; a valid one goes to onClose exactly as
  // typed.
  const save = () => {
    const check = checkPieceForm({ nom, description });
    if ('error' in check) setError(check.error);
    else onClose(check.result);
  };

  return (
    <FormDialog title={request.title} error={error} onCancel={() => onClose(null)} onSave={save}>
      <FormTextField
        label={FIELD_LABELS.nom}
        testId="piece-nom"
        value={nom}
        onChange={(text) => {
          // React batches the two updates into one render. The new name is not checked here, so it
          // may still be refused at the next save.
          setNom(text);
          setError(null);
        }}
        maxLength={NAME_MAX_LENGTH}
        autoFocus
      />
      <FormTextField
        label={FIELD_LABELS.description}
        testId="piece-description"
        value={description}
        onChange={setDescription}
        maxLength={TEXT_MAX_LENGTH}
        lines={3}
      />
    </FormDialog>
  );
}
