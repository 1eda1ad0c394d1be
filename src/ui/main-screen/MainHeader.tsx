// The header row: logo tile, title (with the breadcrumb in the wide layout), totals and the
// "À propos" button. In a narrow compact window the totals move to their own line.
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { MAIN_TEXTS } from './main-screen-texts';
import { TipIconButton } from '../widgets/TipIconButton';

interface MainHeaderProps {
  readonly compact: boolean;
  /**
   * Read only when `compact` is true, where it decides whether the totals stay in the header row;
   * the wide layout ignores it.
   */
  readonly wideWindow: boolean;
  /**
   * Drawn under the title in the wide layout only, on one line with its runs of spaces kept; text
   * too long for the column is cut with an ellipsis.
   */
  readonly breadcrumb: string;
  readonly totalsText: string;
  readonly onAbout: () => void;
  /** The header's menus, before "À propos". */
  readonly menus?: ReactNode;
}

/**
 * The totals as a one-line pill. `minWidth: 0` lets it shrink below its text's width inside a flex
 * row, and `maxWidth` holds it to the line when it stands alone, so long totals end in an ellipsis
 * instead of pushing the buttons out.
 */
function Totals({ text, compact }: { readonly text: string; readonly compact: boolean }) {
  return (
    <Box
      data-testid="stats"
      sx={{
        minWidth: 0,
        maxWidth: '100%',
        px: 1.5,
        py: 0.5,
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
        borderRadius: 999,
        color: 'text.secondary',
        fontSize: compact ? 12 : 13,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        // The separators are runs of spaces, shown as written.
        whiteSpace: 'pre',
      }}
    >
      {text}
    </Box>
  );
}

export function MainHeader({
  compact,
  wideWindow,
  breadcrumb,
  totalsText,
  onAbout,
  menus,
}: MainHeaderProps) {
  // Side of the square logo tile in pixels; the icon inside takes 0.6 of it, so 36 gives 21.6 and
  // 40 gives 24.
  const tile = compact ? 36 : 40;
  // Picks one of two places for the totals, so they are drawn exactly once: in the row, or on the
  // line below when the layout is compact and `wideWindow` is false.
  const totalsInRow = !compact || wideWindow;
  return (
    <Box component="header">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: tile,
            height: tile,
            flex: 'none',
            borderRadius: 2,
            bgcolor: 'primary.main',
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Inventory2OutlinedIcon sx={{ fontSize: tile * 0.6 }} />
        </Box>
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography
            component="h1"
            noWrap
            sx={{ fontSize: compact ? 18 : 20, fontWeight: 600, lineHeight: 1.25 }}
          >
            {MAIN_TEXTS.title}
          </Typography>
          {!compact && (
            <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary', whiteSpace: 'pre' }}>
              {breadcrumb}
            </Typography>
          )}
        </Box>
        {totalsInRow && <Totals text={totalsText} compact={compact} />}
        {menus}
        <TipIconButton title={MAIN_TEXTS.about} testId="open-about" onClick={onAbout}>
          <InfoOutlinedIcon />
        </TipIconButton>
      </Box>
      {!totalsInRow && (
        <Box sx={{ display: 'flex', mt: 1 }}>
          <Totals text={totalsText} compact={compact} />
        </Box>
      )}
    </Box>
  );
}
