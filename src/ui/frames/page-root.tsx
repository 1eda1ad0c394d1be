// The page's React half: its framework and frames, loaded by the entry point beside the
// first requests rather than before them, so that its code is fetched, compiled and run
// while the Node side answers them.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot, type AppServices } from './AppRoot';
import { NoSessionRoot } from './NoSessionRoot';
import type { StartupFollower } from './startup-follower';

export function renderApp(
  element: HTMLElement,
  services: AppServices,
  follower: StartupFollower,
): void {
  createRoot(element).render(
    <StrictMode>
      <AppRoot services={services} follower={follower} />
    </StrictMode>,
  );
}

/** A tab without the session's token: the refusal, and nothing of the data. */
export function renderNoSession(element: HTMLElement): void {
  createRoot(element).render(
    <StrictMode>
      <NoSessionRoot />
    </StrictMode>,
  );
}
