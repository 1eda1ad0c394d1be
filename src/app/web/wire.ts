// What crosses the wire, both ways. In: the body schema of each store route, built from
// the operation's parameter table, and the turn of a checked body into the operation's
// arguments; the schema checks only the shape (named fields, types, a generous length cap)
// and the store gives the French messages for lengths and ranges, so that the page and the
// server agree on one wording. Out: one WireError shape for every failure, with the
// framework's own refusals (schema, body size, content type, malformed JSON) turned into
// clear French sentences, and what a store call threw answered by its kind.

import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { type OperationName } from '../../inventory/model/operations';
import { IMPORT_MAX_LINES, SHEET_FIELDS, type ImportLine } from '../../inventory/model/sheet-lines';
import { OPERATION_PARAMS, type ParamKind } from '../../protocol/operation-params';
import type { WireError } from '../../protocol/api';
import { ERROR_KINDS, type ErrorKind } from '../../protocol/error-kinds';
import type { Journal } from '../../kernel/journal';
import { WIRE_TEXT_MAX_LENGTH } from '../../kernel/limits';
import { kindOf } from '../database-thread/error-transfer';
import { pathOf } from './door';
import { REQUEST_TEXTS, WEB_LOG_CONTEXTS } from './web-texts';

export const TEXT_CAP = WIRE_TEXT_MAX_LENGTH;
const NAMES_CAP = 10_000;
/** Far above any selection made at the screen; the body size limit comes first anyway. */
const IDS_CAP = 100_000;

/** Decimal text of an id: 64-bit ids may be sent as text by a client that keeps them exact. */
const ID_TEXT = '^-?[0-9]{1,20}$';

type JsonSchema = Readonly<Record<string, unknown>>;

const idSchema: JsonSchema = {
  anyOf: [{ type: 'integer' }, { type: 'string', pattern: ID_TEXT }],
};

const PARAM_SCHEMAS: Record<ParamKind, JsonSchema> = {
  id: idSchema,
  optionalId: { anyOf: [...(idSchema.anyOf as JsonSchema[]), { type: 'null' }] },
  text: { type: 'string', maxLength: TEXT_CAP },
  optionalText: { type: 'string', maxLength: TEXT_CAP },
  integer: { type: 'integer' },
  flag: { type: 'boolean' },
  names: { type: 'array', maxItems: NAMES_CAP, items: { type: 'string', maxLength: TEXT_CAP } },
  ids: { type: 'array', maxItems: IDS_CAP, items: idSchema },
  sheetLines: {
    type: 'array',
    maxItems: IMPORT_MAX_LINES,
    items: {
      type: 'object',
      additionalProperties: false,
      required: ['line', 'cells', 'problem'],
      properties: {
        line: { type: 'integer', minimum: 0 },
        cells: {
          type: 'object',
          additionalProperties: false,
          required: [...SHEET_FIELDS],
          properties: Object.fromEntries(
            SHEET_FIELDS.map((field) => [field, { type: 'string', maxLength: TEXT_CAP }]),
          ),
        },
        problem: { anyOf: [{ type: 'string', maxLength: TEXT_CAP }, { type: 'null' }] },
      },
    },
  },
};

function isOptional(kind: ParamKind): boolean {
  return kind === 'optionalId' || kind === 'optionalText';
}

/** Named fields only, each of its kind; unknown fields are refused, not dropped. */
export function bodySchema(operation: OperationName): JsonSchema {
  const params = OPERATION_PARAMS[operation];
  return {
    type: 'object',
    additionalProperties: false,
    properties: Object.fromEntries(params.map(([name, kind]) => [name, PARAM_SCHEMAS[kind]])),
    required: params.filter(([, kind]) => !isOptional(kind)).map(([name]) => name),
  };
}

/** A body that has the right shape but cannot be used (an id out of range). */
class BadArgumentError extends Error {
  override readonly name = 'BadArgumentError';
}

/** The operation's arguments in call order, from a body the schema has accepted. */
export function operationArguments(
  operation: OperationName,
  body: Readonly<Record<string, unknown>>,
): unknown[] {
  return OPERATION_PARAMS[operation].map(([name, kind]) => {
    const value = body[name];
    switch (kind) {
      case 'id':
        return toId(name, value);
      case 'optionalId':
        return value === undefined || value === null ? null : toId(name, value);
      case 'text':
        return toText(name, value);
      case 'optionalText':
        return toText(name, value ?? '');
      case 'names':
        return (value as string[]).map((text) => toText(name, text));
      case 'ids':
        return (value as unknown[]).map((id) => toId(name, id));
      case 'sheetLines':
        for (const { cells } of value as ImportLine[]) {
          for (const text of Object.values(cells)) toText(name, text);
        }
        return value;
      default:
        return value;
    }
  });
}

// A JSON number beyond 2^53 has already lost digits when it is parsed, and a longer decimal
// text would lose them in the conversion: either way it could name another row, so it is
// refused rather than rounded.
function toId(name: string, value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string') {
    const exact = BigInt(value);
    if (exact >= -SAFE_LIMIT && exact <= SAFE_LIMIT) return Number(exact);
  }
  throw new BadArgumentError(REQUEST_TEXTS.idOutOfRange(name));
}

const SAFE_LIMIT = BigInt(Number.MAX_SAFE_INTEGER);

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

// JSON can carry half of a surrogate pair ("\ud83d"), which no UTF-8 file can hold: SQLite
// would store replacement characters instead, and the row would silently differ from what
// the call was acknowledged with.
function toText(name: string, value: unknown): unknown {
  if (typeof value === 'string' && LONE_SURROGATE.test(value)) {
    throw new BadArgumentError(REQUEST_TEXTS.loneSurrogate(name));
  }
  return value;
}

/** The answer of every data route while a start-up card is shown instead of the main screen. */

/**
 * The one way a route answers a failure: `{error: {kind, message}}` under the kind's status,
 * or the closer 4xx that a refusal of the request names.
 */
export function sendFailure(
  reply: FastifyReply,
  kind: ErrorKind,
  message: string,
  status: number = ERROR_KINDS[kind].status,
): FastifyReply {
  const error: WireError = { kind: ERROR_KINDS[kind].sentAs, message };
  return reply.code(status).type('application/json; charset=utf-8').send({ error });
}

/**
 * Answers what a store call or a thread task threw: the user's sentence when the kind has
 * one, else the error's technical text; a fault is written to the log journal under
 * `context`, a storage failure by its cause when it still has one (SQLite's own code).
 */
export function sendThrown(
  reply: FastifyReply,
  error: unknown,
  journal: Journal,
  context: string,
): FastifyReply {
  const kind = kindOf(error);
  const { forUser, logged } = ERROR_KINDS[kind];
  if (logged)
    journal.writeError(context, forUser && error instanceof Error ? (error.cause ?? error) : error);
  const message = forUser && error instanceof Error ? error.message : String(error);
  return sendFailure(reply, kind, message);
}

export function installErrorAnswers(app: FastifyInstance, journal: Journal): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof BadArgumentError) return sendFailure(reply, 'bad-request', error.message);
    if (error.validation) return sendFailure(reply, 'bad-request', schemaMessage(error));
    const refused = frameworkRefusal(error.code);
    if (refused) return sendFailure(reply, 'bad-request', refused.message, refused.status);
    // Refusals of the file layer (a dot file, a malformed range) are the client's doing.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return sendFailure(reply, 'bad-request', REQUEST_TEXTS.refused, status);
    return sendThrown(
      reply,
      error,
      journal,
      WEB_LOG_CONTEXTS.request(request.method, pathOf(request.url)),
    );
  });
}

function frameworkRefusal(code: string | undefined): { status: number; message: string } | null {
  switch (code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: REQUEST_TEXTS.tooLarge };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 415, message: REQUEST_TEXTS.notJson };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: REQUEST_TEXTS.invalidJson };
    default:
      return null;
  }
}

type ValidationIssue = NonNullable<FastifyError['validation']>[number];

/** One sentence naming the first problem found, with the field it concerns. */
function schemaMessage(error: FastifyError): string {
  const issue: ValidationIssue | undefined = error.validation?.[0];
  if (!issue) return REQUEST_TEXTS.badShape;
  const params = issue.params as Record<string, unknown>;
  const path = issue.instancePath.replace(/^\//, '').replaceAll('/', '.');
  switch (issue.keyword) {
    case 'additionalProperties':
      return REQUEST_TEXTS.unknownField(String(params.additionalProperty));
    case 'required':
      return REQUEST_TEXTS.missingField(String(params.missingProperty));
    case 'maxLength':
    case 'maxItems':
      return REQUEST_TEXTS.tooLong(path);
    case 'type':
    case 'anyOf':
    case 'pattern':
      return path ? REQUEST_TEXTS.wrongType(path) : REQUEST_TEXTS.notAnObject;
    default:
      return path ? REQUEST_TEXTS.notAccepted(path) : REQUEST_TEXTS.badShape;
  }
}
