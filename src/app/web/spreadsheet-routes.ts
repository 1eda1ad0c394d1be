// The spreadsheet's routes: the export as a file to download, and the import in two steps.
// The database thread makes the export's file from the store's reads (spreadsheet-export.ts)
// and hands back only its bytes. The upload (the file's bytes, never JSON) moves to the
// database thread, which reads and checks it, has the store preview it and keeps its lines
// under a random token until the user confirms (waiting-imports.ts); only then does the
// store write them. Every route is behind the same door as the others (session, Host and
// Origin checks) and reads and writes through the store's operations and the thread's tasks;
// a failure is answered by its kind, as on the store's routes, so that a full disk during an
// import says so in the same sentence as during any other change.
import type { FastifyError, FastifyInstance } from 'fastify';
import type { InventoryOperations, OperationName } from '../../inventory/model/operations';
import { PARENT_MISSING } from '../../inventory/model/rules';
import type { Journal } from '../../kernel/journal';
import { ApiPath } from '../../protocol/api';
import { SHEET_FIELDS, type ImportChoices } from '../../inventory/model/sheet-lines';
import {
  CHOSEN_COLUMNS_MAX,
  SPREADSHEET_FORMATS,
  UPLOAD_BYTES_MAX,
  type SpreadsheetFormat,
} from '../../protocol/spreadsheet';
import type { StoreCaller } from '../database-thread/database-thread';
import { movableBuffer } from '../database-thread/movable-buffer';
import { SPREADSHEET_TEXTS } from '../spreadsheet/sheet-file-texts';
import { SHEET_MEDIA_TYPES, sheetFileName } from '../spreadsheet/sheet-file-name';
import { sendFailure, sendThrown } from './wire';
import { REQUEST_TEXTS, WEB_LOG_CONTEXTS } from './web-texts';

const exportQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    format: { type: 'string', enum: SPREADSHEET_FORMATS },
    pieceId: { type: 'string', pattern: '^[0-9]{1,15}$' },
  },
  required: ['format'],
} as const;

const choicesSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    columns: {
      type: 'array',
      maxItems: CHOSEN_COLUMNS_MAX,
      items: { anyOf: [{ type: 'string', enum: SHEET_FIELDS }, { type: 'null' }] },
    },
    skipExisting: { type: 'boolean' },
  },
  required: ['columns', 'skipExisting'],
} as const;

const importBody = {
  type: 'object',
  additionalProperties: false,
  properties: { token: { type: 'string', maxLength: 100 }, choices: choicesSchema },
  required: ['token'],
} as const;

const reviseBody = { ...importBody, required: ['token', 'choices'] } as const;

const cancelBody = { type: 'object', additionalProperties: false, properties: {} } as const;

export function attachment(name: string): string {
  const ascii = name
    .normalize('NFD')
    .replace(/[^\x20-\x7E]/g, '')
    .replace(/["\\]/g, '');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/** The store as these routes call it: each answer now, or later from another thread. */
type StoreCalls = {
  [K in OperationName]: (
    ...args: Parameters<InventoryOperations[K]>
  ) => ReturnType<InventoryOperations[K]> | Promise<ReturnType<InventoryOperations[K]>>;
} & Pick<StoreCaller, 'runTask'>;

type StoreSource = () => StoreCalls | null;

export async function installSpreadsheetRoutes(
  app: FastifyInstance,
  storeOf: StoreSource,
  journal: Journal,
  clock: () => Date = () => new Date(),
): Promise<void> {
  app.get(
    ApiPath.spreadsheetExport,
    { schema: { querystring: exportQuery } },
    async (request, reply) => {
      const store = storeOf();
      if (!store) return sendFailure(reply, 'unavailable', REQUEST_TEXTS.noDatabase);
      const query = request.query as { format: SpreadsheetFormat; pieceId?: string };
      const pieceId = query.pieceId === undefined ? null : Number(query.pieceId);
      try {
        const piece = pieceId === null ? null : await store.getPiece(pieceId);
        if (pieceId !== null && piece === null) {
          return sendFailure(reply, 'validation', PARENT_MISSING.carton);
        }
        const file = await store.runTask('exportSpreadsheet', [query.format, pieceId]);
        const name = sheetFileName(query.format, piece === null ? null : piece.nom, clock());
        return reply
          .type(SHEET_MEDIA_TYPES[query.format])
          .header('Content-Disposition', attachment(name))
          .send(Buffer.from(file));
      } catch (error) {
        return sendThrown(reply, error, journal, WEB_LOG_CONTEXTS.spreadsheetExport);
      }
    },
  );

  // The upload's own scope: the only place where a body of raw bytes is parsed, with the
  // upload's size limit; a larger file is refused on its announced length, unread.
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/octet-stream',
      { parseAs: 'buffer', bodyLimit: UPLOAD_BYTES_MAX },
      (_request, body, done) => done(null, body),
    );
    scope.setErrorHandler((error: FastifyError, _request, reply) => {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        return sendFailure(reply, 'validation', SPREADSHEET_TEXTS.tooLarge, 413);
      }
      throw error;
    });
    scope.post(
      ApiPath.spreadsheetPreview,
      { bodyLimit: UPLOAD_BYTES_MAX },
      async (request, reply) => {
        const store = storeOf();
        if (!store) return sendFailure(reply, 'unavailable', REQUEST_TEXTS.noDatabase);
        if (!Buffer.isBuffer(request.body)) {
          return sendFailure(reply, 'validation', SPREADSHEET_TEXTS.notSpreadsheet);
        }
        try {
          const bytes = movableBuffer(request.body);
          return { result: await store.runTask('previewSpreadsheet', [bytes], [bytes]) };
        } catch (error) {
          return sendThrown(reply, error, journal, WEB_LOG_CONTEXTS.spreadsheetPreview);
        }
      },
    );
  });

  app.post(ApiPath.spreadsheetRevise, { schema: { body: reviseBody } }, async (request, reply) => {
    const store = storeOf();
    if (!store) return sendFailure(reply, 'unavailable', REQUEST_TEXTS.noDatabase);
    const { token, choices } = request.body as { token: string; choices: ImportChoices };
    try {
      return { result: await store.runTask('reviseSpreadsheet', [token, choices]) };
    } catch (error) {
      return sendThrown(reply, error, journal, WEB_LOG_CONTEXTS.spreadsheetPreview);
    }
  });

  // The user left the import's dialog while its file was still being read: the reading ends
  // at its next question, which the preview's own answer then refuses.
  app.post(ApiPath.spreadsheetCancel, { schema: { body: cancelBody } }, async (_request, reply) => {
    const store = storeOf();
    if (!store) return sendFailure(reply, 'unavailable', REQUEST_TEXTS.noDatabase);
    try {
      return { result: await store.runTask('cancelSpreadsheet', []) };
    } catch (error) {
      return sendThrown(reply, error, journal, WEB_LOG_CONTEXTS.spreadsheetPreview);
    }
  });

  app.post(ApiPath.spreadsheetImport, { schema: { body: importBody } }, async (request, reply) => {
    const store = storeOf();
    if (!store) return sendFailure(reply, 'unavailable', REQUEST_TEXTS.noDatabase);
    const { token, choices } = request.body as { token: string; choices?: ImportChoices };
    try {
      return { result: await store.runTask('importSpreadsheet', [token, choices]) };
    } catch (error) {
      return sendThrown(reply, error, journal, WEB_LOG_CONTEXTS.spreadsheetImport);
    }
  });
}
