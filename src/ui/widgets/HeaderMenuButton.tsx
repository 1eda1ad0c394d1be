// The button that opens one of the header's menus (printing, spreadsheets): a labelled
// outlined button in the wide header, an icon with its tooltip in the compact one, where
// only icons fit beside the title.
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';

interface HeaderMenuButtonProps {
  readonly testId: string;
  readonly label: string;
  readonly icon: ReactNode;
  readonly compact: boolean;
  /** True while the menu it opens is shown. */
  readonly open: boolean;
  readonly onOpen: (anchor: HTMLElement) => void;
}

export function HeaderMenuButton({
  testId,
  label,
  icon,
  compact,
  open,
  onOpen,
}: HeaderMenuButtonProps) {
  const opener = {
    'data-testid': testId,
    'aria-haspopup': 'menu',
    'aria-expanded': open,
    onClick: (event: { currentTarget: HTMLElement }) => onOpen(event.currentTarget),
  } as const;
  return compact ? (
    <Tooltip title={label}>
      <IconButton {...opener} aria-label={label}>
        {icon}
      </IconButton>
    </Tooltip>
  ) : (
    <Button {...opener} variant="outlined" startIcon={icon} sx={{ flex: 'none' }}>
      {label}
    </Button>
  );
}
