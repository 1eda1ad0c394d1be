// Tap and double tap on one element. The tap's own step (the selection) runs at once, so the
// row shows as selected within the frame of the click; only what a double tap must not also
// run (moving on to the next panel) waits out the double-tap interval, and a second tap
// within it cancels that wait and runs the double tap instead. A double tap's first step is
// always that same selection, so running it at once never does more than the double tap.
import { useCallback, useEffect, useRef } from 'react';

export const DOUBLE_TAP_MS = 250;

export interface TapActions {
  /** At once, on the first tap and on a lone tap alike; answers when its step is done. */
  readonly onTap: () => Promise<void>;
  /** Once the interval has passed without a second tap, with the tap's own step. */
  readonly onTapSettled?: ((tapped: Promise<void>) => void) | undefined;
  readonly onDoubleTap: () => void;
}

export function useTap(tap: TapActions): () => void {
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const actions = useRef(tap);
  useEffect(() => {
    actions.current = tap;
  });

  // A waiting tap still settles when its row leaves the screen meanwhile (a scroll, a panel
  // change): the user made it.
  return useCallback(() => {
    if (pending.current !== null) {
      clearTimeout(pending.current);
      pending.current = null;
      actions.current.onDoubleTap();
      return;
    }
    const tapped = actions.current.onTap();
    pending.current = setTimeout(() => {
      pending.current = null;
      actions.current.onTapSettled?.(tapped);
    }, DOUBLE_TAP_MS);
  }, []);
}
