// The scrolling body of a list. Only the rows in view (and a few around them) are built, so a
// box of ten thousand objects scrolls as lightly as one of ten.
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';
import { ROW_HEIGHT } from './ItemRow';

interface VirtualRowsProps {
  readonly listKey: string;
  /** The accessible name of the list. */
  readonly label: string;
  readonly count: number;
  readonly itemKey: (index: number) => number;
  readonly renderRow: (index: number) => ReactNode;
  readonly paddingEnd: number;
}

export function VirtualRows({
  listKey,
  label,
  count,
  itemKey,
  renderRow,
  paddingEnd,
}: VirtualRowsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    getItemKey: itemKey,
    overscan: 6,
    paddingEnd,
  });

  return (
    <Box
      ref={scroller}
      data-testid={listKey}
      role="listbox"
      aria-label={label}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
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
