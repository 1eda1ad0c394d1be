// The header's « Scanner une étiquette »: an icon button, shown only where the browser can
// ask for a camera, that opens the camera's dialog. A label read there opens its box,
// selected in its room; the screen is told, so that the compact layout shows that box.
import QrCodeScannerOutlinedIcon from '@mui/icons-material/QrCodeScannerOutlined';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState } from 'react';
import type { PageLog } from '../api/log-journal';
import type { BrowserController } from '../browsing/browser-controller';
import { cameraMayExist } from './camera-reader';
import { ScanDialog } from './ScanDialog';
import { openScannedBox } from './scanned-label';
import { SCAN_TEXTS } from './scan-texts';

interface ScanButtonProps {
  readonly browser: BrowserController;
  readonly log: PageLog;
  /** A box was opened from its label, and its dialog has gone. */
  readonly onBoxOpened: () => void;
}

export function ScanButton({ browser, log, onBoxOpened }: ScanButtonProps) {
  const [open, setOpen] = useState(false);
  const [boxOpened, setBoxOpened] = useState(false);
  // Told once the dialog has gone and given the focus back, so that the screen can move it on.
  useEffect(() => {
    if (open || !boxOpened) return;
    setBoxOpened(false);
    onBoxOpened();
  }, [open, boxOpened, onBoxOpened]);
  if (!cameraMayExist()) return null;
  const read = async (text: string) => {
    const outcome = await openScannedBox(browser, text);
    if (outcome.kind === 'box') setBoxOpened(true);
    return outcome;
  };
  return (
    <>
      <Tooltip title={SCAN_TEXTS.button}>
        <IconButton
          data-testid="open-scan"
          aria-label={SCAN_TEXTS.button}
          aria-haspopup="dialog"
          onClick={() => setOpen(true)}
          // A thumb's size on a phone, as every target of the compact layout.
          sx={{ width: 48, height: 48, flex: 'none' }}
        >
          <QrCodeScannerOutlinedIcon />
        </IconButton>
      </Tooltip>
      {open && <ScanDialog onRead={read} onClose={() => setOpen(false)} log={log} />}
    </>
  );
}
