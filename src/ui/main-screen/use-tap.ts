// Tap and double tap on one element. A tap waits out the double-tap interval before it acts,
// so that a double tap runs its own action only and never the tap's as well.
import { useCallback, useEffect, useRef } from 'react';

export const DOUBLE_TAP_MS = 250;

export function useTap(onTap: () => void, onDoubleTap: () => void): () => void {
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const actions = useRef({ onTap, onDoubleTap });
  useEffect(() => {
    actions.current = { onTap, onDoubleTap };
  });

  // A waiting tap still runs when its row leaves the screen meanwhile (a scroll, a panel
  // change): the user made it.
  return useCallback(() => {
    if (pending.current !== null) {
      clearTimeout(pending.current);
      pending.current = null;
      actions.current.onDoubleTap();
      return;
    }
    pending.current = setTimeout(() => {
      pending.current = null;
      actions.current.onTap();
    }, DOUBLE_TAP_MS);
  }, []);
}
