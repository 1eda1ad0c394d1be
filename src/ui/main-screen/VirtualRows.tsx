// The scrolling body of a list. Only the rows in view (and a few around them) are built, so a
// box of ten thousand objects scrolls as lightly as one of ten; the rows sit on the scaled
// scroll model of scaled-scroll.ts, so that a list of any length reaches its last row. A row
// whose window is not read yet is drawn by renderRow as a placeholder, and the rows drawn are
// told to onRowsShown, which moves the window. The list is one tab stop: it holds the focus
// itself and points at its selected row (aria-activedescendant), which is scrolled into view
// as the keys move it, so the row need not be built to be reached.
import Box from '@mui/material/Box';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { ROW_HEIGHT } from './ItemRow';
import { typeAheadIndex } from '../browsing/type-ahead';
import {
  isTypedCharacter,
  listKeyAction,
  TYPE_AHEAD_MS,
  type ListKeyAction,
  type ListKeyContext,
} from './list-keyboard';
import {
  offsetShowing,
  rowTop,
  scrollHeight,
  scrollRatio,
  toArea,
  toVirtual,
  clampVirtualTop,
  visibleRows,
  type ScrollModel,
} from './scaled-scroll';

/** Rows built beyond those in view, on each side. */
const OVERSCAN = 6;

/** How long a selection asked for by a key may take to be drawn before it is forgotten. */
const PENDING_SELECTION_MS = 2000;

interface VirtualRowsProps {
  readonly listKey: string;
  /** Which list is drawn: another one (another parent, a new search) opens at its top. */
  readonly identity: string;
  /** The accessible name of the list. */
  readonly label: string;
  readonly count: number;
  /** False while the page holds only a window of the rows: typed letters then ask the store. */
  readonly whole: boolean;
  /** Told the rows drawn, each time they change. */
  readonly onRowsShown?: ((first: number, last: number) => void) | undefined;
  readonly itemKey: (index: number) => number | string;
  readonly renderRow: (index: number) => ReactNode;
  readonly paddingEnd: number;
  /** The selected row's index, or null. */
  readonly selectedIndex: number | null;
  /** The id that row `index` carries, for aria-activedescendant. */
  readonly optionId: (index: number) => string;
  readonly nameAt: (index: number) => string;
  readonly compact: boolean;
  readonly onListAction: (action: ListKeyAction) => void;
}

export function VirtualRows(props: VirtualRowsProps) {
  const { listKey, label, count, itemKey, renderRow, paddingEnd, selectedIndex } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const typed = useRef({ text: '', at: 0 });
  // The row the keys last asked for, until the list shows it selected: keys pressed faster
  // than the selections are drawn move on from it, not from the row drawn before it.
  const asked = useRef<{ index: number; at: number } | null>(null);
  if (asked.current !== null && asked.current.index === selectedIndex) asked.current = null;
  const view = useScaledScroll(scroller, count, paddingEnd);
  const { model, virtualTop, areaTop } = view;
  const { first, last } = visibleRows(model, virtualTop, OVERSCAN);
  // Told at every drawing, not only when the rows drawn change: a list loaded anew under the
  // same scroll position needs its window moved to the same rows.
  const { onRowsShown } = props;
  useEffect(() => {
    if (last >= first) onRowsShown?.(first, last);
  });

  const { scrollTo, modelRef, virtualTopRef } = view;
  // The same list loaded anew after a change keeps its place; another list starts at its top
  // (the browser would otherwise keep the old list's scroll position, or its end).
  const shownIdentity = useRef(props.identity);
  useEffect(() => {
    if (shownIdentity.current === props.identity) return;
    shownIdentity.current = props.identity;
    scrollTo(0);
  }, [props.identity, scrollTo]);

  // Only while the list has the focus: a selection made elsewhere (a search, a new item)
  // leaves the scroll position where the user put it.
  useEffect(() => {
    if (selectedIndex === null || document.activeElement !== scroller.current) return;
    const target = offsetShowing(modelRef.current, selectedIndex, virtualTopRef.current);
    if (target !== null) scrollTo(target);
  }, [selectedIndex, scrollTo, modelRef, virtualTopRef]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const pending = asked.current;
    const current =
      pending !== null && event.timeStamp - pending.at < PENDING_SELECTION_MS
        ? pending.index
        : selectedIndex;
    const list: ListKeyContext = {
      count,
      current,
      pageRows: Math.floor((scroller.current?.clientHeight ?? ROW_HEIGHT) / ROW_HEIGHT) - 1,
      compact: props.compact,
      nameAt: props.nameAt,
    };
    let action = listKeyAction(event, list);
    // Any other key ends the typed search: "e", Home, "c" looks for "c", not "ec".
    if (!isTypedCharacter(event)) typed.current = { text: '', at: 0 };
    if (action === null && isTypedCharacter(event)) {
      const now = event.timeStamp;
      const text =
        now - typed.current.at < TYPE_AHEAD_MS ? typed.current.text + event.key : event.key;
      typed.current = { text, at: now };
      if (props.whole) {
        const index = typeAheadIndex(text, list);
        action = index === null ? null : { type: 'select', index };
      } else {
        action = { type: 'typed', text, current };
      }
      // A letter that finds nothing is still the list's: it must not reach the screen's keys.
      event.preventDefault();
    }
    if (action === null) return;
    event.preventDefault();
    event.stopPropagation();
    if (action.type === 'select') asked.current = { index: action.index, at: event.timeStamp };
    props.onListAction(action);
  };

  const active = selectedIndex === null ? undefined : props.optionId(selectedIndex);
  return (
    <Box
      ref={scroller}
      data-testid={listKey}
      role="listbox"
      aria-label={label}
      aria-activedescendant={active}
      tabIndex={0}
      onKeyDown={onKeyDown}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        outline: 'none',
        '&:focus-visible': {
          boxShadow: (theme) => `inset 0 0 0 2px ${theme.palette.primary.main}`,
        },
      }}
    >
      <div style={{ height: scrollHeight(model), position: 'relative' }}>
        {Array.from({ length: Math.max(0, last - first + 1) }, (_, at) => {
          const index = first + at;
          return (
            <div
              key={itemKey(index)}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                height: ROW_HEIGHT,
                transform: `translateY(${rowTop(model, index, virtualTop, areaTop)}px)`,
              }}
            >
              {renderRow(index)}
            </div>
          );
        })}
      </div>
    </Box>
  );
}

interface ScaledScroll {
  readonly model: ScrollModel;
  readonly virtualTop: number;
  readonly areaTop: number;
  readonly virtualTopRef: { readonly current: number };
  readonly modelRef: { readonly current: ScrollModel };
  readonly scrollTo: (virtualTop: number) => void;
}

/**
 * The list's offset and the area's scroll position, kept together: an offset asked for is
 * kept as asked while the area stays where it was put, so that a row brought into view by
 * the keys is not moved by the area's rounding to whole pixels. Over a list taller than the
 * area, the wheel moves the list by its own pixels, not the area's.
 */
function useScaledScroll(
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
