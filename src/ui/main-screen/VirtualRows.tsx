// The scrolling body of a list. Only the rows in view (and a few around them) are built, so a
// box of ten thousand objects scrolls as lightly as one of ten. The list is one tab stop: it
// holds the focus itself and points at its selected row (aria-activedescendant), which is
// scrolled into view as the keys move it, so the row need not be built to be reached.
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { ROW_HEIGHT } from './ItemRow';
import {
  isTypedCharacter,
  listKeyAction,
  typeAheadIndex,
  TYPE_AHEAD_MS,
  type ListKeyAction,
  type ListKeyContext,
} from './list-keyboard';

/** How long a selection asked for by a key may take to be drawn before it is forgotten. */
const PENDING_SELECTION_MS = 2000;

interface VirtualRowsProps {
  readonly listKey: string;
  /** The accessible name of the list. */
  readonly label: string;
  readonly count: number;
  readonly itemKey: (index: number) => number;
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
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    getItemKey: itemKey,
    overscan: 6,
    paddingEnd,
  });

  // Only while the list has the focus: a selection made elsewhere (a search, a new item)
  // leaves the scroll position where the user put it.
  useEffect(() => {
    if (selectedIndex === null || document.activeElement !== scroller.current) return;
    virtualizer.scrollToIndex(selectedIndex, { align: 'auto' });
  }, [selectedIndex, virtualizer]);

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
      const index = typeAheadIndex(text, list);
      action = index === null ? null : { type: 'select', index };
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
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height: row.size,
              transform: `translateY(${row.start}px)`,
            }}
          >
            {renderRow(row.index)}
          </div>
        ))}
      </div>
    </Box>
  );
}
