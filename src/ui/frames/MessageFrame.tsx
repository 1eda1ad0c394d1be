// A status card of the start-up sequence: title, message with its line breaks, buttons, and
// under them, while a long step of the opening runs, the line that says which.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { MessageScreen } from '../../protocol/startup-view';

/**
 * Draws one start-up card, centred in the window, from its props alone: it keeps no state and
 * makes no request. The progress text comes apart from the screen, so it can change while the same
 * card stays up. A click hands the button's key to onPress, and what that key does is left to the
 * caller.
 */
interface MessageFrameProps {
  readonly screen: MessageScreen;
  readonly progress: string | null;
  readonly onPress: (key: string) => void;
}

/**
 * The pre-line style is what turns newlines in the message into line breaks. A null progress
 * leaves its line out, whereas an empty string would still draw an empty status element. An empty
 * button list drops the whole row with its top margin. Each button's key is also its React key, so
 * keys must differ within a screen.
 */
export function MessageFrame({ screen, progress, onPress }: MessageFrameProps) {
  return (
    <Box
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
        p: 2,
        boxSizing: 'border-box',
      }}
    >
      <Paper
        variant="outlined"
        sx={{ width: '100%', maxWidth: 460, p: 3, boxSizing: 'border-box' }}
      >
        <Typography
          component="h1"
          sx={{ fontSize: 20, fontWeight: 600, textAlign: 'center', mb: 1.5 }}
        >
          {screen.title}
        </Typography>
        <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
          {screen.message}
        </Typography>
        {progress !== null && (
          <Typography
            data-testid="startup-progress"
            role="status"
            sx={{ textAlign: 'center', mt: 1.5, fontSize: 14, color: 'text.secondary' }}
          >
            {progress}
          </Typography>
        )}
        {screen.buttons.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, mt: 3 }}>
            {screen.buttons.map((button) => (
              <Button
                key={button.key}
                data-testid={button.key}
                variant={button.emphasized ? 'contained' : 'text'}
                disableElevation
                onClick={() => onPress(button.key)}
              >
                {button.label}
              </Button>
            ))}
          </Box>
        )}
      </Paper>
    </Box>
  );
}
