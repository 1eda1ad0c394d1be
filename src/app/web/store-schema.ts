// The body schema of each store route, built from the operation's parameter table, and the
// turn of a checked body into the operation's arguments. The schema checks only the shape
// (named fields, types, a generous length cap); the store gives the French messages for
// lengths and ranges, so that the page and the server agree on one wording.

import { OPERATION_PARAMS, type OperationName, type ParamKind } from '../../inventory/operations';

/** Far above every length the store accepts, low enough to refuse absurd inputs early. */
export const TEXT_CAP = 100_000;
const NAMES_CAP = 10_000;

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
export class BadArgumentError extends Error {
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
      case 'optionalText':
        return value ?? '';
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
  throw new BadArgumentError(`Requête invalide : l'identifiant « ${name} » est hors limites.`);
}

const SAFE_LIMIT = BigInt(Number.MAX_SAFE_INTEGER);
