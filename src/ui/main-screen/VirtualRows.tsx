// The scrolling body of a list. Only the rows in view (and a few around them) are built, so a
// box of ten thousand objects scrolls as lightly as one of ten; the rows sit on the scaled
// scroll model of scaled-scroll.ts, so that a list of any length reaches its last row. A row
// whose window is not read yet is drawn by renderRow as a placeholder, and the rows drawn are
// told to onRowsShown, which moves the window. The list is one tab stop: it holds the focus
// itself and points at its selected row (aria-activedescendant), which is scrolled into view
// as the keys move it, so the row need not be built to be reached.
import Box from '@mui/material/Box';
import { useEffect, useRef, type ReactNode } from 'react';
import { ROW_HEIGHT } from './ItemRow';
import type { ListKeyAction } from './list-keyboard';
import { offsetShowing, rowTop, scrollHeight, visibleRows } from './scaled-scroll';
import { useListKeys } from './use-list-keys';
import { useScaledScroll, type ScaledScroll } from './use-scaled-scroll';

/** Rows built beyond those in view, on each side. */
const OVERSCAN = 6;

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
  const view = useScaledScroll(scroller, count, paddingEnd);
  const { first, last } = visibleRows(view.model, view.virtualTop, OVERSCAN);
  // Told at every drawing, not only when the rows drawn change: a list loaded anew under the
  // same scroll position needs its window moved to the same rows.
  const { onRowsShown } = props;
  useEffect(() => {
    if (last >= first) onRowsShown?.(first, last);
  });
  useListPlace(scroller, view, props.identity, selectedIndex);
  const onKeyDown = useListKeys({ scroller, ...props });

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
      <div style={{ height: scrollHeight(view.model), position: 'relative' }}>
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
                transform: `translateY(${rowTop(view.model, index, view.virtualTop, view.areaTop)}px)`,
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

/** Where the list stands: at its top for another list, at its selected row for the keys. */
function useListPlace(
  scroller: { readonly current: HTMLDivElement | null },
  { scrollTo, modelRef, virtualTopRef }: ScaledScroll,
  identity: string,
  selectedIndex: number | null,
): void {
  // The same list loaded anew after a change keeps its place; another list starts at its top
  // (the browser would otherwise keep the old list's scroll position, or its end).
  const shownIdentity = useRef(identity);
  useEffect(() => {
    if (shownIdentity.current === identity) return;
    shownIdentity.current = identity;
    scrollTo(0);
  }, [identity, scrollTo]);

  // Only while the list has the focus: a selection made elsewhere (a search, a new item)
  // leaves the scroll position where the user put it.
  useEffect(() => {
    if (selectedIndex === null || document.activeElement !== scroller.current) return;
    const target = offsetShowing(modelRef.current, selectedIndex, virtualTopRef.current);
    if (target !== null) scrollTo(target);
  }, [selectedIndex, scroller, scrollTo, modelRef, virtualTopRef]);
}
