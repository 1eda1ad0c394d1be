// The page's entry point: the error hooks and the lifecycle beacon first, then the root.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiPath } from '../protocol/api';
import { HttpPageLog, PAGE_ERROR_CONTEXT } from './api/page-log-client';
import { hasSessionToken, sessionHeaders } from './api/session-token';
import { httpStartupChannel } from './api/startup-channel';
import { httpStoreClient } from './api/store-client';
import { AppRoot, type AppServices } from './frames/AppRoot';
import { NoSessionRoot } from './frames/NoSessionRoot';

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

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      {hasSessionToken() ? <AppRoot services={services} /> : <NoSessionRoot />}
    </StrictMode>,
  );
}
