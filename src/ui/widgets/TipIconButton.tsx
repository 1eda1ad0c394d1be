// An icon-only button with its tooltip and accessible label. Without an action it is shown
// disabled; the tooltip then needs a wrapper, since a disabled button gets no pointer events.
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

interface TipIconButtonProps {
  readonly title: string;
  readonly testId: string;
  readonly onClick: (() => void) | undefined;
  readonly color?: 'default' | 'primary' | 'error';
  readonly sx?: SxProps<Theme>;
  readonly children: ReactNode;
}

export function TipIconButton({
  title,
  testId,
  onClick,
  color = 'default',
  sx,
  children,
}: TipIconButtonProps) {
  return (
    <Tooltip title={title}>
      <span>
        <IconButton
          data-testid={testId}
          aria-label={title}
          color={color}
          disabled={onClick === undefined}
          onClick={onClick}
          sx={sx}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}
