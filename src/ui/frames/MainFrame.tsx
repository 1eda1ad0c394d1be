// The main frame: the main screen bound to the controller of the current database.
import Box from '@mui/material/Box';
import type { BrowserController } from '../browsing/browser-controller';
import { MainScreen } from '../main-screen/MainScreen';
import type { PageLog } from '../api/log-journal';

interface MainFrameProps {
  readonly browser: BrowserController;
  readonly log: PageLog;
}

export function MainFrame({ browser, log }: MainFrameProps) {
  return (
    <Box data-testid="quorvale-app" sx={{ height: '100vh', bgcolor: 'background.default' }}>
      <MainScreen browser={browser} log={log} />
    </Box>
  );
}
