// The documents' routes: start a document (labels, contents sheets, the whole inventory),
// follow its pages, cancel it, and serve its file once written. The database thread writes
// the file (document-jobs.ts); this side only reads it back to the window, as a stream. The
// file's route is the one API route the page cookie opens (door.ts): the window's PDF viewer
// loads it as a frame, which cannot carry the session's header.
import { createReadStream } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LABEL_LAYOUTS } from '../../documents/label-layouts';
import {
  DOCUMENT_ROUTES,
  DOCUMENT_PATHS,
  type DocumentRequest,
} from '../../documents/document-request';
import type { Journal } from '../../kernel/journal';
import type { StoreCaller } from '../database-thread/database-thread';
import { sendFailure, sendThrown } from './wire';

const NO_DATABASE_MESSAGE = "La base de données n'est pas ouverte.";

const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

const scope = {
  oneOf: [
    {
      type: 'object',
      additionalProperties: false,
      required: ['kind', 'cartonId'],
      properties: { kind: { const: 'box' }, cartonId: id },
    },
    {
      type: 'object',
      additionalProperties: false,
      required: ['kind', 'pieceId'],
      properties: { kind: { const: 'room' }, pieceId: id },
    },
    {
      type: 'object',
      additionalProperties: false,
      required: ['kind'],
      properties: { kind: { const: 'all' } },
    },
  ],
} as const;

const startBody = {
  oneOf: [
    {
      type: 'object',
      additionalProperties: false,
      required: ['kind', 'scope', 'layout', 'firstFree'],
      properties: {
        kind: { const: 'labels' },
        scope,
        layout: { enum: LABEL_LAYOUTS.map((layout) => layout.key) },
        firstFree: { type: 'integer', minimum: 0, maximum: 100 },
      },
    },
    {
      type: 'object',
      additionalProperties: false,
      required: ['kind', 'scope'],
      properties: { kind: { const: 'sheets' }, scope },
    },
    {
      type: 'object',
      additionalProperties: false,
      required: ['kind'],
      properties: { kind: { const: 'inventory' } },
    },
  ],
} as const;

const idParams = {
  type: 'object',
  additionalProperties: false,
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9a-z]{1,20}-[0-9]{1,10}$' } },
} as const;

type StoreSource = () => Pick<StoreCaller, 'runTask'> | null;

export function installDocumentRoutes(
  app: FastifyInstance,
  storeOf: StoreSource,
  journal: Journal,
): void {
  type Answer = (
    store: Pick<StoreCaller, 'runTask'>,
    id: string,
    reply: FastifyReply,
  ) => Promise<unknown>;
  /** One document's route: the store, the document's id, and a failure answered by its kind. */
  const documentRoute =
    (context: string, answer: Answer) =>
    async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
      const store = storeOf();
      if (!store) return sendFailure(reply, 'unavailable', NO_DATABASE_MESSAGE);
      const { id } = request.params as { id: string };
      try {
        return await answer(store, id, reply);
      } catch (error) {
        return sendThrown(reply, error, journal, context);
      }
    };
  const byId = { schema: { params: idParams } };

  app.post(DOCUMENT_PATHS.start, { schema: { body: startBody } }, async (request, reply) => {
    const store = storeOf();
    if (!store) return sendFailure(reply, 'unavailable', NO_DATABASE_MESSAGE);
    try {
      return { result: await store.runTask('startDocument', [request.body as DocumentRequest]) };
    } catch (error) {
      return sendThrown(reply, error, journal, 'Préparation d’un document');
    }
  });
  app.get(
    DOCUMENT_ROUTES.progress,
    byId,
    documentRoute('Écriture d’un document', async (store, id) => ({
      result: await store.runTask('documentProgress', [id]),
    })),
  );
  app.post(
    DOCUMENT_ROUTES.cancel,
    byId,
    documentRoute('Annulation d’un document', async (store, id) => {
      await store.runTask('cancelDocument', [id]);
      return { result: null };
    }),
  );
  // A stream, not bytes: a report of a million objects never sits whole in this process.
  app.get(
    DOCUMENT_ROUTES.file,
    byId,
    documentRoute('Lecture d’un document', async (store, id, reply) => {
      const path = await store.runTask('documentFile', [id]);
      return reply
        .type('application/pdf')
        .header('Content-Disposition', 'inline')
        .send(createReadStream(path));
    }),
  );
}
