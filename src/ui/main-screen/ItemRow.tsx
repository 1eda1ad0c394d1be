// One row of a list: its cells side by side in the ratio of the column weights, highlighted
// when its item is the selected one. A box row also shows its number ("N° 12", the code a
// search finds and the labels carry) before its cells; it is drawn by the style, outside
// the cells, so that the cells and their texts stay exactly as they are.
import Box from '@mui/material/Box';
import { memo, type MouseEvent } from 'react';
import { ROW_TRANSITION_MS } from '../theme';
import { Cells } from './Cells';
import { MAIN_TEXTS } from './texts';
import { useTap } from './use-tap';

export const ROW_HEIGHT = 52;

interface ItemRowProps {
  readonly testId: string;
  readonly selected: boolean;
  readonly cells: readonly string[];
  /** The box's code, shown before the cells; absent for the other kinds. */
  readonly code?: string | undefined;
  readonly weights: readonly number[];
  readonly onTap: () => void;
  readonly onDoubleTap: () => void;
  /** Ctrl+click and Shift+click, in the lists that take several items at once. */
  readonly onToggle?: (() => void) | undefined;
  readonly onExtend?: (() => void) | undefined;
}

export const ItemRow = memo(function ItemRow({
  testId,
  selected,
  cells,
  code,
  weights,
  onTap,
  onDoubleTap,
  onToggle,
  onExtend,
}: ItemRowProps) {
  const tap = useTap(onTap, onDoubleTap);
  const onClick = (event: MouseEvent) => {
    if ((event.ctrlKey || event.metaKey) && onToggle) onToggle();
    else if (event.shiftKey && onExtend) onExtend();
    else tap();
  };
  return (
    <Box
      data-testid={testId}
      role="option"
      aria-selected={selected}
      data-code={code}
      onClick={onClick}
      sx={{
        minHeight: ROW_HEIGHT,
        height: '100%',
        px: 2,
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
        userSelect: 'none',
        bgcolor: selected ? 'action.selected' : 'background.paper',
        transition: `background-color ${ROW_TRANSITION_MS}ms`,
        borderBottom: 1,
        borderColor: 'divider',
        boxSizing: 'border-box',
        ...(code !== undefined && {
          '&::before': {
            content: `"${MAIN_TEXTS.boxNumber}" attr(data-code)`,
            flex: 'none',
            mr: 1.5,
            px: 0.75,
            py: 0.25,
            borderRadius: 1,
            border: 1,
            borderColor: 'divider',
            fontSize: 12,
            fontWeight: 600,
            fontVariantNumeric: 'tabular-nums',
            color: 'text.secondary',
            whiteSpace: 'nowrap',
          },
        }),
      }}
    >
      <Cells texts={cells} weights={weights} variant="row" />
    </Box>
  );
});
