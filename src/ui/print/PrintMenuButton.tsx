// The header's "Imprimer" button and its menu: labels, contents sheets, the whole inventory.
// The whole inventory needs no choice: its menu entry goes straight to the print dialog.
import PrintOutlinedIcon from '@mui/icons-material/PrintOutlined';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { PrintAsk } from './print-document';
import { HeaderMenuButton } from '../widgets/HeaderMenuButton';
import { PRINT_TEXTS } from './print-texts';
import { KEYS } from '../actions/shortcut-texts';

const ENTRIES: readonly {
  readonly ask: PrintAsk;
  readonly text: string;
  readonly keys?: string;
}[] = [
  // Ctrl+P opens the labels' choice for the selection, wherever the focus is.
  { ask: 'labels', text: PRINT_TEXTS.labels, keys: KEYS.print },
  { ask: 'sheets', text: PRINT_TEXTS.sheets },
  { ask: 'inventory', text: PRINT_TEXTS.inventory },
];

interface PrintMenuButtonProps {
  /** The compact header has room for an icon only. */
  readonly compact: boolean;
  readonly onAsk: (ask: PrintAsk) => void;
}

export function PrintMenuButton({ compact, onAsk }: PrintMenuButtonProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);

  return (
    <>
      <HeaderMenuButton
        testId="menu-print"
        label={PRINT_TEXTS.menu}
        icon={<PrintOutlinedIcon />}
        compact={compact}
        open={anchor !== null}
        onOpen={setAnchor}
      />
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {ENTRIES.map((entry) => (
          <MenuItem
            key={entry.ask}
            data-testid={`print-${entry.ask}`}
            aria-keyshortcuts={entry.keys === undefined ? undefined : 'Control+P'}
            onClick={() => {
              setAnchor(null);
              onAsk(entry.ask);
            }}
          >
            {entry.text}
            {entry.keys !== undefined && (
              // Shown, not read: the entry says its key through aria-keyshortcuts.
              <Typography
                component="span"
                aria-hidden
                sx={{ ml: 'auto', pl: 3, fontSize: 12, color: 'text.secondary' }}
              >
                {entry.keys}
              </Typography>
            )}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
