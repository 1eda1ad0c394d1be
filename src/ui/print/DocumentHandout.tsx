// A written document on a host with no viewer inside the page (a phone's browser): the file
// is handed to the phone's share sheet where the browser can share files, else saved to its
// downloads, under the same name as the desktop's "Enregistrer" gives it.
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { PageLog } from '../api/log-journal';
import { useFileServices } from '../widgets/file-services-context';
import { saveFile } from '../widgets/save-file';
import { saveFailureText } from '../widgets/save-file-texts';
import { PRINT_TEXTS } from './print-texts';

/**
 * `id` is what the bytes are read by; `fileName` names the shared or saved file and is shown with
 * `pages` in the dialog's text.
 */
interface DocumentHandoutProps {
  readonly id: string;
  readonly fileName: string;
  readonly pages: number;
  readonly log: PageLog;
  readonly onClose: () => void;
}

/** Whether this browser's share sheet takes the file (Chrome on Android does). */
function canShareFile(file: File): boolean {
  // Both functions are tested first because a browser may lack either, and calling a missing one
  // would throw during the render. A false answer makes the dialog offer saving instead.
  return (
    typeof navigator.share === 'function' &&
    typeof navigator.canShare === 'function' &&
    navigator.canShare({ files: [file] })
  );
}

/**
 * The document is read as soon as the dialog opens, not on the click: browsers allow
 * `navigator.share` only shortly after a user's gesture, and a slow read in between could use that
 * time up.
 */
export function DocumentHandout({ id, fileName, pages, log, onClose }: DocumentHandoutProps) {
  const { documents } = useFileServices();
  // Null until the read succeeds; until then the save button shows disabled.
  const [file, setFile] = useState<File | null>(null);
  // One slot for a failed read, save or share. Save and share clear it when they start, so a retry
  // doesn't run under the old message.
  const [failure, setFailure] = useState<string | null>(null);
  const [saved, setSaved] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect: an answer arriving after the dialog has closed, or after
    // `id` has changed, must not set the state.
    let shown = true;
    documents
      .file(id)
      .then((blob) => {
        // The blob has no name of its own; the `File` gives it one, and the PDF type for the share
        // sheet to go by.
        if (shown) setFile(new File([blob], fileName, { type: 'application/pdf' }));
      })
      .catch((error: unknown) => {
        // Logged even when the dialog is gone; only the message depends on `shown`.
        log.writeError(PRINT_TEXTS.handoutLogContext, error);
        if (shown) setFailure(PRINT_TEXTS.fileUnreadable);
      });
    return () => {
      shown = false;
    };
  }, [documents, id, fileName, log]);

  const save = async (content: File) => {
    setFailure(null);
    try {
      const done = await saveFile({ name: fileName, content, kind: PRINT_TEXTS.fileKind });
      // A null result shows neither a success nor a failure.
      if (done !== null) setSaved(PRINT_TEXTS.saved(done));
    } catch (error) {
      log.writeError(PRINT_TEXTS.handoutLogContext, error);
      setFailure(saveFailureText(error, PRINT_TEXTS.saveFailed));
    }
  };

  // Nothing is awaited before `navigator.share`, so the call still belongs to the click.
  const share = async (shared: File) => {
    setFailure(null);
    try {
      await navigator.share({ files: [shared], title: fileName });
    } catch (error) {
      // The person closed the share sheet: nothing to say.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      // Any other rejection is a real failure; `file` is kept, so the button can be pressed again.
      log.writeError(PRINT_TEXTS.handoutLogContext, error);
      setFailure(PRINT_TEXTS.shareFailed);
    }
  };

  return (
    <Dialog
      open
      aria-labelledby="document-handout-title"
      data-testid="document-handout"
      onClose={onClose}
    >
      <DialogTitle id="document-handout-title">{PRINT_TEXTS.readyTitle}</DialogTitle>
      <DialogContent>
        <Typography data-testid="document-handout-text">
          {file === null && failure === null
            ? PRINT_TEXTS.reading
            : PRINT_TEXTS.ready(fileName, pages)}
        </Typography>
        {saved !== null && (
          <Alert severity="success" sx={{ mt: 2 }} data-testid="document-saved">
            {saved}
          </Alert>
        )}
        {failure !== null && (
          <Alert severity="error" sx={{ mt: 2 }}>
            {failure}
          </Alert>
        )}
      </DialogContent>
      <DialogActions>
        {file !== null && canShareFile(file) ? (
          <Button variant="contained" data-testid="document-share" onClick={() => void share(file)}>
            {PRINT_TEXTS.share}
          </Button>
        ) : (
          <Button
            variant="contained"
            data-testid="document-save"
            disabled={file === null}
            onClick={() => file && void save(file)}
          >
            {PRINT_TEXTS.save}
          </Button>
        )}
        <Button data-testid="document-close" onClick={onClose}>
          {PRINT_TEXTS.close}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
