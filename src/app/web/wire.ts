// How failures leave the server: one WireError shape for every API answer, and the mapping
// from the framework's own refusals (schema, body size, content type, malformed JSON) to
// clear French messages. Only "failure" is a fault of the program; it is logged here.

import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { WireError, WireErrorKind } from '../../protocol/api';
import type { Journal } from '../../storage/journal';
import { pathOf } from './door';
import { BadArgumentError } from './store-schema';

export function sendWireError(
  reply: FastifyReply,
  status: number,
  kind: WireErrorKind,
  message: string,
): FastifyReply {
  const error: WireError = { kind, message };
  return reply.code(status).type('application/json; charset=utf-8').send({ error });
}

export function installErrorAnswers(app: FastifyInstance, journal: Journal): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof BadArgumentError)
      return sendWireError(reply, 400, 'bad-request', error.message);
    if (error.validation) return sendWireError(reply, 400, 'bad-request', schemaMessage(error));
    const refused = frameworkRefusal(error.code);
    if (refused) return sendWireError(reply, refused.status, 'bad-request', refused.message);
    // Refusals of the file layer (a dot file, a malformed range) are the client's doing.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return sendWireError(reply, status, 'bad-request', 'Requête refusée.');
    journal.writeError(`Requête ${request.method} ${pathOf(request.url)}`, error);
    return sendWireError(reply, 500, 'failure', String(error));
  });
}

function frameworkRefusal(code: string | undefined): { status: number; message: string } | null {
  switch (code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'Requête refusée : le contenu est trop volumineux.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return {
        status: 415,
        message: 'Requête refusée : le contenu doit être du JSON (application/json).',
      };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: "Requête invalide : le contenu n'est pas du JSON valide." };
    default:
      return null;
  }
}

type ValidationIssue = NonNullable<FastifyError['validation']>[number];

/** One sentence naming the first problem found, with the field it concerns. */
function schemaMessage(error: FastifyError): string {
  const issue: ValidationIssue | undefined = error.validation?.[0];
  if (!issue) return 'Requête invalide : le contenu ne respecte pas le format attendu.';
  const params = issue.params as Record<string, unknown>;
  const path = issue.instancePath.replace(/^\//, '').replaceAll('/', '.');
  switch (issue.keyword) {
    case 'additionalProperties':
      return `Requête invalide : le champ « ${String(params.additionalProperty)} » est inconnu.`;
    case 'required':
      return `Requête invalide : le champ « ${String(params.missingProperty)} » est obligatoire.`;
    case 'maxLength':
    case 'maxItems':
      return `Requête invalide : le champ « ${path} » est trop long.`;
    case 'type':
    case 'anyOf':
    case 'pattern':
      return path
        ? `Requête invalide : le champ « ${path} » n'a pas le type attendu.`
        : 'Requête invalide : le contenu doit être un objet JSON.';
    default:
      return path
        ? `Requête invalide : le champ « ${path} » n'est pas accepté.`
        : 'Requête invalide : le contenu ne respecte pas le format attendu.';
  }
}
