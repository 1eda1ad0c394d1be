// The first stops of the screen's Tab round: one link per list panel, which takes the focus
// straight to that panel's first control, past the header, the search bar and the panels
// before it. They stay out of sight until the keyboard reaches them, as skip links do. In the
// compact layout a link first shows its panel, as "Retour" and the taps do.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { ITEM_KINDS, type ItemKind } from '../browsing/item-kinds';
import type { PanelIndex } from './ListPanels';
import { PANEL_TEXTS, SKIP_LINKS_LABEL } from './main-screen-texts';

/** The panel element of a kind, named by the panel itself (ItemPanel). */
export function panelId(kind: ItemKind): string {
  return `${kind}-panel`;
}

/** Focuses the first control of the kind's panel; false while that panel is not drawn. */
function focusPanel(kind: ItemKind): boolean {
  const panel = document.getElementById(panelId(kind));
  const first = panel?.querySelector<HTMLElement>(
    'button:not([disabled]), input:not([disabled]), [tabindex="0"]',
  );
  first?.focus();
  return first !== null && first !== undefined;
}

interface SkipLinksProps {
  readonly onShowPanel: (panel: PanelIndex) => void;
}

export function SkipLinks({ onShowPanel }: SkipLinksProps) {
  const skip = (kind: ItemKind, index: PanelIndex) => {
    if (focusPanel(kind)) return;
    onShowPanel(index);
    requestAnimationFrame(() => focusPanel(kind));
  };
  return (
    <Box
      component="nav"
      aria-label={SKIP_LINKS_LABEL}
      sx={{ position: 'absolute', top: 8, left: 8, zIndex: (theme) => theme.zIndex.appBar + 2 }}
    >
      {ITEM_KINDS.map((kind, index) => (
        <ButtonBase
          key={kind}
          data-testid={`skip-${kind}`}
          onClick={() => skip(kind, index as PanelIndex)}
          sx={SKIP_LINK_LOOK}
        >
          {PANEL_TEXTS[kind].skip}
        </ButtonBase>
      ))}
    </Box>
  );
}

// Out of sight but in the Tab round (display: none would take it out); shown in full while
// it has the focus.
const SKIP_LINK_LOOK = {
  position: 'absolute',
  whiteSpace: 'nowrap',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  '&:focus': {
    width: 'auto',
    height: 'auto',
    overflow: 'visible',
    clipPath: 'none',
    px: 2,
    py: 1,
    borderRadius: 2,
    bgcolor: 'background.paper',
    color: 'text.primary',
    fontSize: 14,
    boxShadow: 3,
  },
} as const;
