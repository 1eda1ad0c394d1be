// The layout of the main screen follows the space it is given, not the window: compact below
// 720 × 520. The window's own width decides only how the compact header and search bar sit.
import { useLayoutEffect, useState, type RefObject } from 'react';

const COMPACT_BELOW_WIDTH = 720;
const COMPACT_BELOW_HEIGHT = 520;
const ONE_LINE_COMPACT_FROM_WINDOW_WIDTH = 600;

interface ScreenLayout {
  readonly compact: boolean;
  /** In the compact layout: the totals stay in the header row and the search bar on one line. */
  readonly wideWindow: boolean;
}

function isCompact(width: number, height: number): boolean {
  return width < COMPACT_BELOW_WIDTH || height < COMPACT_BELOW_HEIGHT;
}

export function useScreenLayout(ref: RefObject<HTMLElement | null>): ScreenLayout {
  const [size, setSize] = useState(() => ({
    width: window.innerWidth,
    height: window.innerHeight,
  }));
  const [windowWidth, setWindowWidth] = useState(() => window.innerWidth);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);

  useLayoutEffect(() => {
    const onResize = () => setWindowWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  return {
    compact: isCompact(size.width, size.height),
    wideWindow: windowWidth >= ONE_LINE_COMPACT_FROM_WINDOW_WIDTH,
  };
}
