// The routes around the store: the start-up view and its buttons, the page's error reports
// for the log journal, and the lifecycle beacon that asks for a closing snapshot.

import type { FastifyInstance } from 'fastify';
import { ApiPath } from '../../protocol/api';
import type { StartupView } from '../../protocol/startup-view';
import type { Journal } from '../../storage/journal';
import { TEXT_CAP } from './store-schema';
import { sendWireError } from './wire';

/** What these routes need of the start-up controller. */
export interface StartupPort {
  readonly view: StartupView;
  pressButton(key: string): void;
  onHidden(): void;
}

/** The page's two kinds of report, each written under its own fixed context. */
export const PAGE_LOG_CONTEXTS = {
  'page-error': "Erreur de l'interface (React)",
  'change-failed': "Échec d'une modification",
} as const;

type PageLogKind = keyof typeof PAGE_LOG_CONTEXTS;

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
    kind: { type: 'string', enum: Object.keys(PAGE_LOG_CONTEXTS) },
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
    startup.pressButton((request.body as { key: string }).key);
    return { result: startup.view };
  });

  app.post(ApiPath.log, { schema: { body: logSchema } }, async (request) => {
    const { kind, message } = request.body as { kind: PageLogKind; message: string };
    journal.writeError(PAGE_LOG_CONTEXTS[kind], message);
    return { result: null };
  });

  // navigator.sendBeacon can only send a text body: this one route takes text/plain, and
  // reads it as JSON itself.
  app.post(ApiPath.lifecycle, async (request, reply) => {
    if (!isHiddenNotice(request.body)) {
      return sendWireError(
        reply,
        400,
        'bad-request',
        'Requête invalide : le contenu attendu est {"state":"hidden"}.',
      );
    }
    startup.onHidden();
    return reply.code(204).send();
  });
}

function isHiddenNotice(body: unknown): boolean {
  let value: unknown = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      return false;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 1 && (value as { state?: unknown }).state === 'hidden';
}
