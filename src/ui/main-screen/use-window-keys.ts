// The window's keys, wherever the focus is: Ctrl+P opens the application's print choice for
// the selection, never the browser's print of the screen (its lists cut off); Ctrl+S saves
// nothing (every change is saved as it is made) and must not offer the browser's "save
// page" either. With a dialog or the wizard up, Ctrl+P opens nothing over it.
import { useEffect } from 'react';

export function useWindowKeys(onPrint: () => void, canPrint: boolean): void {
  useEffect(() => {
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (!(event.ctrlKey || event.metaKey) || event.altKey || event.shiftKey) return;
      const key = event.key.toLowerCase();
      if (key !== 'p' && key !== 's') return;
      event.preventDefault();
      if (key === 'p' && canPrint && document.querySelector('[role="dialog"]') === null) onPrint();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onPrint, canPrint]);
}
