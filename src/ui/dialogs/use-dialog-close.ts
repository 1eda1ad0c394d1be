// How a dialog is closed by Escape or by a click beside it. The second click of a double
// click on the button that opened the dialog lands beside it, on the backdrop, as soon as it
// is drawn: a click there within the double-tap interval of the opening is that double
// click's, not a wish to cancel, and is ignored. Escape always closes.
import { useRef } from 'react';
import { DOUBLE_TAP_MS } from '../main-screen/use-tap';

type CloseReason = 'backdropClick' | 'escapeKeyDown';

export function useDialogClose(close: () => void): (event: object, reason: CloseReason) => void {
  const openedAt = useRef(performance.now());
  return (_event, reason) => {
    if (reason === 'backdropClick' && performance.now() - openedAt.current < DOUBLE_TAP_MS) return;
    close();
  };
}
