// The import's dialog: the chosen file goes to the Node side for its preview, which the
// dialog shows (what will be created, what is reused, every refused line with its number);
// nothing is written until "Importer". A refusal of the whole file is shown in its place.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { ImportChoices, ImportPreview } from '../../inventory/model/sheet-lines';
import { UPLOAD_BYTES_MAX, type SpreadsheetPreviewAnswer } from '../../protocol/spreadsheet';
import { messageFor, pageClassOf } from '../api/page-errors';
import type { PageLog } from '../api/log-journal';
import { useFileServices } from '../widgets/file-services-context';
import { ImportChoicesPanel } from './ImportChoicesPanel';
import { SPREADSHEET_TEXTS } from './spreadsheet-texts';

/**
 * The dialog is drawn open for as long as it is mounted: whoever mounts it must take it away when
 * onClose is called.
 */
interface ImportDialogProps {
  readonly file: File;
  readonly log: PageLog;
  /** What was imported, or null when the user left without importing. */
  readonly onClose: (done: ImportPreview | null) => void;
}

/**
 * One step at a time. Reading leads to preview or refused; a changed choice goes from preview
 * through revising and back; confirming goes through importing to onClose. A failure at any of
 * these ends in refused, which has no way on but closing. Each step past reading, refused aside,
 * carries the answer, whose token the next call needs.
 */
type Step =
  | { readonly kind: 'reading' }
  | { readonly kind: 'preview'; readonly answer: SpreadsheetPreviewAnswer }
  | {
      readonly kind: 'revising';
      /**
       * The preview from before the change: its counts stay on screen until the new answer
       * replaces it.
       */
      readonly answer: SpreadsheetPreviewAnswer;
      /** Shown at once, while their preview is on its way. */
      readonly choices: ImportChoices;
    }
  | { readonly kind: 'importing'; readonly answer: SpreadsheetPreviewAnswer }
  | { readonly kind: 'refused'; readonly message: string };

/**
 * A validation error is about the user's file and is only shown; every other class is also written
 * to the journal. Call it once per error, since it logs as well as words the message.
 */
function messageOf(error: unknown, log: PageLog): string {
  if (pageClassOf(error) !== 'validation') log.writeError('Tableur', error);
  return messageFor(error, SPREADSHEET_TEXTS.failed);
}

/**
 * The list of refused lines may be shorter than their count: with 120 refused and 50 listed, the
 * last line tells of 70 more.
 */
function PreviewText({ answer }: { readonly answer: SpreadsheetPreviewAnswer }) {
  const { preview, ignoredHeaders } = answer;
  // Reused rooms and boxes do not count: a file that only reuses them says there is nothing to
  // create, and the import button stays disabled by the same sum.
  const creates = preview.piecesCreated + preview.cartonsCreated + preview.objetsCreated;
  return (
    <Box data-testid="spreadsheet-import-preview" sx={{ display: 'grid', gap: 1 }}>
      <Typography data-testid="spreadsheet-import-creates">
        {creates === 0 ? SPREADSHEET_TEXTS.nothingToCreate : SPREADSHEET_TEXTS.creates(preview)}
      </Typography>
      {preview.piecesReused + preview.cartonsReused > 0 && (
        <Typography color="text.secondary">{SPREADSHEET_TEXTS.reuses(preview)}</Typography>
      )}
      {preview.blankLines > 0 && (
        <Typography color="text.secondary">
          {SPREADSHEET_TEXTS.blankLines(preview.blankLines)}
        </Typography>
      )}
      {ignoredHeaders.length > 0 && (
        <Typography color="text.secondary">
          {SPREADSHEET_TEXTS.ignoredColumns(ignoredHeaders)}
        </Typography>
      )}
      {preview.refusedCount > 0 && (
        <Alert severity="warning" data-testid="spreadsheet-import-refused">
          <Typography sx={{ fontWeight: 600 }}>
            {SPREADSHEET_TEXTS.refusedTitle(preview.refusedCount)}
          </Typography>
          <Box component="ul" sx={{ m: 0, pl: 2, maxHeight: 240, overflow: 'auto' }}>
            {preview.refused.map(({ line, message }) => (
              <li key={line} data-testid="spreadsheet-refused-line">
                {SPREADSHEET_TEXTS.refusedLine(line, message)}
              </li>
            ))}
          </Box>
          {preview.refusedCount > preview.refused.length && (
            <Typography>
              {SPREADSHEET_TEXTS.refusedMore(preview.refusedCount - preview.refused.length)}
            </Typography>
          )}
        </Alert>
      )}
    </Box>
  );
}

/**
 * Holds the whole course of an import as a single step. An oversized file starts out refused; any
 * other is read on mount, then revised or confirmed through the token of the latest answer.
 */
export function ImportDialog({ file, log, onClose }: ImportDialogProps) {
  const { spreadsheets } = useFileServices();
  const [step, setStep] = useState<Step>(
    file.size > UPLOAD_BYTES_MAX
      ? { kind: 'refused', message: SPREADSHEET_TEXTS.tooLarge }
      : { kind: 'reading' },
  );

  // Runs again whenever file, log or spreadsheets changes identity, which would read the file anew
  // and replace a preview already revised. The caller should therefore keep log stable between
  // renders.
  useEffect(() => {
    // The same test as the initial step: without it the refusal would show while the file was sent
    // all the same.
    if (file.size > UPLOAD_BYTES_MAX) return undefined;
    let live = true;
    let answered = false;
    spreadsheets.preview(file).then(
      (answer) => {
        answered = true;
        if (live) setStep({ kind: 'preview', answer });
      },
      (error: unknown) => {
        answered = true;
        // Once the dialog has been left, the error is neither shown nor logged, so a reading ended
        // by the cleanup leaves no trace in the journal here.
        if (live) setStep({ kind: 'refused', message: messageOf(error, log) });
      },
    );
    return () => {
      live = false;
      // Left while the file is still read (a hostile one may take long to be refused): the
      // reading stops rather than run on for nobody.
      if (!answered) {
        // Nobody waits for this, as the dialog is going; a failure to cancel can only be logged.
        spreadsheets.cancel().catch((error: unknown) => log.writeError('Tableur', error));
      }
    };
  }, [file, log, spreadsheets]);

  // The step changes before the call, so the new choice shows at once and the panel is disabled,
  // which keeps a second revision from overlapping the first. The answer that comes back brings
  // its own choices, and these take over from the ones shown meanwhile.
  const revise = async (answer: SpreadsheetPreviewAnswer, choices: ImportChoices) => {
    setStep({ kind: 'revising', answer, choices });
    try {
      setStep({ kind: 'preview', answer: await spreadsheets.revise(answer.token, choices) });
    } catch (error) {
      setStep({ kind: 'refused', message: messageOf(error, log) });
    }
  };

  // Sends the choices held in the answer, those its counts belong to, so what is imported is what
  // was previewed. Success sets no further step: onClose receives the result and the dialog's
  // owner removes it.
  const confirm = async (answer: SpreadsheetPreviewAnswer) => {
    setStep({ kind: 'importing', answer });
    try {
      onClose(await spreadsheets.confirm(answer.token, answer.choices));
    } catch (error) {
      setStep({ kind: 'refused', message: messageOf(error, log) });
    }
  };

  // A revision counts as busy, but the spinner's condition below leaves it out, because the
  // previous preview stays in view.
  const busy = step.kind === 'reading' || step.kind === 'importing' || step.kind === 'revising';
  // A file being read may be left (its reading stops); an import or a revision under way
  // is waited for, since the store is working on it.
  const held = step.kind === 'importing' || step.kind === 'revising';
  // Null outside the preview step, which also disables the import button while a revision or an
  // import is running and so prevents a second confirmation.
  const preview = step.kind === 'preview' ? step.answer.preview : null;
  const creates =
    preview !== null && preview.piecesCreated + preview.cartonsCreated + preview.objetsCreated > 0;
  // Échap and a click outside obey the same hold as the cancel button; both report null, meaning
  // nothing was imported.
  return (
    <Dialog
      open
      fullWidth
      maxWidth="sm"
      scroll="paper"
      onClose={() => !held && onClose(null)}
      data-testid="spreadsheet-import-dialog"
    >
      <DialogTitle>{SPREADSHEET_TEXTS.importTitle(file.name)}</DialogTitle>
      <DialogContent dividers>
        {busy && step.kind !== 'revising' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <CircularProgress size={24} />
            <Typography>
              {step.kind === 'reading' ? SPREADSHEET_TEXTS.reading : SPREADSHEET_TEXTS.importing}
            </Typography>
          </Box>
        )}
        {(step.kind === 'preview' || step.kind === 'revising') && (
          <>
            <PreviewText answer={step.answer} />
            <ImportChoicesPanel
              answer={step.answer}
              choices={step.kind === 'revising' ? step.choices : step.answer.choices}
              disabled={step.kind === 'revising'}
              onChoose={(choices) => void revise(step.answer, choices)}
            />
          </>
        )}
        {step.kind === 'refused' && (
          <Alert severity="error" data-testid="spreadsheet-import-error">
            {step.message}
          </Alert>
        )}
      </DialogContent>
      <DialogActions>
        <Button
          data-testid="spreadsheet-import-cancel"
          disabled={held}
          onClick={() => onClose(null)}
        >
          {step.kind === 'refused' ? SPREADSHEET_TEXTS.close : SPREADSHEET_TEXTS.cancel}
        </Button>
        {step.kind !== 'refused' && (
          <Button
            variant="contained"
            data-testid="spreadsheet-import-confirm"
            disabled={!creates}
            onClick={() => step.kind === 'preview' && void confirm(step.answer)}
          >
            {SPREADSHEET_TEXTS.confirm}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
