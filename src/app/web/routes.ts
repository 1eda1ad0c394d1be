// The API's routes. One POST route per store operation, named after it, with a body schema
// built from the operation's parameter table; the store runs in the database thread, which
// answers its calls one at a time in the order they were made, and a failure is answered by
// its kind (wire.ts): only the kinds meant for the user keep their French message. Around the store: the start-up view and its buttons, the
// page's error reports for the log journal, the lifecycle beacon that asks for a closing
// snapshot, and the event stream. Each open stream is a page that is still there, so their
// count is also how the shell knows that the last page has gone.

import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { OPERATION_NAMES } from '../../protocol/operation-params';
import { ApiPath } from '../../protocol/api';
import { pageReportLine } from './page-report';
import { PAGE_LOG_CONTEXTS, PAGE_LOG_KINDS, type PageLogKind } from '../../protocol/page-log';
import type { StartupView } from '../../protocol/startup-view';
import type { Journal } from '../../kernel/journal';
import type { StoreCaller } from '../database-thread/database-thread';
import { SECURITY_HEADERS } from './door';
import { TEXT_CAP, bodySchema, operationArguments, sendFailure, sendThrown } from './wire';
import { REQUEST_TEXTS, WEB_LOG_CONTEXTS } from './web-texts';

/** Gives the store over the open database, or null while a start-up card is shown. */
type StoreSource = () => StoreCaller | null;

export function installStoreRoutes(
  app: FastifyInstance,
  storeOf: StoreSource,
  journal: Journal,
): void {
  for (const operation of OPERATION_NAMES) {
    app.post(
      ApiPath.store(operation),
      { schema: { body: bodySchema(operation) } },
      async (request, reply) => {
        const store = storeOf();
        if (!store) return sendFailure(reply, 'unavailable', REQUEST_TEXTS.noDatabase);
        const args = operationArguments(operation, request.body as Record<string, unknown>);
        try {
          const result = await store.call(operation, args);
          // A void operation still answers a result, so that the page can tell success apart.
          return reply.type('application/json; charset=utf-8').send({ result: result ?? null });
        } catch (error) {
          return sendThrown(reply, error, journal, WEB_LOG_CONTEXTS.storeOperation(operation));
        }
      },
    );
  }
}

/** What these routes need of the start-up controller. */
export interface StartupPort {
  readonly view: StartupView;
  pressButton(key: string): Promise<void>;
  onHidden(): Promise<void>;
}

const actionSchema = {
  type: 'object',
  additionalProperties: false,
  properties: { key: { type: 'string', maxLength: 200 } },
  required: ['key'],
} as const;

const logSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    kind: { type: 'string', enum: PAGE_LOG_KINDS },
    message: { type: 'string', maxLength: TEXT_CAP },
  },
  required: ['kind', 'message'],
} as const;

export function installStartupRoutes(
  app: FastifyInstance,
  startup: StartupPort,
  journal: Journal,
): void {
  app.get(ApiPath.startup, async () => startup.view);

  app.post(ApiPath.startupAction, { schema: { body: actionSchema } }, async (request) => {
    // A key that is not on the current card (a stale page, a double press) does nothing.
    await startup.pressButton((request.body as { key: string }).key);
    return { result: startup.view };
  });

  app.post(ApiPath.log, { schema: { body: logSchema } }, async (request) => {
    const { kind, message } = request.body as { kind: PageLogKind; message: string };
    journal.writeError(PAGE_LOG_CONTEXTS[kind], pageReportLine(message));
    return { result: null };
  });

  app.post(ApiPath.lifecycle, async (request, reply) => {
    if (!isHiddenNotice(request.body)) {
      return sendFailure(reply, 'bad-request', REQUEST_TEXTS.hiddenNoticeExpected);
    }
    await startup.onHidden();
    return reply.code(204).send();
  });
}

function isHiddenNotice(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 1 && (value as { state?: unknown }).state === 'hidden';
}

/** Short enough that an idle stream is never dropped by the browser as dead. */
const KEEP_ALIVE_MS = 15_000;

type PageCountListener = (openStreams: number) => void;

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
  // No HEAD twin: a HEAD request would open a stream that counts as a page and never ends.
  app.get(ApiPath.events, { exposeHeadRoute: false }, (_request, reply) => {
    // The stream outlives the handler: the framework must not answer or time it out.
    reply.hijack();
    const [event, data] = firstEvent();
    streams.open(reply.raw, event, data);
  });
}
