// The list's offset and the area's scroll position, kept together over the scaled scroll
// model of scaled-scroll.ts: the scroll and wheel events of the area move the offset, and an
// offset asked for moves the area.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ROW_HEIGHT } from './ItemRow';
import { clampVirtualTop, scrollRatio, toArea, toVirtual, type ScrollModel } from './scaled-scroll';

export interface ScaledScroll {
  readonly model: ScrollModel;
  readonly virtualTop: number;
  readonly areaTop: number;
  readonly virtualTopRef: { readonly current: number };
  readonly modelRef: { readonly current: ScrollModel };
  readonly scrollTo: (virtualTop: number) => void;
}

interface ScrollFollowing {
  readonly modelRef: { readonly current: ScrollModel };
  readonly virtualTopRef: { readonly current: number };
  /** The offset last asked for and where the area was put for it; null once the user scrolls. */
  readonly asked: { current: { virtualTop: number; areaTop: number } | null };
  readonly place: (virtualTop: number, areaTop: number) => void;
  readonly scrollTo: (virtualTop: number) => void;
}

/** Follows the area's size, scroll and wheel; answers the function that stops following. */
function followScrolling(
  element: HTMLDivElement,
  setViewport: (height: number) => void,
  { modelRef, virtualTopRef, asked, place, scrollTo }: ScrollFollowing,
): () => void {
  const measure = () => setViewport(element.clientHeight);
  measure();
  const observer = new ResizeObserver(measure);
  observer.observe(element);
  const onScroll = () => {
    const m = modelRef.current;
    const areaTop = element.scrollTop;
    const kept = asked.current;
    if (kept !== null && Math.abs(kept.areaTop - areaTop) < 1) {
      place(kept.virtualTop, areaTop);
      return;
    }
    asked.current = null;
    place(toVirtual(m, areaTop), areaTop);
  };
  const onWheel = (event: WheelEvent) => {
    const m = modelRef.current;
    if (scrollRatio(m) === 1 || event.ctrlKey) return;
    event.preventDefault();
    const step = event.deltaMode === 1 ? ROW_HEIGHT : event.deltaMode === 2 ? m.viewport : 1;
    scrollTo(virtualTopRef.current + event.deltaY * step);
  };
  element.addEventListener('scroll', onScroll, { passive: true });
  element.addEventListener('wheel', onWheel, { passive: false });
  return () => {
    observer.disconnect();
    element.removeEventListener('scroll', onScroll);
    element.removeEventListener('wheel', onWheel);
  };
}

/**
 * The list's offset and the area's scroll position, kept together: an offset asked for is
 * kept as asked while the area stays where it was put, so that a row brought into view by
 * the keys is not moved by the area's rounding to whole pixels. Over a list taller than the
 * area, the wheel moves the list by its own pixels, not the area's.
 */
export function useScaledScroll(
  scroller: { readonly current: HTMLDivElement | null },
  count: number,
  paddingEnd: number,
): ScaledScroll {
  const [viewport, setViewport] = useState(0);
  const [position, setPosition] = useState({ virtualTop: 0, areaTop: 0 });
  const model: ScrollModel = { rowHeight: ROW_HEIGHT, count, paddingEnd, viewport };
  const modelRef = useRef(model);
  modelRef.current = model;
  const virtualTopRef = useRef(0);
  const asked = useRef<{ virtualTop: number; areaTop: number } | null>(null);

  const place = useCallback((virtualTop: number, areaTop: number) => {
    virtualTopRef.current = virtualTop;
    setPosition((old) =>
      old.virtualTop === virtualTop && old.areaTop === areaTop ? old : { virtualTop, areaTop },
    );
  }, []);

  const scrollTo = useCallback(
    (virtualTop: number) => {
      const element = scroller.current;
      if (element === null) return;
      const m = modelRef.current;
      const top = clampVirtualTop(m, virtualTop);
      element.scrollTop = toArea(m, top);
      asked.current = { virtualTop: top, areaTop: element.scrollTop };
      place(top, element.scrollTop);
    },
    [scroller, place],
  );

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return undefined;
    return followScrolling(element, setViewport, {
      modelRef,
      virtualTopRef,
      asked,
      place,
      scrollTo,
    });
  }, [scroller, place, scrollTo]);

  // A shorter list (a new search, a deletion) may leave the offset past its new end.
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const m = modelRef.current;
    if (virtualTopRef.current > clampVirtualTop(m, virtualTopRef.current)) {
      scrollTo(virtualTopRef.current);
    }
  }, [count, viewport, scroller, scrollTo]);

  return { model, ...position, virtualTopRef, modelRef, scrollTo };
}
