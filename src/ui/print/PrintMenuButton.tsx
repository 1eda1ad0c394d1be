// The header's "Imprimer" button and its menu: labels, contents sheets, the whole inventory.
// The whole inventory needs no choice: its menu entry goes straight to the print dialog.
import PrintOutlinedIcon from '@mui/icons-material/PrintOutlined';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState } from 'react';
import type { PrintAsk } from './print-document';
import { HeaderMenuButton } from '../widgets/HeaderMenuButton';
import { PRINT_TEXTS } from './print-texts';

const ENTRIES: readonly { readonly ask: PrintAsk; readonly text: string }[] = [
  { ask: 'labels', text: PRINT_TEXTS.labels },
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
            onClick={() => {
              setAnchor(null);
              onAsk(entry.ask);
            }}
          >
            {entry.text}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
