// The root of a page that holds no session token: only the card that says how to get in.
// Nothing else runs, so no request goes out that the door would refuse.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { theme } from '../widgets/theme';
import { MessageFrame } from './MessageFrame';
import { NO_SESSION_CARD } from './session-texts';

export function NoSessionRoot() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <MessageFrame screen={NO_SESSION_CARD} progress={null} onPress={() => undefined} />
    </ThemeProvider>
  );
}
