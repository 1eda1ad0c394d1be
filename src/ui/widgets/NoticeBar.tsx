// What a menu's action did (an export, a copy saved or opened, a document saved), at the
// bottom of the window until closed or for ten seconds.
import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';

export interface Notice {
  readonly text: string;
  readonly severity: 'success' | 'error';
}

interface NoticeBarProps {
  readonly notice: Notice | null;
  readonly testId: string;
  readonly onClose: () => void;
}

export function NoticeBar({ notice, testId, onClose }: NoticeBarProps) {
  return (
    <Snackbar
      open={notice !== null}
      autoHideDuration={10_000}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <Alert data-testid={testId} severity={notice?.severity ?? 'success'} onClose={onClose}>
        {notice?.text}
      </Alert>
    </Snackbar>
  );
}
