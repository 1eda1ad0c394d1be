// The event stream of the page: server-sent events over one long GET. Each open stream is a
// page that is still there, so the count of open streams is also how the shell knows that
// the last page has gone (the window was closed) and may shut down after a grace period.

import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { ApiPath } from '../../protocol/api';
import { SECURITY_HEADERS } from './door';

/** Short enough that an idle stream is never dropped by the browser as dead. */
const KEEP_ALIVE_MS = 15_000;

export type PageCountListener = (openStreams: number) => void;

export class EventStreams {
  private readonly streams = new Set<ServerResponse>();
  private readonly countListeners = new Set<PageCountListener>();

  get count(): number {
    return this.streams.size;
  }

  onCountChange(listener: PageCountListener): () => void {
    this.countListeners.add(listener);
    return () => this.countListeners.delete(listener);
  }

  /** Sends one event to every open stream. */
  broadcast(event: string, data: unknown): void {
    const frame = eventFrame(event, data);
    for (const stream of this.streams) stream.write(frame);
  }

  /** Adds a stream whose headers are not sent yet; the first event follows at once. */
  open(stream: ServerResponse, event: string, data: unknown): void {
    stream.writeHead(200, {
      ...SECURITY_HEADERS,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    stream.write(eventFrame(event, data));
    const keepAlive = setInterval(() => stream.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    keepAlive.unref();
    // A page that goes away mid-write is normal; its socket error must not reach the process.
    stream.on('error', () => undefined);
    stream.on('close', () => {
      clearInterval(keepAlive);
      if (this.streams.delete(stream)) this.countChanged();
    });
    this.streams.add(stream);
    this.countChanged();
  }

  /** Ends every stream, so that the server can close without waiting for the pages. */
  closeAll(): void {
    for (const stream of [...this.streams]) stream.end();
  }

  private countChanged(): void {
    const count = this.streams.size;
    for (const listener of [...this.countListeners]) listener(count);
  }
}

function eventFrame(event: string, data: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

export function installEventRoute(
  app: FastifyInstance,
  streams: EventStreams,
  firstEvent: () => [string, unknown],
): void {
  app.get(ApiPath.events, (_request, reply) => {
    // The stream outlives the handler: the framework must not answer or time it out.
    reply.hijack();
    const [event, data] = firstEvent();
    streams.open(reply.raw, event, data);
  });
}
