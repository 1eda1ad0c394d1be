// One row of a list: its cells side by side in the ratio of the column weights, highlighted
// when its item is the selected one. The selected row is told apart by more than its
// background: an edge in the accent colour runs down its start.
import Box from '@mui/material/Box';
import { memo } from 'react';
import { ROW_TRANSITION_MS, SELECTED_EDGE_PX } from '../theme';
import { Cells } from './Cells';
import { useTap, type TapActions } from './use-tap';

export const ROW_HEIGHT = 52;

interface ItemRowProps extends TapActions {
  readonly testId: string;
  /** The id the list's aria-activedescendant names. */
  readonly optionId: string;
  readonly selected: boolean;
  readonly cells: readonly string[];
  readonly weights: readonly number[];
}

export const ItemRow = memo(function ItemRow({
  testId,
  optionId,
  selected,
  cells,
  weights,
  onTap,
  onTapSettled,
  onDoubleTap,
}: ItemRowProps) {
  const onClick = useTap({ onTap, onTapSettled, onDoubleTap });
  return (
    <Box
      data-testid={testId}
      id={optionId}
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
        boxShadow: (theme) =>
          selected ? `inset ${SELECTED_EDGE_PX}px 0 0 ${theme.palette.primary.main}` : 'none',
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
