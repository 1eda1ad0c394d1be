// The one light theme of both frames, with the French locale of MUI's own texts. Colours
// that carry a meaning live here and nowhere else; components take them from the palette.
import { createTheme } from '@mui/material/styles';
import { frFR } from '@mui/material/locale';

import { COLORS } from '../../look/colors';

/** How long a selected row takes to change its background. */
export const ROW_TRANSITION_MS = 200;

/**
 * The accent edge down a selected row's start: its background alone is 1.26:1 against the
 * other rows, and the edge (5.5:1 on white) tells it apart without relying on colour shade.
 */
export const SELECTED_EDGE_PX = 4;

/** The banner of a form's problem, in the theme with the other meaningful colours. */
export const BANNER_COLORS = { background: '#FEF2F2', text: COLORS.dangerText } as const;

// A visible ring on whatever the keyboard reaches: MUI's own focus marks are a faint ripple
// or a slight shade. The accent is 5.5:1 against white and 5.1:1 against the page.
const FOCUS_RING = {
  '&.Mui-focusVisible, &:focus-visible': {
    outline: `2px solid ${COLORS.accent}`,
    outlineOffset: 2,
  },
} as const;

// Where a finger is the pointer (a phone, a tablet), every control is at least 48 pixels
// each way, the size a fingertip hits reliably; a mouse keeps the denser desktop sizes.
const FINGER = '@media (pointer: coarse)';

export const theme = createTheme(
  {
    palette: {
      mode: 'light',
      primary: { main: COLORS.accent, contrastText: '#FFFFFF' },
      error: { main: COLORS.danger },
      background: { default: COLORS.page, paper: COLORS.card },
      text: { primary: COLORS.text, secondary: COLORS.secondaryText },
      divider: COLORS.border,
      action: { selected: COLORS.selectedRow },
    },
    typography: {
      fontFamily: 'Roboto, system-ui, sans-serif',
      fontSize: 14,
      body1: { fontSize: 14, lineHeight: 1.45 },
      body2: { fontSize: 14, lineHeight: 1.45 },
      button: { textTransform: 'none' },
    },
    shape: { borderRadius: 8 },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: {
            backgroundColor: COLORS.page,
            color: COLORS.text,
            fontSize: 14,
            lineHeight: 1.45,
          },
        },
      },
      // Every text is shown as written: MUI would put button labels in capitals.
      MuiButton: {
        styleOverrides: { root: { textTransform: 'none', [FINGER]: { minHeight: 48 } } },
      },
      MuiIconButton: { styleOverrides: { root: { [FINGER]: { minWidth: 48, minHeight: 48 } } } },
      MuiInputBase: { styleOverrides: { root: { [FINGER]: { minHeight: 48 } } } },
      MuiMenuItem: { styleOverrides: { root: { [FINGER]: { minHeight: 48 } } } },
      // Buttons, icon buttons, the floating button, chips and menu entries all stand on it.
      MuiButtonBase: { styleOverrides: { root: FOCUS_RING } },
      MuiPaper: {
        defaultProps: { elevation: 0 },
        styleOverrides: { outlined: { borderColor: COLORS.border } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: COLORS.field,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: COLORS.border, borderWidth: 1 },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: COLORS.accent,
              borderWidth: 1.4,
            },
          },
        },
      },
    },
  },
  frFR,
);
