// The page's entry point in the web build: the same page as on the desktop, its services
// messages to the database worker instead of HTTP requests (worker-client.ts), the
// closing snapshot asked when the page is hidden, and the service worker that lets the
// installed application start offline.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import { PAGE_ERROR_CONTEXT } from '../../ui/api/page-log-client';
import { startPage } from '../../ui/page-start';
import { askPersistentStorage } from './persistence-notice';
import { workerServices } from './worker-client';

const worker = new Worker(new URL('../worker/database-worker.ts', import.meta.url), {
  type: 'module',
});
const services = workerServices(worker);

window.addEventListener('error', (event) => {
  services.log.writeError(PAGE_ERROR_CONTEXT, event.error ?? event.message);
});
window.addEventListener('unhandledrejection', (event) => {
  services.log.writeError(PAGE_ERROR_CONTEXT, event.reason);
});

// A phone rarely closes a page: it hides it, and may end it hidden. One closing snapshot per
// hiding, whichever of the two events comes first.
let hiddenReported = false;
function reportHidden(): void {
  if (hiddenReported) return;
  hiddenReported = true;
  services.hidden();
}
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') reportHidden();
  else hiddenReported = false;
});
window.addEventListener('pagehide', reportHidden);
window.addEventListener('pageshow', () => {
  hiddenReported = false;
});

const root = document.getElementById('root');
if (root) startPage(root, services, import('../../ui/frames/page-root'));

void askPersistentStorage().catch((error: unknown) =>
  services.log.writeError(PAGE_ERROR_CONTEXT, error),
);

// A new version found by the service worker waits for the next start: the page in use is
// never swapped in the middle of a change.
if ('serviceWorker' in navigator) {
  void navigator.serviceWorker
    .register('./service-worker.js', { scope: './' })
    .catch((error: unknown) => services.log.writeError(PAGE_ERROR_CONTEXT, error));
}
