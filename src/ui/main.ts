// The page's entry point on the desktop: the error hooks and the lifecycle beacon first, then
// the start-up sequence followed over HTTP (page-start.ts).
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
import { httpFileServices } from './api/file-services';
import { HttpPageLog, PAGE_ERROR_CONTEXT } from './api/page-log-client';
import { hasSessionToken, sessionHeaders } from './api/session-token';
import { httpStartupChannel } from './api/startup-channel';
import { httpStoreClient } from './api/store-client';
import type { AppServices } from './frames/AppRoot';
import { startPage } from './page-start';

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

const services: AppServices = {
  store: httpStoreClient(),
  startup: httpStartupChannel,
  log,
  files: httpFileServices,
};

const root = document.getElementById('root');
if (root) {
  const reactHalf = import('./frames/page-root');
  if (hasSessionToken()) startPage(root, services, reactHalf);
  else void reactHalf.then((page) => page.renderNoSession(root));
}
