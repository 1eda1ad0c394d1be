// The frame shared by the three edit forms: title, a 420-wide body that scrolls when the
// window is short (banner first, then the fields 12 apart), and "Annuler" / "Enregistrer".
// Escape and a click beside the dialog count as "Annuler". Enter in a one-line field saves,
// as "Enregistrer" does; in the description's several lines Enter starts a new line, and
// Ctrl+Enter saves from anywhere in the form.
import type { KeyboardEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { FormErrorBanner } from './FormErrorBanner';
import { FORM_TEXTS } from './form-texts';
import { useDialogClose } from '../widgets/use-dialog-close';

interface FormDialogProps {
  readonly title: string;
  readonly error: string | null;
  readonly onCancel: () => void;
  readonly onSave: () => void;
  readonly children: ReactNode;
}

function savesOnEnter(event: KeyboardEvent): boolean {
  if (event.key !== 'Enter' || event.altKey || event.metaKey || event.shiftKey) return false;
  if (event.ctrlKey) return true;
  // A button's own Enter presses that button; a drop-down's opens its list.
  return event.target instanceof HTMLInputElement && event.target.type === 'text';
}

export function FormDialog({ title, error, onCancel, onSave, children }: FormDialogProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!savesOnEnter(event) || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSave();
  };
  return (
    <Dialog
      open
      onClose={useDialogClose(onCancel)}
      scroll="paper"
      maxWidth={false}
      onKeyDown={onKeyDown}
      aria-labelledby="form-title"
    >
      <DialogTitle id="form-title">{title}</DialogTitle>
      <DialogContent>
        {/* The top padding keeps the first field's floating label inside the scrolled area. */}
        <Box sx={{ width: 420, maxWidth: '100%', pt: '6px' }}>
          {error !== null && <FormErrorBanner message={error} />}
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>{children}</Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={onCancel} data-testid="form-cancel">
          {FORM_TEXTS.cancel}
        </Button>
        <Button variant="contained" color="primary" onClick={onSave} data-testid="form-save">
          {FORM_TEXTS.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
