// One row of a list: its cells side by side in the ratio of the column weights, highlighted
// when its item is the selected one.
import Box from '@mui/material/Box';
import { memo } from 'react';
import { ROW_TRANSITION_MS } from '../theme';
import { Cells } from './Cells';
import { useTap } from './use-tap';

export const ROW_HEIGHT = 52;

interface ItemRowProps {
  readonly testId: string;
  readonly selected: boolean;
  readonly cells: readonly string[];
  readonly weights: readonly number[];
  readonly onTap: () => void;
  readonly onDoubleTap: () => void;
}

export const ItemRow = memo(function ItemRow({
  testId,
  selected,
  cells,
  weights,
  onTap,
  onDoubleTap,
}: ItemRowProps) {
  const onClick = useTap(onTap, onDoubleTap);
  return (
    <Box
      data-testid={testId}
      role="option"
      aria-selected={selected}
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
      }}
    >
      <Cells texts={cells} weights={weights} variant="row" />
    </Box>
  );
});
