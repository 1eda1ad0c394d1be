// The page's entry point: the error hooks and the lifecycle beacon first, then the root.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiPath } from '../protocol/api';
import { HttpPageLog, PAGE_ERROR_CONTEXT } from './api/page-log-client';
import { httpStartupChannel } from './api/startup-channel';
import { httpStoreClient } from './api/store-client';
import { AppRoot, type AppServices } from './frames/AppRoot';

const log = new HttpPageLog();

window.addEventListener('error', (event) => {
  log.writeError(PAGE_ERROR_CONTEXT, event.error ?? event.message);
});
window.addEventListener('unhandledrejection', (event) => {
  log.writeError(PAGE_ERROR_CONTEXT, event.reason);
});

// A plain string is sent as text/plain, which a beacon may carry without a preflight.
function reportHidden(): void {
  navigator.sendBeacon(ApiPath.lifecycle, JSON.stringify({ state: 'hidden' }));
}
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') reportHidden();
});
window.addEventListener('pagehide', reportHidden);

const services: AppServices = { store: httpStoreClient(), startup: httpStartupChannel, log };

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <AppRoot services={services} />
    </StrictMode>,
  );
}
