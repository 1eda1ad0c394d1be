// One row of a list: its cells side by side in the ratio of the column weights, highlighted
// when its item is the selected one. The selected row is told apart by more than its
// background: an edge in the accent colour runs down its start. A box row also shows its
// number ("N° 12", the code a search finds and the labels carry) before its cells; it is
// drawn by the style, outside the cells, so that the cells and their texts stay as they are.
import Box from '@mui/material/Box';
import { memo, type MouseEvent } from 'react';
import { ROW_TRANSITION_MS, SELECTED_EDGE_PX } from '../widgets/theme';
import { Cells } from './Cells';
import { MAIN_TEXTS } from './main-screen-texts';
import { useTap, type TapActions } from '../widgets/use-tap';

export const ROW_HEIGHT = 52;

interface ItemRowProps extends TapActions {
  readonly testId: string;
  /** The id the list's aria-activedescendant names. */
  readonly optionId: string;
  readonly selected: boolean;
  /** The box's code, shown before the cells; absent for the other kinds. */
  readonly code?: string | undefined;
  /** Ctrl+click and Shift+click, in the lists that take several items at once. */
  readonly onToggle?: (() => void) | undefined;
  readonly onExtend?: (() => void) | undefined;
  readonly cells: readonly string[];
  readonly weights: readonly number[];
}

/** A box's number before its name, drawn from the row's data-code. */
const BOX_NUMBER_BADGE = {
  content: `"${MAIN_TEXTS.boxNumber}" attr(data-code)`,
  flex: 'none',
  // Numbers up to four digits take the same width, so the names after them line up.
  minWidth: 64,
  boxSizing: 'border-box',
  textAlign: 'center',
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
} as const;

export const ItemRow = memo(function ItemRow({
  testId,
  optionId,
  selected,
  code,
  cells,
  weights,
  onTap,
  onTapSettled,
  onDoubleTap,
  onToggle,
  onExtend,
}: ItemRowProps) {
  const tap = useTap({ onTap, onTapSettled, onDoubleTap });
  const onClick = (event: MouseEvent) => {
    if ((event.ctrlKey || event.metaKey) && onToggle) onToggle();
    else if (event.shiftKey && onExtend) onExtend();
    else tap();
  };
  return (
    <Box
      data-testid={testId}
      id={optionId}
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
        boxShadow: (theme) =>
          selected ? `inset ${SELECTED_EDGE_PX}px 0 0 ${theme.palette.primary.main}` : 'none',
        transition: `background-color ${ROW_TRANSITION_MS}ms`,
        borderBottom: 1,
        borderColor: 'divider',
        boxSizing: 'border-box',
        ...(code !== undefined && { '&::before': BOX_NUMBER_BADGE }),
      }}
    >
      <Cells texts={cells} weights={weights} variant="row" />
    </Box>
  );
});

/** A row not read yet: its place in the list, drawn until its window arrives. */
export function RowPlaceholder({ testId }: { readonly testId: string }) {
  return (
    <Box
      data-testid={testId}
      aria-hidden
      sx={{ height: '100%', px: 2, display: 'flex', alignItems: 'center' }}
    >
      <Box sx={{ height: 12, width: '40%', borderRadius: 1, bgcolor: 'action.hover' }} />
    </Box>
  );
}
