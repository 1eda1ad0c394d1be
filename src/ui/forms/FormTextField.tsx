// A form's text field: label inside the field, length cut by the input itself (typing and
// pasting alike) and no character counter.
import TextField from '@mui/material/TextField';
import type { Ref } from 'react';

interface FormTextFieldProps {
  readonly label: string;
  readonly testId: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly maxLength: number;
  /** More than one line makes a multi-line field of that many rows. */
  readonly lines?: number;
  readonly autoFocus?: boolean;
  /** The problem found in this field at the last save, shown under it; null when none. */
  readonly problem?: string | null;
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
      error={props.problem != null}
      helperText={props.problem ?? undefined}
      inputRef={props.inputRef}
      slotProps={{
        htmlInput: {
          maxLength: props.maxLength,
          'data-testid': props.testId,
        },
      }}
    />
  );
}
