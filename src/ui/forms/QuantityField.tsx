// The quantity field: decimal digits only, at most seven. The input's own length limit cuts
// typing; a paste is handled here, because the browser would cut the pasted text before its
// non-digits are dropped and so keep fewer digits than there is room for.
import { useEffect, useRef, type ChangeEvent, type ClipboardEvent, type Ref } from 'react';
import TextField from '@mui/material/TextField';
import { faultMarks } from './FormErrorBanner';
import { pasteIntoQuantity, QUANTITE_MAX_DIGITS, quantityDigits } from './quantity-text';

interface QuantityFieldProps {
  readonly label: string;
  readonly testId: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Whether the last save found its problem in this field. */
  readonly atFault: boolean;
  readonly inputRef: Ref<HTMLInputElement>;
}

export function QuantityField(props: QuantityFieldProps) {
  const { label, testId, value, onChange } = props;
  const { cancelCaret, placeCaret } = useCaretPlacement();

  const edit = (event: ChangeEvent<HTMLInputElement>) => {
    cancelCaret();
    const field = event.currentTarget;
    const typed = field.value;
    const digits = quantityDigits(typed);
    if (digits !== typed) {
      const caret = field.selectionStart ?? typed.length;
      placeCaret(field, quantityDigits(typed.slice(0, caret)).length);
    }
    onChange(digits);
  };

  const paste = (event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    cancelCaret();
    const field = event.currentTarget;
    const start = field.selectionStart ?? value.length;
    const end = field.selectionEnd ?? start;
    const result = pasteIntoQuantity(value, start, end, event.clipboardData.getData('text'));
    placeCaret(field, result.caret);
    onChange(result.text);
  };

  return (
    <TextField
      label={label}
      value={value}
      onChange={edit}
      fullWidth
      inputRef={props.inputRef}
      slotProps={{
        htmlInput: {
          maxLength: QUANTITE_MAX_DIGITS,
          inputMode: 'numeric',
          onPaste: paste,
          'data-testid': testId,
          ...faultMarks(props.atFault),
        },
      }}
    />
  );
}

/**
 * Whenever the field's text is not exactly what was typed, the browser puts the caret at the
 * end; it goes back where the user was, once React has written the value. Several keys can
 * arrive within one frame: each edit cancels the placement still pending, which was computed
 * before it and would otherwise put the caret back behind the newer keys.
 */
function useCaretPlacement() {
  const pendingCaret = useRef<number | null>(null);
  const cancelCaret = () => {
    if (pendingCaret.current !== null) cancelAnimationFrame(pendingCaret.current);
    pendingCaret.current = null;
  };
  const placeCaret = (field: HTMLInputElement, caret: number) => {
    pendingCaret.current = requestAnimationFrame(() => {
      pendingCaret.current = null;
      if (document.activeElement === field) field.setSelectionRange(caret, caret);
    });
  };
  useEffect(() => cancelCaret, []);
  return { cancelCaret, placeCaret };
}
