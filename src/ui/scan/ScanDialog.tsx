// The camera's dialog: the whole screen for the camera's picture, a line saying what to do
// or what the last code read was, and « Annuler ». The camera runs while the dialog is
// mounted and stops when it goes, whatever takes it away: « Annuler », Échap, a box opened,
// or the screen itself replaced.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useRef, useState } from 'react';
import type { PageLog } from '../api/log-journal';
import { messageFor } from '../api/page-errors';
import { CameraReader } from './camera-reader';
import type { ScanOutcome } from './scanned-label';
import { SCAN_LOG_CONTEXT, SCAN_TEXTS } from './scan-texts';

interface ScanDialogProps {
  /** Opens the box a text stands for when it can; answers what the text was. */
  readonly onRead: (text: string) => Promise<ScanOutcome>;
  readonly onClose: () => void;
  readonly log: PageLog;
}

/** The line under the picture: what to do, or why nothing opened. */
interface ScanLine {
  readonly text: string;
  readonly problem: boolean;
}

function outcomeLine(outcome: ScanOutcome): ScanLine | null {
  if (outcome.kind === 'foreign') return { text: SCAN_TEXTS.foreign, problem: true };
  if (outcome.kind === 'gone') return { text: SCAN_TEXTS.gone(outcome.code), problem: true };
  return null;
}

export function ScanDialog({ onRead, onClose, log }: ScanDialogProps) {
  // The dialog's portal draws the video after this component's first effects: the camera
  // starts once the element is there.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const [line, setLine] = useState<ScanLine>({ text: SCAN_TEXTS.starting, problem: false });
  // The latest callbacks, read by the camera's events without restarting the camera.
  const handlers = useRef({ onRead, onClose, log });
  useEffect(() => {
    handlers.current = { onRead, onClose, log };
  });

  useEffect(() => {
    if (video === null) return undefined;
    // One code looked up at a time; the same code held in front of the camera, frame after
    // frame, is looked up once.
    let reading = false;
    let lastRead: string | null = null;
    const reader = new CameraReader(video, {
      onStarted: () => setLine({ text: SCAN_TEXTS.aim, problem: false }),
      onFailure: (text, error) => {
        // A refusal or a missing camera is the user's to fix; anything else is for the journal.
        if (text === SCAN_TEXTS.readFailed || text === SCAN_TEXTS.cameraFailed) {
          handlers.current.log.writeError(SCAN_LOG_CONTEXT, error);
        }
        setLine({ text, problem: true });
      },
      onText: (text) => {
        if (reading || text === lastRead) return;
        reading = true;
        lastRead = text;
        handlers.current
          .onRead(text)
          .then((outcome) => {
            const next = outcomeLine(outcome);
            if (next === null) handlers.current.onClose();
            else setLine(next);
          })
          .catch((error: unknown) => {
            handlers.current.log.writeError(SCAN_LOG_CONTEXT, error);
            setLine({ text: messageFor(error, SCAN_TEXTS.openFailed), problem: true });
          })
          .finally(() => {
            reading = false;
          });
      },
    });
    void reader.start();
    return () => reader.stop();
  }, [video]);

  return (
    <Dialog
      open
      fullScreen
      onClose={onClose}
      aria-labelledby="scan-title"
      aria-describedby="scan-line"
      data-testid="scan-dialog"
    >
      <DialogTitle id="scan-title">{SCAN_TEXTS.title}</DialogTitle>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: '#000000',
        }}
      >
        <Box
          component="video"
          ref={setVideo}
          data-testid="scan-video"
          aria-label={SCAN_TEXTS.video}
          muted
          playsInline
          sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      </Box>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Alert
          id="scan-line"
          data-testid="scan-line"
          severity={line.problem ? 'warning' : 'info'}
          role="status"
        >
          {line.text}
        </Alert>
        <Button
          variant="contained"
          onClick={onClose}
          data-testid="scan-cancel"
          sx={{ minHeight: 48, alignSelf: 'flex-end', minWidth: 120 }}
        >
          {SCAN_TEXTS.cancel}
        </Button>
      </Box>
    </Dialog>
  );
}
