// A notice with a single "OK". Escape and a click beside the dialog close it the same way.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { DialogMessage } from './DialogMessage';
import { DIALOG_TEXTS } from './dialog-texts';
import { useDialogClose } from '../widgets/use-dialog-close';

interface MessageDialogProps {
  readonly title: string;
  readonly message: string;
  readonly onClose: () => void;
}

export function MessageDialog({ title, message, onClose }: MessageDialogProps) {
  return (
    <Dialog open onClose={useDialogClose(onClose)} scroll="paper">
      <DialogTitle>{title}</DialogTitle>
      <DialogMessage text={message} />
      <DialogActions>
        <Button
          variant="contained"
          color="primary"
          onClick={onClose}
          autoFocus
          data-testid="dialog-ok"
        >
          {DIALOG_TEXTS.ok}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
