// A notice with a single "OK". Escape and a click beside the dialog close it the same way.
// A list may follow the message (the about box's shortcuts), outside its selectable text,
// and a button of its own may stand beside "OK" (the journal saved); what it did is said
// under the message, announced to a screen reader, and the dialog stays open.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { DialogMessage } from './DialogMessage';
import { DIALOG_TEXTS } from './dialog-texts';
import { useDialogClose } from '../widgets/use-dialog-close';
import type { MessageAction, MessageList } from '../actions/dialog-host';

interface MessageDialogProps {
  readonly title: string;
  readonly message: string;
  readonly list?: MessageList | undefined;
  readonly action?: MessageAction | undefined;
  /**
   * Receives no reason: the OK button calls it directly, Escape and the backdrop through
   * `useDialogClose`.
   */
  readonly onClose: () => void;
}

export function MessageDialog({ title, message, list, action, onClose }: MessageDialogProps) {
  const [running, setRunning] = useState(false);
  const [result, setResult] = useState('');
  const runAction = async (run: MessageAction['run']) => {
    setRunning(true);
    setResult('');
    try {
      setResult((await run()) ?? '');
    } finally {
      setRunning(false);
    }
  };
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
      {action !== undefined && (
        <Box
          role="status"
          data-testid="dialog-action-result"
          sx={{ px: 3, pb: result === '' ? 0 : 1, fontSize: 14 }}
        >
          {result}
        </Box>
      )}
      <DialogActions>
        {action !== undefined && (
          <Button
            variant="outlined"
            disabled={running}
            onClick={() => void runAction(action.run)}
            data-testid="dialog-action"
          >
            {action.label}
          </Button>
        )}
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
