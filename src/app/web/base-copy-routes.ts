// The copies of the base: a copy of the open base to download, and a copy handed in that
// replaces it. Both run in the database thread, on the file itself; only bytes cross. The
// upload (the file's bytes, never JSON) is refused on its announced length beyond the
// largest copy accepted, unread. Every route is behind the same door as the others, and a
// failure is answered by its kind: a copy refused says why in French, the base untouched.
import type { FastifyError, FastifyInstance } from 'fastify';
import type { Journal } from '../../kernel/journal';
import { ApiPath } from '../../protocol/api';
import {
  BASE_COPY_BYTES_MAX,
  BASE_COPY_MEGABYTES_MAX,
  baseCopyFileName,
} from '../../protocol/base-copy';
import { COPY_TEXTS } from '../../storage/copies/copy-texts';
import type { StoreCaller } from '../database-thread/database-thread';
import { movableBuffer } from '../database-thread/movable-buffer';
import { localDay } from '../../protocol/local-day';
import { attachment } from './spreadsheet-routes';
import { sendFailure, sendThrown } from './wire';
import { REQUEST_TEXTS, WEB_LOG_CONTEXTS } from './web-texts';

type CopyCalls = Pick<StoreCaller, 'saveCopy' | 'openCopy'>;

export async function installBaseCopyRoutes(
  app: FastifyInstance,
  storeOf: () => CopyCalls | null,
  journal: Journal,
  clock: () => Date = () => new Date(),
): Promise<void> {
  app.get(ApiPath.baseCopySave, async (_request, reply) => {
    const store = storeOf();
    if (!store) return sendFailure(reply, 'unavailable', REQUEST_TEXTS.noDatabase);
    try {
      const file = await store.saveCopy();
      return reply
        .type('application/vnd.sqlite3')
        .header('Content-Disposition', attachment(baseCopyFileName(localDay(clock()))))
        .send(Buffer.from(file));
    } catch (error) {
      return sendThrown(reply, error, journal, WEB_LOG_CONTEXTS.baseCopySave);
    }
  });

  // The upload's own scope, with the copy's size limit: raw bytes are parsed here only.
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/octet-stream',
      { parseAs: 'buffer', bodyLimit: BASE_COPY_BYTES_MAX },
      (_request, body, done) => done(null, body),
    );
    scope.setErrorHandler((error: FastifyError, _request, reply) => {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        return sendFailure(reply, 'validation', COPY_TEXTS.tooLarge(BASE_COPY_MEGABYTES_MAX), 413);
      }
      throw error;
    });
    scope.post(ApiPath.baseCopyOpen, { bodyLimit: BASE_COPY_BYTES_MAX }, async (request, reply) => {
      const store = storeOf();
      if (!store) return sendFailure(reply, 'unavailable', REQUEST_TEXTS.noDatabase);
      if (!Buffer.isBuffer(request.body) || request.body.length === 0) {
        return sendFailure(reply, 'validation', COPY_TEXTS.notDatabase);
      }
      try {
        const bytes = movableBuffer(request.body);
        await store.openCopy(bytes);
        return { result: null };
      } catch (error) {
        return sendThrown(reply, error, journal, WEB_LOG_CONTEXTS.baseCopyOpen);
      }
    });
  });
}
