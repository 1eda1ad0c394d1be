// The page's start once its services are chosen (HTTP to the Node process on the desktop,
// messages to the database worker in the web build): the start-up sequence followed, and
// the root drawn by the React half once it has something to show.
import type { AppServices } from './frames/AppRoot';
import type * as PageRoot from './frames/page-root';
import { PAGE_ERROR_CONTEXT } from './api/page-log-client';
import { StartupFollower } from './frames/startup-follower';

type ReactHalf = typeof PageRoot;

/**
 * How long the first render waits for the main screen's data. The static opening card is
 * on screen meanwhile, so waiting costs nothing to see; past this, React draws the card.
 */
const FIRST_FRAME_WAIT_MS = 3000;

export function startPage(
  root: HTMLElement,
  services: AppServices,
  reactHalf: Promise<ReactHalf>,
): void {
  // A failed first load is logged as the page's error hooks would log it.
  const follower = new StartupFollower(services.startup, services.store, (error) =>
    services.log.writeError(PAGE_ERROR_CONTEXT, error),
  );
  follower.start();
  void Promise.all([reactHalf, follower.firstFrame(FIRST_FRAME_WAIT_MS)]).then(([page]) =>
    page.renderApp(root, services, follower),
  );
}
