// A notice with a single "OK". Escape and a click beside the dialog close it the same way.
// A list may follow the message (the about box's shortcuts), outside its selectable text.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { DialogMessage } from './DialogMessage';
import { DIALOG_TEXTS } from './dialog-texts';
import { useDialogClose } from '../widgets/use-dialog-close';
import type { MessageList } from '../actions/dialog-host';

interface MessageDialogProps {
  readonly title: string;
  readonly message: string;
  readonly list?: MessageList | undefined;
  readonly onClose: () => void;
}

export function MessageDialog({ title, message, list, onClose }: MessageDialogProps) {
  return (
    <Dialog open onClose={useDialogClose(onClose)} scroll="paper">
      <DialogTitle>{title}</DialogTitle>
      <DialogMessage text={message} />
      {list !== undefined && (
        <Box data-testid="dialog-list" sx={{ px: 3, pb: 1, overflowY: 'auto', fontSize: 14 }}>
          <Box component="h3" sx={{ fontSize: 14, fontWeight: 600, m: 0 }}>
            {list.heading}
          </Box>
          <Box component="ul" sx={{ m: 0, pl: 2.5 }}>
            {list.items.map((item) => (
              <li key={item}>{item}</li>
            ))}
          </Box>
        </Box>
      )}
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
