// The start-up sequence as the page follows it: the current view on request, then every new
// view as an event "startup" of the event stream, and the buttons of its cards.
import { ApiPath } from '../../protocol/api';
import type { StartupView } from '../../protocol/startup-view';

export interface StartupChannel {
  current(): Promise<StartupView>;
  /** Calls `onView` with each view the stream announces; returns the way to stop. */
  watch(onView: (view: StartupView) => void): () => void;
  press(key: string): Promise<void>;
}

function checked(response: Response, path: string): Response {
  if (!response.ok)
    throw new Error(`${path}: HTTP ${response.status} ${response.statusText}`.trim());
  return response;
}

export const httpStartupChannel: StartupChannel = {
  async current() {
    const response = await fetch(ApiPath.startup, { credentials: 'same-origin' });
    return (await checked(response, ApiPath.startup).json()) as StartupView;
  },
  watch(onView) {
    // EventSource reconnects by itself after a dropped connection.
    const source = new EventSource(ApiPath.events);
    const listener = (event: MessageEvent<string>) => onView(JSON.parse(event.data) as StartupView);
    source.addEventListener('startup', listener);
    return () => {
      source.removeEventListener('startup', listener);
      source.close();
    };
  },
  async press(key) {
    const response = await fetch(ApiPath.startupAction, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ key }),
    });
    checked(response, ApiPath.startupAction);
  },
};
