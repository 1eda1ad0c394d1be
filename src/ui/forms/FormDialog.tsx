// The frame shared by the three edit forms: title, a 420-wide body that scrolls when the
// window is short (banner first, then the fields 12 apart), and "Annuler" / "Enregistrer".
// Escape and a click beside the dialog count as "Annuler".
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { FormErrorBanner } from './FormErrorBanner';
import { FORM_TEXTS } from './form-texts';

interface FormDialogProps {
  readonly title: string;
  readonly error: string | null;
  readonly onCancel: () => void;
  readonly onSave: () => void;
  readonly children: ReactNode;
}

export function FormDialog({ title, error, onCancel, onSave, children }: FormDialogProps) {
  return (
    <Dialog open onClose={onCancel} scroll="paper" maxWidth={false}>
      <DialogTitle>{title}</DialogTitle>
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
