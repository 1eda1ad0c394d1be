// A written document in the window's own PDF viewer, with the application's "Imprimer" and
// "Enregistrer" (the file fetched again and saved as every file of the page is) and a way
// back. While the file is being written (past half a second) it shows the pages written so
// far and can be cancelled.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { DOCUMENT_PATHS } from '../../documents/document-request';
import type { PageLog } from '../api/log-journal';
import { useFileServices } from '../widgets/file-services-context';
import { NoticeBar, type Notice } from '../widgets/NoticeBar';
import { saveFile } from '../widgets/save-file';
import { saveFailureText } from '../widgets/save-file-texts';
import { DOCUMENT_SAVE_LOG_CONTEXT, PRINT_TEXTS } from './print-texts';

interface WritingProps {
  readonly pages: number;
  readonly onCancel: () => void;
}

export function DocumentWriting({ pages, onCancel }: WritingProps) {
  return (
    <Dialog open aria-labelledby="document-progress">
      <DialogContent>
        <Typography id="document-progress" data-testid="document-progress">
          {PRINT_TEXTS.writing(pages)}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="document-cancel" onClick={onCancel}>
          {PRINT_TEXTS.cancel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

interface DocumentViewProps {
  readonly id: string;
  readonly fileName: string;
  readonly log: PageLog;
  readonly onClose: () => void;
}

export function DocumentView({ id, fileName, log, onClose }: DocumentViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const { documents } = useFileServices();
  const [notice, setNotice] = useState<Notice | null>(null);
  const file = DOCUMENT_PATHS.file(id);

  const save = async () => {
    try {
      const content = await documents.file(id);
      const saved = await saveFile({ name: fileName, content, kind: PRINT_TEXTS.fileKind });
      if (saved !== null) setNotice({ text: PRINT_TEXTS.saved(saved), severity: 'success' });
    } catch (error) {
      log.writeError(DOCUMENT_SAVE_LOG_CONTEXT, error);
      setNotice({ text: saveFailureText(error, PRINT_TEXTS.saveFailed), severity: 'error' });
    }
  };

  return (
    <Dialog open fullScreen data-testid="document-view" onClose={onClose}>
      <Box sx={{ display: 'flex', gap: 1, p: 1, justifyContent: 'flex-end' }}>
        <Button
          variant="contained"
          data-testid="document-print"
          onClick={() => frame.current?.contentWindow?.print()}
        >
          {PRINT_TEXTS.print}
        </Button>
        <Button variant="outlined" data-testid="document-save" onClick={() => void save()}>
          {PRINT_TEXTS.save}
        </Button>
        <Button data-testid="document-close" onClick={onClose}>
          {PRINT_TEXTS.close}
        </Button>
      </Box>
      <Box
        component="iframe"
        ref={frame}
        data-testid="document-frame"
        title={fileName}
        src={file}
        sx={{ flex: 1, border: 0, width: '100%' }}
      />
      {/* Inside the dialog: the modal dialog hides from assistive technology all beside it. */}
      <NoticeBar notice={notice} testId="document-notice" onClose={() => setNotice(null)} />
    </Dialog>
  );
}
