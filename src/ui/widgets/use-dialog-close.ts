// How a dialog is closed by Escape or by a click beside it. The second click of a double
// click on the button that opened the dialog lands beside it, on the backdrop, as soon as it
// is drawn: a click there within the double-tap interval of the opening is that double
// click's, not a wish to cancel, and is ignored. So is any click that the browser counts as
// the second of a double click (its detail is 2 or more), however late a loaded machine
// delivers it. Escape always closes.
import { useRef } from 'react';
import { DOUBLE_TAP_MS } from './use-tap';

type CloseReason = 'backdropClick' | 'escapeKeyDown';

export function useDialogClose(close: () => void): (event: object, reason: CloseReason) => void {
  const openedAt = useRef(performance.now());
  return (event, reason) => {
    // The click's own time, not the handler's: on a busy page the handler may run well
    // after the click that the user made within the interval.
    const at =
      'timeStamp' in event && typeof event.timeStamp === 'number'
        ? event.timeStamp
        : performance.now();
    const secondOfDouble =
      'detail' in event && typeof event.detail === 'number' && event.detail >= 2;
    if (reason === 'backdropClick' && (secondOfDouble || at - openedAt.current < DOUBLE_TAP_MS))
      return;
    close();
  };
}
