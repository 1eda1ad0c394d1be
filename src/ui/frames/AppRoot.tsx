// The root of the page: shows the current frame of the start-up sequence, the message card
// or the main frame, as the follower reports it. While the controller of a new database
// loads, the last card stays on screen.
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { InventoryClient } from '../../inventory/model/operations';
import { OPENING_SCREEN, type MessageScreen } from '../../protocol/startup-view';
import type { FileServices } from '../api/file-services';
import type { StartupChannel } from '../api/startup-channel';
import type { PageLog } from '../api/log-journal';
import { FileServicesContext } from '../widgets/file-services-context';
import { installFocusLoop } from '../widgets/focus-loop';
import { theme } from '../widgets/theme';
import { MainFrame } from './MainFrame';
import { MessageFrame } from './MessageFrame';
import type { StartupFollower } from './startup-follower';

const APP_TITLE = 'Quorvale';

export interface AppServices {
  readonly store: InventoryClient;
  readonly startup: StartupChannel;
  readonly log: PageLog;
  readonly files: FileServices;
}

interface AppRootProps {
  readonly services: AppServices;
  readonly follower: StartupFollower;
}

export function AppRoot({ services, follower }: AppRootProps) {
  // View and controller come out of one snapshot, so a render never pairs the view of one moment
  // with the controller of another. React needs getSnapshot to return the same object until
  // something changes, or it would keep rendering.
  const { view, browser } = useSyncExternalStore(follower.subscribe, follower.getSnapshot);
  const [lastScreen, setLastScreen] = useState<MessageScreen | null>(null);
  const shownScreen = view?.kind === 'message' ? view.screen : null;
  // Setting state while rendering makes React render again at once, before the children are drawn.
  // The comparison ends the loop: on the next pass both names hold the same object.
  if (shownScreen !== null && shownScreen !== lastScreen) setLastScreen(shownScreen);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  useEffect(installFocusLoop, []);

  const press = (key: string) => {
    void services.startup
      .press(key)
      .catch((error: unknown) => services.log.writeError('startup-action', error));
  };

  // Before the first view arrives, the card every run begins with.
  const screen = shownScreen ?? lastScreen ?? (view === null ? OPENING_SCREEN : null);
  // Say generation 2 is announced while its controller is still null: shownScreen is null,
  // lastScreen holds the earlier card, and that card is drawn without progress.
  let frame;
  if (view?.kind === 'main' && browser !== null) {
    // With the generation as key, React unmounts the whole main screen when the number changes, so
    // no component state of the earlier database survives.
    frame = <MainFrame key={view.generation} browser={browser} log={services.log} />;
  } else if (screen !== null) {
    frame = (
      <MessageFrame
        screen={screen}
        progress={view?.kind === 'message' ? (view.progress ?? null) : null}
        onPress={press}
      />
    );
  } else {
    // Reached when the very first view is already main and its controller is still null: no card
    // was shown before, so there is none to keep.
    frame = <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }} />;
  }

  return (
    <ThemeProvider theme={theme}>
      <FileServicesContext.Provider value={services.files}>
        <CssBaseline />
        {frame}
      </FileServicesContext.Provider>
    </ThemeProvider>
  );
}
