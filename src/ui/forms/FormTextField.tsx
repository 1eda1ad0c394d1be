// A form's text field: label inside the field, length cut by the input itself (typing and
// pasting alike) and no character counter. A problem is never written under the field: the
// form's banner says it, and the field at fault points to it.
import TextField from '@mui/material/TextField';
import type { Ref } from 'react';
import { faultMarks } from './FormErrorBanner';

interface FormTextFieldProps {
  readonly label: string;
  readonly testId: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly maxLength: number;
  /** More than one line makes a multi-line field of that many rows. */
  readonly lines?: number;
  readonly autoFocus?: boolean;
  /** Whether the last save found its problem in this field. */
  readonly atFault: boolean;
  readonly inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
}

export function FormTextField(props: FormTextFieldProps) {
  const lines = props.lines ?? 1;
  return (
    <TextField
      label={props.label}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      fullWidth
      multiline={lines > 1}
      rows={lines > 1 ? lines : undefined}
      autoFocus={props.autoFocus ?? false}
      inputRef={props.inputRef}
      slotProps={{
        htmlInput: {
          maxLength: props.maxLength,
          'data-testid': props.testId,
          ...faultMarks(props.atFault),
        },
      }}
    />
  );
}
