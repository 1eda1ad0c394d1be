// The notice at the bottom of the main screen after each change: what was done, with
// "Annuler" (and "Rétablir" once something was taken back). It floats over the lists'
// lower edge without moving them, and stays until the next change or its close button.
import CloseIcon from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ChangeNotice as Notice } from '../browsing/browser-state';
import { NOTICE_TEXTS } from '../browsing/browsing-texts';
import { TipIconButton } from '../widgets/TipIconButton';

/**
 * Above the compact layout's floating "Ajouter", which the notice must never cover: the
 * button stands 16 px inside its panel, itself above the copyright line, and is 48 px tall.
 */
const ABOVE_FLOATING_BUTTON = 108;

interface ChangeNoticeProps {
  readonly notice: Notice;
  readonly compact: boolean;
  readonly onUndo: () => void;
  readonly onRedo: () => void;
  readonly onClose: () => void;
}

export function ChangeNotice({ notice, compact, onUndo, onRedo, onClose }: ChangeNoticeProps) {
  return (
    <Paper
      data-testid="change-notice"
      role="status"
      aria-live="polite"
      elevation={6}
      sx={{
        position: 'absolute',
        left: '50%',
        bottom: `calc(${compact ? ABOVE_FLOATING_BUTTON : 16}px + env(safe-area-inset-bottom))`,
        transform: 'translateX(-50%)',
        // Placed from the middle, its width would shrink to the half of the screen on its
        // right: a short notice then wrapped a word a line on a phone.
        width: 'max-content',
        maxWidth: 'min(640px, calc(100% - 32px))',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        pl: 2,
        pr: 0.5,
        py: 0.5,
        borderRadius: 2,
        zIndex: 10,
      }}
    >
      <Typography data-testid="change-notice-text" sx={{ flex: '1 1 auto', minWidth: 0 }}>
        {notice.text}
      </Typography>
      {notice.canUndo && (
        <Button data-testid="change-undo" onClick={onUndo}>
          {NOTICE_TEXTS.undo}
        </Button>
      )}
      {notice.canRedo && (
        <Button data-testid="change-redo" onClick={onRedo}>
          {NOTICE_TEXTS.redo}
        </Button>
      )}
      <TipIconButton title={NOTICE_TEXTS.close} testId="change-notice-close" onClick={onClose}>
        <CloseIcon fontSize="small" />
      </TipIconButton>
    </Paper>
  );
}
