// A question before a destructive step. Only the red confirm button answers true; "Annuler",
// Escape and a click beside the dialog all answer false. The focus starts on "Annuler" so
// that an early Enter never destroys anything.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { DialogMessage } from './DialogMessage';
import { DIALOG_TEXTS } from './dialog-texts';
import { useDialogClose } from '../widgets/use-dialog-close';

interface ConfirmDialogProps {
  readonly title: string;
  readonly question: string;
  readonly confirmLabel?: string | undefined;
  readonly onAnswer: (confirmed: boolean) => void;
}

export function ConfirmDialog({ title, question, confirmLabel, onAnswer }: ConfirmDialogProps) {
  const onClose = useDialogClose(() => onAnswer(false));
  return (
    <Dialog open onClose={onClose} scroll="paper">
      <DialogTitle>{title}</DialogTitle>
      <DialogMessage text={question} />
      <DialogActions>
        <Button
          variant="text"
          onClick={() => onAnswer(false)}
          autoFocus
          // The focus ripple would draw a clipped oval around the focused label: a plain
          // outline shows the focus instead.
          disableFocusRipple
          sx={{
            '&.Mui-focusVisible, &:focus-visible': {
              outline: '2px solid',
              outlineColor: 'primary.main',
              outlineOffset: 2,
            },
          }}
          data-testid="dialog-cancel"
        >
          {DIALOG_TEXTS.cancel}
        </Button>
        <Button
          variant="contained"
          color="error"
          onClick={() => onAnswer(true)}
          data-testid="dialog-confirm"
        >
          {confirmLabel ?? DIALOG_TEXTS.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
