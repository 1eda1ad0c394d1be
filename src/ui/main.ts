// The page's entry point: the error hooks and the lifecycle beacon first, then the start-up
// sequence followed, and the root drawn by the React half once it has something to show.
// This module and what it imports are light on purpose (no React, no component library):
// the first requests leave as soon as it has run, and the React half, much larger, loads
// meanwhile.
// The bundled fonts are declared by the entry, not the React half: the opening card, static
// HTML, is then drawn in the page's own font from its first frame.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import { ApiPath } from '../protocol/api';
import { HttpPageLog, PAGE_ERROR_CONTEXT } from './api/page-log-client';
import { hasSessionToken, sessionHeaders } from './api/session-token';
import { httpStartupChannel } from './api/startup-channel';
import { httpStoreClient } from './api/store-client';
import type { AppServices } from './frames/AppRoot';
import { StartupFollower } from './frames/startup-follower';

const log = new HttpPageLog();

window.addEventListener('error', (event) => {
  log.writeError(PAGE_ERROR_CONTEXT, event.error ?? event.message);
});
window.addEventListener('unhandledrejection', (event) => {
  log.writeError(PAGE_ERROR_CONTEXT, event.reason);
});

// Each report of a changed run takes a snapshot. A page that goes away both turns hidden and
// is hidden away (pagehide), in either order: one report per hiding, until it shows again.
let hiddenReported = false;
function reportHidden(): void {
  if (hiddenReported) return;
  hiddenReported = true;
  // A keepalive request outlives the page, as a beacon would, and can carry the session
  // header, which a beacon cannot.
  void fetch(ApiPath.lifecycle, {
    method: 'POST',
    credentials: 'same-origin',
    headers: { 'Content-Type': 'application/json', ...sessionHeaders() },
    body: JSON.stringify({ state: 'hidden' }),
    keepalive: true,
  }).catch(() => undefined);
}
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') reportHidden();
  else hiddenReported = false;
});
window.addEventListener('pagehide', reportHidden);
window.addEventListener('pageshow', () => {
  hiddenReported = false;
});

const services: AppServices = { store: httpStoreClient(), startup: httpStartupChannel, log };

/**
 * How long the first render waits for the main screen's data. The static opening card is
 * on screen meanwhile, so waiting costs nothing to see; past this, React draws the card.
 */
const FIRST_FRAME_WAIT_MS = 3000;

const root = document.getElementById('root');
if (root) {
  const reactHalf = import('./frames/page-root');
  if (hasSessionToken()) {
    // A failed first load is logged as the page's error hooks would log it.
    const follower = new StartupFollower(services.startup, services.store, (error) =>
      log.writeError(PAGE_ERROR_CONTEXT, error),
    );
    follower.start();
    void Promise.all([reactHalf, follower.firstFrame(FIRST_FRAME_WAIT_MS)]).then(([page]) =>
      page.renderApp(root, services, follower),
    );
  } else {
    void reactHalf.then((page) => page.renderNoSession(root));
  }
}
