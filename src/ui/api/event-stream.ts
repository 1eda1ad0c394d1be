// The event stream, read with fetch: EventSource cannot send the session header, and a
// stream opened without it is refused. Like EventSource, it reconnects by itself after a
// dropped or refused connection; the server sends the current view first on each
// connection, so nothing missed in between is lost.
import { sessionHeaders } from './session-token';

const RETRY_MS = 1000;

export interface StreamEvent {
  readonly event: string;
  readonly data: string;
}

/** Follows the stream at that path until the returned function is called. */
export function followEvents(path: string, onEvent: (event: StreamEvent) => void): () => void {
  let stopped = false;
  let connection: AbortController | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;
  const connect = async (): Promise<void> => {
    connection = new AbortController();
    try {
      const response = await fetch(path, {
        headers: { Accept: 'text/event-stream', ...sessionHeaders() },
        credentials: 'same-origin',
        cache: 'no-store',
        signal: connection.signal,
      });
      if (response.ok && response.body) await readEvents(response.body, onEvent);
    } catch {
      // Dropped, refused or stopped: the retry below decides.
    }
    if (!stopped) retry = setTimeout(() => void connect(), RETRY_MS);
  };
  void connect();
  return () => {
    stopped = true;
    if (retry !== null) clearTimeout(retry);
    connection?.abort();
  };
}

/** Reads the frames of a stream as they arrive, whatever way its chunks cut them. */
export async function readEvents(
  body: ReadableStream<Uint8Array>,
  onEvent: (event: StreamEvent) => void,
): Promise<void> {
  const reader = body.getReader();
  // One decoder for the whole stream: a character cut between two chunks stays whole.
  const decoder = new TextDecoder();
  let pending = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    pending += decoder.decode(value, { stream: true });
    let end = pending.indexOf('\n\n');
    while (end >= 0) {
      const event = parseFrame(pending.slice(0, end));
      pending = pending.slice(end + 2);
      if (event !== null) onEvent(event);
      end = pending.indexOf('\n\n');
    }
  }
}

/** One frame's event name and data lines; null for a comment-only frame (a keep-alive). */
export function parseFrame(frame: string): StreamEvent | null {
  let event = 'message';
  const data: string[] = [];
  for (const line of frame.split('\n')) {
    if (line === '' || line.startsWith(':')) continue;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    const raw = colon < 0 ? '' : line.slice(colon + 1);
    const value = raw.startsWith(' ') ? raw.slice(1) : raw;
    if (field === 'event') event = value;
    else if (field === 'data') data.push(value);
  }
  return data.length > 0 ? { event, data: data.join('\n') } : null;
}
