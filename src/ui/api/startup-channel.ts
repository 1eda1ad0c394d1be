// The start-up sequence as the page follows it: the current view on request, then every new
// view as an event "startup" of the event stream, and the buttons of its cards.
import { ApiPath } from '../../protocol/api';
import type { StartupView } from '../../protocol/startup-view';
import { followEvents } from './event-stream';
import { sessionHeaders } from './session-token';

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
    const response = await fetch(ApiPath.startup, {
      credentials: 'same-origin',
      headers: sessionHeaders(),
    });
    return (await checked(response, ApiPath.startup).json()) as StartupView;
  },
  watch(onView) {
    return followEvents(ApiPath.events, ({ event, data }) => {
      if (event === 'startup') onView(JSON.parse(data) as StartupView);
    });
  },
  async press(key) {
    const response = await fetch(ApiPath.startupAction, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'Content-Type': 'application/json', ...sessionHeaders() },
      body: JSON.stringify({ key }),
    });
    checked(response, ApiPath.startupAction);
  },
};
