// The web shell: the HTTP server on the loopback address that serves the page and the API.
// Every request passes the door (host, origin, session) first; bodies are JSON only, small,
// and checked against a schema that refuses unknown fields instead of dropping them.
//
// The built page (dist/ui) is served from the same origin: index.html for "/" and the
// files beside it; a path that climbs out of the folder, plainly or percent-encoded, is
// refused before the file layer sees it, so that the refusal does not depend on how that
// layer normalises paths.

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiPath } from '../../protocol/api';
import type { StartupView } from '../../protocol/startup-view';
import type { Journal } from '../../kernel/journal';
import type { RemoteStore } from '../database-thread/remote-store';
import { installDoor, pathOf } from './door';
import { bindPageSocket, type PageSocket } from './page-socket';
import { SessionKeys } from './session-keys';
import { installSessionTrade } from './session-trade';
import {
  EventStreams,
  installEventRoute,
  installStartupRoutes,
  installStoreRoutes,
  type StartupPort,
} from './routes';
import { installBaseCopyRoutes } from './base-copy-routes';
import { installDocumentRoutes } from './document-routes';
import { installSpreadsheetRoutes } from './spreadsheet-routes';
import { installErrorAnswers, sendFailure } from './wire';
import { REQUEST_TEXTS } from './web-texts';

const BODY_LIMIT = 1024 * 1024;

/**
 * The validator's options. The framework's defaults would drop unknown fields and turn "12"
 * into 12 or "" into false: a malformed body must be refused as it is, not repaired. The
 * server skips checking its own schemas against the JSON Schema meta-schema at each start
 * (tens of milliseconds before the first page can load): route-schemas.test.ts checks them
 * once, with these options.
 */
export const BODY_VALIDATION = {
  removeAdditional: false,
  coerceTypes: false,
  useDefaults: false,
  allErrors: false,
} as const;

interface ShellStartup extends StartupPort {
  readonly store: RemoteStore | null;
  subscribe(listener: (view: StartupView) => void): () => void;
}

interface WebShellOptions {
  readonly startup: ShellStartup;
  readonly journal: Journal;
  /** The folder of the built page (index.html and its assets). */
  readonly pageRoot: string;
  /** 0 or absent: a free port chosen at listen time. Unused when a socket is given. */
  readonly port?: number;
  /** The socket the entry point bound before loading the server; else one is bound here. */
  readonly socket?: PageSocket;
  readonly keys?: SessionKeys;
}

export interface WebShell {
  readonly port: number;
  /** http://127.0.0.1:PORT, without the secret. */
  readonly origin: string;
  /** The address of the launch file: its secret opens one session, then no more. */
  readonly launchAddress: string;
  /**
   * The address printed for the user's terminal: its secret, drawn on the first call, opens
   * a session as often as it is used during this run.
   */
  terminalAddress(): string;
  /** Called once the launch secret has been traded. */
  onLaunchSpent(listener: () => void): void;
  readonly streams: EventStreams;
  close(): Promise<void>;
}

export async function startWebShell(options: WebShellOptions): Promise<WebShell> {
  const keys = options.keys ?? new SessionKeys();
  const socket = options.socket ?? (await bindPageSocket(options.port ?? 0));
  const streams = new EventStreams();
  let handler: ((request: IncomingMessage, response: ServerResponse) => void) | null = null;
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // The socket is bound already, with its timeouts; the framework only takes its requests.
    serverFactory: (frameworkHandler) => {
      handler = frameworkHandler;
      return socket.server;
    },
    ajv: { customOptions: { ...BODY_VALIDATION, validateSchema: false } },
  });
  const port = () => socket.port;
  const guard = socket.guard;

  installMethodAnswers(app);
  installDoor(app, { keys, port, admitted: (request) => guard.proven(request.raw.socket) });
  installSessionTrade(app, keys, port);
  installJsonOnly(app);
  installErrorAnswers(app, options.journal);
  installStartupRoutes(app, options.startup, options.journal);
  installEventRoute(app, streams, () => ['startup', options.startup.view]);
  installStoreRoutes(app, () => options.startup.store, options.journal);
  await installSpreadsheetRoutes(app, () => options.startup.store, options.journal);
  await installBaseCopyRoutes(app, () => options.startup.store, options.journal);
  installDocumentRoutes(app, () => options.startup.store, options.journal);
  await installStaticFiles(app, options.pageRoot);

  const unsubscribe = options.startup.subscribe((view) => streams.broadcast('startup', view));
  await app.ready();
  if (!handler) throw new Error('The web framework did not take the bound socket.');
  socket.serve(handler);

  return {
    port: socket.port,
    origin: socket.origin,
    launchAddress: socket.sessionAddress(keys.launchSecret ?? ''),
    terminalAddress: () => socket.sessionAddress(keys.terminalSecret()),
    onLaunchSpent: (listener) => keys.onLaunchSpent(listener),
    streams,
    async close() {
      unsubscribe();
      streams.closeAll();
      // The framework leaves a socket it did not bind open: it is closed here, its
      // connections with it, as the event streams never go idle.
      await app.close();
      await socket.close();
    },
  };
}

/** A known address asked with the wrong method answers 405, so that a GET never changes state. */
function installMethodAnswers(app: FastifyInstance): void {
  const methods = new Map<string, Set<string>>();
  app.addHook('onRoute', (route) => {
    const list = Array.isArray(route.method) ? route.method : [route.method];
    const known = methods.get(route.url) ?? new Set<string>();
    for (const method of list) known.add(method);
    methods.set(route.url, known);
  });
  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    const allowed = methods.get(path);
    if (allowed && !allowed.has(request.method)) {
      return sendFailure(
        reply.header('Allow', [...allowed].join(', ')),
        'bad-request',
        REQUEST_TEXTS.methodRefused(request.method),
        405,
      );
    }
    if (path.startsWith('/api/'))
      return sendFailure(reply, 'bad-request', REQUEST_TEXTS.unknownAddress, 404);
    return reply.code(404).type('text/plain; charset=utf-8').send(REQUEST_TEXTS.pageNotFound);
  });
}

/** The routes whose bodies are not JSON, and what they take instead. */
const OTHER_BODIES: Readonly<Record<string, readonly string[]>> = {
  [ApiPath.spreadsheetPreview]: ['application/octet-stream'],
  [ApiPath.baseCopyOpen]: ['application/octet-stream'],
};

/**
 * JSON bodies only, but for the uploads of a spreadsheet and of a copy of the base: a form or a beacon of another page
 * cannot send them without a preflight.
 */
function installJsonOnly(app: FastifyInstance): void {
  app.addHook('preValidation', async (request, reply) => {
    if (request.method !== 'POST') return undefined;
    const mime = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
    const accepted = OTHER_BODIES[request.routeOptions.url ?? ''] ?? ['application/json'];
    if (accepted.includes(mime)) return undefined;
    return sendFailure(reply, 'bad-request', REQUEST_TEXTS.notJson, 415);
  });
}

async function installStaticFiles(app: FastifyInstance, root: string): Promise<void> {
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/api/')) return undefined;
    if (isClimbing(request.url)) {
      return reply.code(400).type('text/plain; charset=utf-8').send(REQUEST_TEXTS.pathRefused);
    }
    return undefined;
  });

  // Registered at "/", the folder's wildcard route is the door's PAGE_FILES_ROUTE.
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: 'index.html',
    dotfiles: 'deny',
    // The page is rebuilt between runs; hashed assets change names, index.html does not.
    cacheControl: false,
    etag: false,
    lastModified: false,
    decorateReply: false,
  });
}

/**
 * Whether the path (without its query) holds a ".." segment, a backslash or a NUL, after
 * decoding as many layers of percent-encoding as it carries. Undecodable text counts as
 * climbing: nothing legitimate is served from such a path.
 */
function isClimbing(url: string): boolean {
  let path = pathOf(url);
  for (let layer = 0; layer < 4; layer += 1) {
    if (/(^|[/\\])\.\.([/\\]|$)/.test(path) || path.includes('\\') || path.includes('\0'))
      return true;
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return true;
    }
    if (decoded === path) return false;
    path = decoded;
  }
  return true;
}
