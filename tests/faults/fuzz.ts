// Bad input: random and hostile bodies, generated with fast-check, sent to every route of
// the API of a running process. The process must never die nor answer 5xx; every refusal
// is a 4xx with a clear French message of the right kind; the database changes only
// through calls the store accepted, exactly as a model of those calls predicts; and the
// file's quick check stays "ok".

import fc from 'fast-check';
import type { OperationName } from '../../src/inventory/model/operations';
import { MOVE_REFUSALS, UNDO_REFUSALS } from '../../src/inventory/model/change-texts';
import { RANGE_TEXTS } from '../../src/inventory/store/range-texts';
import {
  SHEET_FIELDS,
  type ImportPreview,
  type SheetField,
} from '../../src/inventory/model/sheet-lines';
import {
  OPERATION_NAMES,
  OPERATION_PARAMS,
  type ParamKind,
} from '../../src/protocol/operation-params';
import {
  type ApiClient,
  type AppProcess,
  type HttpAnswer,
  isRecord,
  makeHome,
  openApp,
  parseJson,
  rawRequest,
  removeHome,
  stopApp,
  toStoreReply,
} from './harness';
import { type Inventory, allLogText, listSnapshots, lookAt, strayCodes } from './inspect';
import { type Change, InventoryModel, inventoryDiff } from './model';
import { buildLayout } from './old-layouts';

/**
 * runCase raises the counters in place while fuzzApi adds the violations. A case that ends without
 * an answer still counts in `cases` and `refused`, under the status "connection closed", but not
 * in `byRoute`, so the route counts can add up to less than `cases`.
 */
export interface FuzzFigures {
  cases: number;
  accepted: number;
  refused: number;
  readonly byStatus: Record<string, number>;
  readonly byRoute: Record<string, number>;
  readonly violations: string[];
}

/**
 * Built from the operation table, so a newly listed operation is fuzzed without a change here.
 * bodyFor and runCase cut the same prefix off again to get the operation name back; the three must
 * agree.
 */
export const STORE_ROUTES = OPERATION_NAMES.map((op) => `/api/store/${op}`);
/**
 * A route added here gets the lifecycle bodies from bodyFor's last branch until it has a branch of
 * its own there.
 */
export const OTHER_ROUTES = ['/api/startup/action', '/api/log', '/api/lifecycle'] as const;

/** The French sentences of the store's validation refusals. */
const VALIDATION_MESSAGES: readonly RegExp[] = [
  /^Le nom de (la pièce|le carton|l'objet) (est obligatoire|ne peut pas dépasser 200 caractères|ne peut pas contenir de caractères de contrôle)\.$/,
  /^(La description|L'emplacement) (ne peut pas dépasser 2000 caractères|contient des caractères de contrôle non autorisés)\.$/,
  /^La quantité doit être un entier entre 1 et 1 000 000\.$/,
  /^Un carton doit appartenir à une pièce\.$/,
  /^Un objet doit appartenir à un carton\.$/,
  /^La pièce sélectionnée n'existe pas\.$/,
  /^Le carton sélectionné n'existe pas\.$/,
  /^Identifiant invalide\.$/,
  ...[
    ...Object.values(MOVE_REFUSALS),
    ...Object.values(UNDO_REFUSALS),
    ...Object.values(RANGE_TEXTS),
  ].map(sentencePattern),
];

/** A sentence of the texts table as a pattern: any name where the text takes one. */
function sentencePattern(text: string | ((name: string) => string)): RegExp {
  if (typeof text === 'string') return new RegExp(`^${escapeRegExp(text)}$`);
  // NUL stands in for the name, then marks where to cut the sentence. Only the first two pieces
  // are kept, so this suits texts that use the name once: "Le carton X est plein." would give "Le
  // carton " and " est plein.".
  const marker = '\u0000';
  const [before = '', after = ''] = text(marker).split(marker);
  // The `s` flag lets the dot match line breaks too, so a name that spans lines still fits the
  // sentence.
  return new RegExp(`^${escapeRegExp(before)}.*${escapeRegExp(after)}$`, 's');
}

/**
 * Has to stay a hoisted function declaration, like sentencePattern: VALIDATION_MESSAGES calls both
 * while the module is still loading, above the place where they are written.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Changes the fuzzing leaves to the file (moves, several at once, undo and redo): the model
 * plays them in the crash streams, but here imports and the first-run rooms, which it does
 * not follow into the run's history, would put its undo out of step. After one is accepted,
 * the model takes the file as it is, and only the checks every row must pass apply.
 */
const UNMODELLED: ReadonlySet<OperationName> = new Set<OperationName>([
  'moveObjets',
  'moveCartons',
  'emptyCarton',
  'deleteObjets',
  'deleteCartons',
  'undoChange',
  'redoChange',
]);

/** The framework's refusals, rewritten by the server in French. */
const REQUEST_MESSAGE = /^Requête (invalide|refusée) : .+/;

/**
 * The kinds that may go with a refusal status. A status with no entry, such as a redirect, is
 * reported by answerProblems as unexpected. The 409 entry is wider than the store routes may use:
 * there "unavailable" is reported separately.
 */
const KIND_BY_STATUS: Readonly<Record<number, readonly string[]>> = {
  400: ['bad-request'],
  404: ['bad-request'],
  405: ['bad-request'],
  413: ['bad-request'],
  415: ['bad-request'],
  409: ['delete-blocked', 'unavailable'],
  422: ['validation'],
};

// ---------------------------------------------------------------------------------------
// Generators

/**
 * The code points no stored name may hold, and whether a description or a location may,
 * each with why. Listed here by hand instead of computed the way the store computes them, so
 * that a mistake in the store's rule shows up as a difference instead of being shared.
 */
type ControlRange = readonly [
  from: number,
  to: number,
  inTexts: 'allowed' | 'refused',
  why: string,
];
/**
 * Both ends of a range are included. "allowed" matters for descriptions and locations only; names
 * refuse the whole table. All points lie below 0xa0, which is why single UTF-16 units are enough
 * both to generate them and to look for them.
 */
const CONTROL_POINTS: readonly ControlRange[] = [
  [0x00, 0x00, 'refused', 'NUL ends the text in C tools and the terminal'],
  [0x01, 0x08, 'refused', 'C0 controls with no meaning in a text'],
  [0x09, 0x09, 'refused', 'tab: no field types one; it shifts printed columns'],
  [0x0a, 0x0a, 'allowed', 'line feed: a name is one line, a description has several'],
  [0x0b, 0x0c, 'refused', 'vertical tab and form feed: printer controls'],
  [0x0d, 0x0d, 'allowed', 'carriage return: the line break of texts pasted from Windows'],
  [0x0e, 0x1a, 'refused', 'shifts and device controls'],
  [0x1b, 0x1b, 'refused', 'escape: starts terminal sequences in the log'],
  [0x1c, 0x1f, 'refused', 'separators of old data formats'],
  [0x7f, 0x7f, 'refused', 'delete'],
  [0x80, 0x84, 'refused', 'C1 controls'],
  [0x85, 0x85, 'refused', 'next line: a line break that the lists would not draw as one'],
  [0x86, 0x9f, 'refused', 'C1 controls, terminal sequences among them'],
];

/** The code points a name (or, with `inText`, a description or a location) may not hold. */
function refusedPoints(inText: boolean): Set<number> {
  const points = new Set<number>();
  for (const range of CONTROL_POINTS) {
    const [from, to, inTexts] = range;
    // Skipping the two allowed rows leaves line feed and carriage return out of the set for texts:
    // 65 points are refused in names, 63 in descriptions and locations.
    if (inText && inTexts === 'allowed') continue;
    for (let c = from; c <= to; c += 1) points.add(c);
  }
  return points;
}

/**
 * The generator draws from this set and invalidRows checks stored rows against it, so a change to
 * the table moves both together.
 */
const REFUSED_IN_NAMES = refusedPoints(false);
const REFUSED_IN_TEXTS = refusedPoints(true);

/**
 * Drawn from the stricter set for names, so it also yields the two line breaks that a description
 * may keep.
 */
const CONTROL = fc.constantFrom(...REFUSED_IN_NAMES).map((c) => String.fromCharCode(c));
/**
 * Lone only as generated: when a high half happens to be followed by a low half in the joined
 * string, the two form a valid character.
 */
const LONE_SURROGATE = fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c));
const SQL_META = fc.constantFrom(
  "'",
  '"',
  ';',
  '--',
  '/*',
  '*/',
  '%',
  '_',
  '\\',
  "' OR 1=1 --",
  "'); DROP TABLE pieces; --",
  '\u0000',
);

const hostileText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.string({
    unit: fc.oneof(
      CONTROL,
      LONE_SURROGATE,
      SQL_META,
      fc.constantFrom('a', 'é', ' ', '\u00a0', '😀'),
    ),
  }),
  fc.constantFrom(
    '',
    ' ',
    '   ',
    '\u00a0\u3000',
    '\n',
    '\r\n',
    '\t',
    'x'.repeat(200),
    'x'.repeat(201),
    ' '.repeat(201),
  ),
  fc.constantFrom('é'.repeat(2000), 'é'.repeat(2001), `${'x'.repeat(199)} `, 'y'.repeat(100_001)),
  fc.constantFrom('\ud800', '\udfff', 'a\ud800b', '\ud83d', '😀'.slice(0, 1)),
);

/**
 * JSON has no NaN or infinity, so those draws of fc.double arrive as null, and -0 arrives as 0. 2
 * ** 53 + 2 is used because 2 ** 53 + 1 cannot be held by a double and would round back to 2 **
 * 53.
 */
const hostileNumber = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom(
    0,
    -1,
    1,
    2 ** 31,
    2 ** 53,
    2 ** 53 + 2,
    -(2 ** 53),
    2 ** 63,
    -(2 ** 63),
    2 ** 64,
    1e308,
    0.5,
    -0,
    1_000_000,
    1_000_001,
  ),
);

/**
 * Ids may come as text, and these probe where isSafeId draws the line: "007" and "-0" pass,
 * "9007199254740991" is the last value to pass, "9007199254740992" is too large, and "1e3", "0x10"
 * and " 12" fail the digit pattern although Number() would read them.
 */
const decimalText = fc.constantFrom(
  '0',
  '-1',
  '1',
  '12',
  '007',
  '-0',
  '9007199254740991',
  '9007199254740992',
  '9223372036854775807',
  '-9223372036854775808',
  '18446744073709551616',
  '99999999999999999999',
  '1e3',
  ' 12',
  '12 ',
  '0x10',
  '12abc',
  'NaN',
  'Infinity',
  '',
);

/**
 * Used both for a single field and, in the "non-object json" cases, as the whole body.
 */
const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  hostileNumber,
  decimalText,
  hostileText,
  fc.array(fc.oneof(fc.integer(), fc.string()), { maxLength: 3 }),
  fc.constantFrom({}, { id: 1 }, [1], [[]], ['Salon']),
);

/**
 * Values of the right general type for a parameter, though not always valid ones: a call has to
 * get past the shape check often enough to reach the store's own rules. It may refer to sheetLine,
 * declared further down, because it runs only when a case is being generated.
 */
function plausible(kind: ParamKind): fc.Arbitrary<unknown> {
  switch (kind) {
    case 'id':
    case 'optionalId':
      // The narrow range makes the same ids come back from case to case, so that calls meet rows
      // that earlier ones changed or deleted. Numbers and their decimal text are both accepted
      // forms.
      return fc.oneof(
        fc.integer({ min: -2, max: 40 }),
        fc.integer({ min: 0, max: 40 }).map(String),
        ...(kind === 'optionalId' ? [fc.constant(null)] : []),
      );
    case 'text':
    case 'optionalText':
      return fc.oneof(
        fc.constantFrom(
          'Salon',
          'Cuisine',
          '  Bureau   du   fond ',
          'Éléphant',
          'Ligne 1\nLigne 2',
          'Œuvre',
        ),
        fc.string({ maxLength: 30 }),
        hostileText,
      );
    case 'integer':
      // Reaches a little past both ends of the permitted 1 to 1 000 000; the second generator
      // makes the edges themselves frequent, which a draw from a million values would seldom hit.
      return fc.oneof(
        fc.integer({ min: -5, max: 1_000_005 }),
        fc.constantFrom(1, 1_000_000, 0, 1_000_001),
      );
    case 'flag':
      return fc.boolean();
    case 'names':
      return fc.array(fc.oneof(fc.constantFrom('Salon', 'salon', 'Cuisine'), hostileText), {
        maxLength: 5,
      });
    case 'ids':
      // Nothing makes the entries distinct, so the same id can occur twice in one list, as a
      // number and as text.
      return fc.array(plausible('id'), { maxLength: 5 });
    case 'sheetLines':
      return fc.array(sheetLine, { maxLength: 3 });
  }
}

/**
 * Blank cells weigh as much as ordinary ones, 3 parts of 7 each, so lines with only some columns
 * filled are common. The ordinary ones include a formula, which must be handled as plain text.
 */
const sheetCell = fc.oneof(
  { weight: 3, arbitrary: fc.constant('') },
  { weight: 3, arbitrary: fc.constantFrom('Salon', 'Livres', 'Lampe', '2', '0', '=1+1') },
  { weight: 1, arbitrary: hostileText },
);

/**
 * The cells are built from SHEET_FIELDS, and isSheetLine demands exactly those columns, so a new
 * column needs no change in either place.
 */
const sheetLine = fc.record({
  line: fc.nat(50),
  cells: fc.record(
    Object.fromEntries(SHEET_FIELDS.map((field) => [field, sheetCell])) as Record<
      SheetField,
      fc.Arbitrary<string>
    >,
  ),
  problem: fc.oneof(
    { weight: 5, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.string() },
  ),
});

/**
 * `route` stays free of the suffix because it picks the body, the oracle's branch and the counter.
 * `label` affects the verdict in one case only: "oversized" lets the server close the connection
 * without answering.
 */
export interface FuzzCase {
  readonly route: string;
  /** Sent after the route: mostly nothing, sometimes a query, a slash or an escape. */
  readonly suffix: string;
  /**
   * null means that no content-type header is sent at all.
   */
  readonly contentType: string | null;
  /**
   * A Buffer carries bytes that need not be valid UTF-8. runCase does not parse it, so a store
   * route that accepts one is reported.
   */
  readonly body: string | Buffer;
  readonly label: string;
}

/** Whether the request still names the route itself (a query does not change the route). */
function namesRoute(c: FuzzCase): boolean {
  // "/api/log?id=1" still names its route, while "/api/log/" and "/api/log.json" do not, and
  // runCase then treats a 2xx as a violation.
  return c.suffix === '' || c.suffix.startsWith('?');
}

function fieldsFor(operation: OperationName): fc.Arbitrary<Record<string, unknown>> {
  const params = OPERATION_PARAMS[operation] as readonly (readonly [string, ParamKind])[];
  // One draw in five is a hostile value instead of a plausible one, and a field is left out when
  // its roll, from 0 to 19, is 0. Most fields are thus usable, while a body with many parameters
  // still has a fair chance of one bad field.
  const entries = params.map(([name, kind]) =>
    fc
      .tuple(
        fc.constant(name),
        fc.oneof({ weight: 4, arbitrary: plausible(kind) }, { weight: 1, arbitrary: hostileValue }),
        fc.nat(19),
      )
      .map(([n, value, roll]) => ({ name: n, value, missing: roll === 0 })),
  );
  // Eight parts in ten add nothing, because a single unknown key makes the whole body malformed
  // and would hide the store's own checks.
  const extras = fc.oneof(
    { weight: 8, arbitrary: fc.constant<Record<string, unknown>>({}) },
    {
      weight: 1,
      arbitrary: fc.dictionary(fc.string({ minLength: 1, maxLength: 8 }), hostileValue, {
        maxKeys: 2,
      }),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom<Record<string, unknown>>(
        { extra: 1 },
        { Nom: 'x' },
        { constructor: 'x' },
      ),
    },
  );
  return fc.tuple(fc.tuple(...entries), extras).map(([fields, extra]) => {
    const body: Record<string, unknown> = {};
    for (const field of fields) if (!field.missing) body[field.name] = field.value;
    // The real fields are spread last, so an extra key that happens to have a parameter's name
    // cannot replace its value.
    return { ...extra, ...body };
  });
}

function bodyFor(route: string): fc.Arbitrary<unknown> {
  if (route.startsWith('/api/store/'))
    return fieldsFor(route.slice('/api/store/'.length) as OperationName);
  if (route === '/api/startup/action') {
    // No key is required, so the empty object is among the bodies sent.
    return fc.record(
      { key: fc.oneof(fc.constantFrom('restore-confirm', 'restore-quit', ''), hostileValue) },
      { requiredKeys: [] },
    );
  }
  if (route === '/api/log') {
    return fc.record(
      {
        kind: fc.oneof(fc.constantFrom('page-error', 'change-failed'), hostileValue),
        message: fc.oneof(hostileText, hostileValue),
      },
      { requiredKeys: [] },
    );
  }
  return fc.oneof(
    fc.constant({ state: 'hidden' }),
    fc.record({ state: hostileValue }),
    fc.constant({ state: 'hidden', extra: 1 }),
  );
}

/**
 * These skip JSON.stringify, so they can be cut short, hold broken bytes or be valid JSON that is
 * not an object. The `__proto__` body must be written as text: in an object literal that key would
 * set the prototype and vanish from the output.
 */
const rawBodies = fc.oneof(
  fc.constantFrom(
    '',
    '{',
    '{"nom":',
    'null',
    '[]',
    '"texte"',
    '42',
    'true',
    '{"__proto__":{"x":1}}',
    '{"constructor":{"prototype":{}}}',
  ),
  fc.string({ maxLength: 40 }),
  fc.uint8Array({ maxLength: 40 }).map((bytes) => Buffer.from(bytes)),
  fc.constant(
    Buffer.from([0x7b, 0x22, 0x6e, 0x6f, 0x6d, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]),
  ),
  // Nesting deep enough to overflow a recursive parser's stack, still under the size limit.
  fc.constant(`${'['.repeat(400_000)}${']'.repeat(400_000)}`),
  fc.constant(`${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}`),
  fc.constant(`{"nom":${'['.repeat(300_000)}${']'.repeat(300_000)},"description":""}`),
);

/**
 * JSON is declared in 12 parts of 15. Of the odd values, runCase still counts "APPLICATION/JSON"
 * and the one with a latin1 charset as JSON, since it drops parameters and case;
 * "application/jsonx" is not JSON.
 */
const contentTypes = fc.oneof(
  { weight: 12, arbitrary: fc.constant('application/json') },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      'text/plain;charset=UTF-8',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
      'application/json; charset=latin1',
      'APPLICATION/JSON',
      'application/jsonx',
    ),
  },
  { weight: 1, arbitrary: fc.constant(null) },
);

/**
 * The route is chosen first and chained, because the body's fields depend on it. The oversized
 * body is 1 100 010 characters long, while the deeply nested raw ones stay at or under 800 000.
 */
const caseWithoutSuffix: fc.Arbitrary<Omit<FuzzCase, 'suffix'>> = fc
  .constantFrom(...STORE_ROUTES, ...OTHER_ROUTES)
  .chain((route) =>
    fc.oneof(
      {
        weight: 10,
        arbitrary: fc.tuple(bodyFor(route), contentTypes).map(([body, type]) => ({
          route,
          body: JSON.stringify(body),
          contentType: type,
          label: 'json',
        })),
      },
      {
        weight: 2,
        arbitrary: fc.tuple(hostileValue).map(([body]) => ({
          route,
          body: JSON.stringify(body) ?? 'null',
          contentType: 'application/json',
          label: 'non-object json',
        })),
      },
      {
        weight: 2,
        arbitrary: rawBodies.map((body) => ({
          route,
          body,
          contentType: 'application/json',
          label: 'raw',
        })),
      },
      {
        weight: 1,
        arbitrary: fc.constant({
          route,
          body: JSON.stringify({ nom: 'z'.repeat(1_100_000) }),
          contentType: 'application/json',
          label: 'oversized',
        }),
      },
    ),
  );

/**
 * Twenty parts in twenty-one leave the path alone, since a changed path mostly tests the router
 * and not the operation behind it.
 */
const suffixes = fc.oneof(
  { weight: 20, arbitrary: fc.constant('') },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '?nom=Intrus',
      '?',
      '?id=1&id=2',
      '/',
      '//',
      '%00',
      '%2f..',
      '.json',
      '/..',
    ),
  },
);

export const fuzzCase: fc.Arbitrary<FuzzCase> = fc
  .tuple(caseWithoutSuffix, suffixes)
  .map(([c, suffix]) => ({ ...c, suffix }));

// ---------------------------------------------------------------------------------------
// The oracle

function isSafeId(value: unknown, nullable: boolean): boolean {
  if (value === null) return nullable;
  if (typeof value === 'number') return Number.isSafeInteger(value);
  if (typeof value !== 'string' || !/^-?[0-9]{1,20}$/.test(value)) return false;
  // BigInt keeps the comparison exact. Number("9007199254740993") would already have been rounded
  // to 9007199254740992, and further up, many different ids would become one. The pattern above
  // lets at most 20 digits through, so the conversion stays short.
  const exact = BigInt(value);
  const limit = BigInt(Number.MAX_SAFE_INTEGER);
  return exact >= -limit && exact <= limit;
}

/** Text that UTF-8 can hold: no half of a surrogate pair on its own. */
function wellFormedText(value: unknown): boolean {
  // Works on UTF-16 units: the first alternative finds a high half with no low half after it, the
  // second a low half with no high half before it.
  return (
    typeof value === 'string' &&
    !/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(value)
  );
}

/**
 * Judges form, never range: a quantity of -5 or an id of a missing row fits here, and the store
 * must then refuse it with its own message instead of a malformed-body answer. An optional id may
 * be null, an optional text may not; either may be left out, which wellFormed handles.
 */
function fitsKind(kind: ParamKind, value: unknown): boolean {
  switch (kind) {
    case 'id':
      return isSafeId(value, false);
    case 'optionalId':
      return isSafeId(value, true);
    case 'text':
    case 'optionalText':
      return wellFormedText(value);
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'flag':
      return typeof value === 'boolean';
    case 'names':
      return Array.isArray(value) && value.every(wellFormedText);
    case 'ids':
      return Array.isArray(value) && value.every((id) => isSafeId(id, false));
    case 'sheetLines':
      return Array.isArray(value) && value.every(isSheetLine);
  }
}

function isSheetLine(value: unknown): boolean {
  // Exactly three keys: with the checks on all three below, this rules out both a missing and an
  // extra one.
  if (!isRecord(value) || Object.keys(value).length !== 3) return false;
  const { line, cells, problem } = value;
  return (
    typeof line === 'number' &&
    Number.isInteger(line) &&
    line >= 0 &&
    (problem === null || wellFormedText(problem)) &&
    isRecord(cells) &&
    Object.keys(cells).length === SHEET_FIELDS.length &&
    SHEET_FIELDS.every((field) => wellFormedText(cells[field]))
  );
}

/** Whether the body has the shape of the operation's named parameters (the store judges the rest). */
export function wellFormed(
  operation: OperationName,
  body: unknown,
): body is Record<string, unknown> {
  if (!isRecord(body)) return false;
  const params = OPERATION_PARAMS[operation] as readonly (readonly [string, ParamKind])[];
  const names = new Set(params.map(([name]) => name));
  // One unknown key spoils the body. Object.keys sees own keys only, so a sent "constructor" is
  // caught while the one inherited by all objects is not.
  if (Object.keys(body).some((key) => !names.has(key))) return false;
  // JSON cannot carry undefined, so an undefined value here means the key was not sent, which only
  // the optional kinds allow.
  return params.every(([name, kind]) =>
    body[name] === undefined
      ? kind === 'optionalId' || kind === 'optionalText'
      : fitsKind(kind, body[name]),
  );
}

/** The longest text anywhere in the body, nested lists and records included (sheet lines). */
function longestText(body: unknown): number {
  // Measures values, not keys. The recursion does not meet the deeply nested bodies: runCase calls
  // it only after wellFormed has accepted the body, and accepted shapes are shallow.
  if (typeof body === 'string') return body.length;
  const values = Array.isArray(body) ? body : isRecord(body) ? Object.values(body) : [];
  let longest = 0;
  for (const value of values) longest = Math.max(longest, longestText(value));
  return longest;
}

/**
 * Expects a value that passed isSafeId, so Number() is exact: "007" becomes 7. For an optional id,
 * null or undefined passes through unchanged in spite of the cast.
 */
function toIdValue(value: unknown): number {
  return typeof value === 'string' ? Number(value) : (value as number);
}

/** An import adds rows only, exactly as many as it answers it created. */
function importCountProblems(
  before: InventoryModel,
  after: Inventory,
  imported: ImportPreview,
): string[] {
  // `before` must be the model as it was ahead of the import. With 6 rooms before and 8 after, the
  // answer has to say 2 created; a negative difference shows up as a mismatch too.
  const grown = [
    ['pièces', after.pieces.length - before.pieces.size, imported.piecesCreated],
    ['cartons', after.cartons.length - before.cartons.size, imported.cartonsCreated],
    ['objets', after.objets.length - before.objets.size, imported.objetsCreated],
  ] as const;
  // Compares ids because counts alone would miss one room removed while the import adds another.
  const lost = before.inventory().pieces.some((p) => !after.pieces.some((q) => q.id === p.id));
  return [
    ...grown
      .filter(([, seen, said]) => seen !== said)
      .map(([what, seen, said]) => `import answered ${said} new ${what}, the file holds ${seen}`),
    ...(lost ? ['an import removed a room'] : []),
  ];
}

/** The change a well-formed body asks for, in the model's terms; null for reads. */
function asChange(operation: OperationName, body: Record<string, unknown>): Change | null {
  // An optional text that was not sent becomes the empty string, and this is what the model
  // expects the row to hold.
  const text = (name: string): string =>
    typeof body[name] === 'string' ? (body[name] as string) : '';
  const id = (name: string): number => toIdValue(body[name]);
  switch (operation) {
    case 'addPiece':
      return { op: operation, fields: { nom: text('nom'), description: text('description') } };
    case 'addCarton':
      return {
        op: operation,
        fields: { nom: text('nom'), pieceId: id('pieceId'), description: text('description') },
      };
    case 'addObjet':
      return {
        op: operation,
        fields: {
          nom: text('nom'),
          cartonId: id('cartonId'),
          quantite: body.quantite as number,
          description: text('description'),
        },
      };
    case 'updatePiece':
      return {
        op: operation,
        fields: {
          id: id('id'),
          nom: text('nom'),
          description: text('description'),
          emplacement: text('emplacement'),
          piecesDeBase: body.piecesDeBase === true,
        },
      };
    case 'updateCarton':
      return {
        op: operation,
        fields: {
          id: id('id'),
          nom: text('nom'),
          pieceId: id('pieceId'),
          description: text('description'),
          emplacement: text('emplacement'),
        },
      };
    case 'updateObjet':
      return {
        op: operation,
        fields: {
          id: id('id'),
          nom: text('nom'),
          cartonId: id('cartonId'),
          quantite: body.quantite as number,
          description: text('description'),
        },
      };
    case 'deletePiece':
    case 'deleteCarton':
    case 'deleteObjet':
      return { op: operation, fields: { id: id('id') } };
    default:
      // Also reached by importLines and addBasePieces, which runCase handles by themselves. For
      // any other operation null leaves the model as it was, so a new writing operation without a
      // case above would show up as a database difference.
      return null;
  }
}

/** Whether the text holds a code point of the table that its kind of field refuses. */
function holdsControl(text: string, inText: boolean): boolean {
  const refused = inText ? REFUSED_IN_TEXTS : REFUSED_IN_NAMES;
  for (let i = 0; i < text.length; i += 1) if (refused.has(text.charCodeAt(i))) return true;
  return false;
}

/** Rows that no valid call could have written. */
export function invalidRows(inventory: Inventory): string[] {
  const problems: string[] = [];
  // The id sets serve the two parent checks further down: a box must point to an existing room and
  // an object to an existing box. Rows are judged from the file alone, with no model, so this also
  // covers changes the model does not play.
  const pieceIds = new Set(inventory.pieces.map((row) => row.id));
  const cartonIds = new Set(inventory.cartons.map((row) => row.id));
  const rows = [...inventory.pieces, ...inventory.cartons, ...inventory.objets];
  for (const row of rows) {
    // Lengths are in UTF-16 units, as String.length gives them: an emoji counts as two of the 200.
    if (row.nom.trim() === '' || row.nom.length > 200 || holdsControl(row.nom, false))
      problems.push(`#${row.id} name ${JSON.stringify(row.nom)}`);
    if (row.description.length > 2000 || holdsControl(row.description, true))
      problems.push(`#${row.id} description`);
    if (
      'emplacement' in row &&
      (row.emplacement.length > 2000 || holdsControl(row.emplacement, true))
    ) {
      problems.push(`#${row.id} location`);
    }
    if (/[\ud800-\udfff]/u.test(row.nom.replace(/[\ud800-\udbff][\udc00-\udfff]/g, '')))
      problems.push(`#${row.id} lone surrogate`);
  }
  for (const carton of inventory.cartons)
    if (!pieceIds.has(carton.piece_id)) problems.push(`carton #${carton.id} without its room`);
  for (const objet of inventory.objets) {
    if (!cartonIds.has(objet.carton_id)) problems.push(`objet #${objet.id} without its box`);
    if (!Number.isInteger(objet.quantite) || objet.quantite < 1 || objet.quantite > 1_000_000)
      problems.push(`objet #${objet.id} quantity ${objet.quantite}`);
  }
  problems.push(...strayCodes(inventory).map((code) => `temporary code ${code}`));
  return problems;
}

function describeCase(c: FuzzCase): string {
  const body = typeof c.body === 'string' ? c.body : `bytes ${c.body.toString('hex')}`;
  // Long bodies are cut, or one oversized case would print over a million characters; the total
  // length is given so that the cut is visible. Bytes are shown as hex.
  return `${c.route}${c.suffix} [${c.contentType ?? 'no content type'}] ${body.length > 300 ? `${body.slice(0, 300)}… (${body.length} chars)` : body}`;
}

/** Checks one answer's form; returns what was wrong with it. */
function answerProblems(c: FuzzCase, answer: HttpAnswer): string[] {
  const problems: string[] = [];
  // Does not return, so the form of a 5xx body is checked as well and one bad answer can give
  // several lines.
  if (answer.status >= 500)
    problems.push(`answered ${answer.status}: ${answer.body.slice(0, 300)}`);
  // A 204 has no body by definition, so it must leave before the JSON check.
  if (answer.status === 204) return problems;
  const parsed = parseJson(answer.body);
  if (!isRecord(parsed)) {
    problems.push(
      `answered ${answer.status} with a body that is not a JSON object: ${answer.body.slice(0, 200)}`,
    );
    return problems;
  }
  if (answer.status >= 200 && answer.status < 300) {
    // Tests for the key, not its value: a result of null or 0 is a proper answer.
    if (!('result' in parsed)) problems.push(`answered ${answer.status} without a result`);
    return problems;
  }
  const error = parsed.error;
  if (
    !isRecord(error) ||
    typeof error.kind !== 'string' ||
    typeof error.message !== 'string' ||
    error.message === ''
  ) {
    problems.push(
      `refused ${answer.status} without {error:{kind,message}}: ${answer.body.slice(0, 200)}`,
    );
    return problems;
  }
  // From here on the refusal has the right form, and its status, kind and sentence are compared
  // with one another. The checks are independent, so one answer can fail several.
  const kinds = KIND_BY_STATUS[answer.status];
  if (!kinds) problems.push(`refused with the unexpected status ${answer.status}`);
  else if (!kinds.includes(error.kind))
    problems.push(`status ${answer.status} with kind ${error.kind}`);
  if (
    error.kind === 'validation' &&
    !VALIDATION_MESSAGES.some((re) => re.test(error.message as string))
  ) {
    problems.push(`validation message not one of the store's French sentences: ${error.message}`);
  }
  if (error.kind === 'bad-request' && !REQUEST_MESSAGE.test(error.message)) {
    problems.push(`bad-request message not a French sentence of the server: ${error.message}`);
  }
  if (c.route.startsWith('/api/store/') && error.kind === 'unavailable')
    problems.push('the store said unavailable while the main view is shown');
  return problems;
}

// ---------------------------------------------------------------------------------------
// The run

export interface FuzzOptions {
  /**
   * Each run is one request, sent to the same process and database as those before it.
   */
  readonly runs: number;
  readonly seed: number;
}

export async function fuzzApi(options: FuzzOptions): Promise<FuzzFigures> {
  const figures: FuzzFigures = {
    cases: 0,
    accepted: 0,
    refused: 0,
    byStatus: {},
    byRoute: {},
    violations: [],
  };
  // The home holds the database, snapshots and logs of this call alone, which lets several lanes
  // run side by side.
  const home = makeHome('fuzz');
  buildLayout(home.dbPath, 6, {
    pieces: 6,
    cartonsPerPiece: 2,
    objetsPerCarton: 2,
    descriptionLength: 10,
  });
  const { app, api, view } = await openApp(home);
  // Kept for the whole run: a press of a start-up button must leave the main view at this same
  // generation.
  const generation = view.generation;
  // Read after openApp has returned, so whatever start-up did to the file belongs to the starting
  // state and is not taken for the effect of a call.
  let model = InventoryModel.from(lookAt(home.dbPath).inventory);
  try {
    // The property carries state from case to case, so a case depends on those before it and must
    // not overlap them. That is also why endOnFailure is set: shrinking would replay smaller cases
    // against a database, or a dead process, that no longer matches the start.
    await fc.assert(
      fc.asyncProperty(fuzzCase, async (c) => {
        const problems = await runCase(app, api, c, model, generation, figures);
        // Taken over even when problems were found, since runCase has by then chosen the state the
        // next case must start from.
        model = problems.model;
        // A violation is recorded without throwing, so the run goes on and can report others. Only
        // the death of the process, or an unexpected exception, ends it early.
        if (problems.lines.length > 0) {
          figures.violations.push(`${describeCase(c)}\n    ${problems.lines.join('\n    ')}`);
        }
        if (app.hasExited())
          throw new Error(`the process died on ${describeCase(c)}: ${app.stderr()}`);
      }),
      { numRuns: options.runs, seed: options.seed, endOnFailure: true },
    );
  } catch (error) {
    // The failure becomes a violation instead of escaping, so the caller still gets the figures,
    // and the test shows the message in its comparison with an empty list.
    figures.violations.push(String(error instanceof Error ? error.message : error));
  } finally {
    // The process is stopped before the last look at the file, so the final check also covers what
    // shutdown writes. If it already died, there is no exit to judge here.
    if (!app.hasExited()) {
      const exit = await stopApp(app);
      if (exit.code !== 0)
        figures.violations.push(`the orderly stop ended with ${JSON.stringify(exit)}`);
    }
    const final = lookAt(home.dbPath);
    if (final.quickCheck !== 'ok')
      figures.violations.push(`quick_check at the end: ${final.quickCheck}`);
    // Thousands of refusals and page reports went to the log journal: none may carry the secret.
    if (allLogText(home).includes(app.secret))
      figures.violations.push('the secret appears in a log file');
    // Must come last: the database and the logs are read from this directory just above.
    removeHome(home);
  }
  return figures;
}

async function runCase(
  app: AppProcess,
  api: ApiClient,
  c: FuzzCase,
  model: InventoryModel,
  generation: number,
  figures: FuzzFigures,
): Promise<{ model: InventoryModel; lines: string[] }> {
  // Host, session and origin are the proper ones, so a refusal concerns the path, the content type
  // or the body and not who is calling.
  const headers: Record<string, string> = {
    host: api.host,
    ...api.session,
    origin: app.origin,
  };
  if (c.contentType !== null) headers['content-type'] = c.contentType;
  // Names rather than a count, so that one snapshot replacing another is noticed too.
  const snapshotsBefore = listSnapshots(app.home).map((snapshot) => snapshot.name);
  let answer: HttpAnswer;
  try {
    answer = await rawRequest(app.port, {
      method: 'POST',
      path: `${c.route}${c.suffix}`,
      headers,
      body: c.body,
    });
  } catch (error) {
    figures.cases += 1;
    figures.refused += 1;
    figures.byStatus['connection closed'] = (figures.byStatus['connection closed'] ?? 0) + 1;
    // A server may hang up on a body past its limit before reading it all: that is a
    // refusal too, as long as the process lives on. Any other lost answer is a fault.
    const lines =
      c.label === 'oversized' && !app.hasExited() ? [] : [`no answer: ${String(error)}`];
    // The model goes back unchanged. If the lost call did write something, the next case's
    // comparison with the file will show it.
    return { model, lines };
  }
  figures.cases += 1;
  figures.byStatus[answer.status] = (figures.byStatus[answer.status] ?? 0) + 1;
  figures.byRoute[c.route] = (figures.byRoute[c.route] ?? 0) + 1;
  const lines = answerProblems(c, answer);
  const accepted = answer.status >= 200 && answer.status < 300;
  if (accepted) figures.accepted += 1;
  else figures.refused += 1;

  const parsed = typeof c.body === 'string' ? parseJson(c.body) : undefined;
  // "application/json; charset=latin1" counts as JSON here: the part after the semicolon is
  // dropped before comparing.
  const isJson =
    c.contentType !== null &&
    c.contentType.split(';')[0]?.trim().toLowerCase() === 'application/json';
  let expected = model;
  let imported: ImportPreview | null = null;
  if (!namesRoute(c)) {
    if (accepted) lines.push('a path that names no route was accepted');
  } else if (c.route.startsWith('/api/store/')) {
    const operation = c.route.slice('/api/store/'.length) as OperationName;
    const shaped = isJson && wellFormed(operation, parsed);
    if (accepted && !shaped) lines.push('a malformed body was accepted');
    // The length condition leaves the server free to turn down very long texts before the store
    // sees them. A 201-character name must get the store's validation answer, while 100 001
    // characters may be refused as a bad request.
    if (shaped && answer.status === 400 && longestText(parsed) <= 2000) {
      lines.push(`a well-formed body was refused as malformed: ${answer.body.slice(0, 200)}`);
    }
    if (UNMODELLED.has(operation)) {
      // Only acceptance moves the baseline. After a refusal `expected` is still the old model, so
      // a refused move that changed rows anyway is found by the comparison below.
      if (accepted) expected = InventoryModel.from(lookAt(app.home.dbPath).inventory);
    } else if (accepted && shaped) {
      const reply = toStoreReply(answer);
      const change = asChange(operation, parsed);
      if (change) {
        // The change is played on a copy, so `model` keeps the state from before the call.
        expected = model.clone();
        const problem = expected.acknowledge(change, reply);
        if (problem && !problem.includes('refused')) lines.push(problem);
      } else if (operation === 'importLines' && reply.ok) {
        imported = reply.result as ImportPreview;
      } else if (
        operation === 'addBasePieces' &&
        model.pieces.size > 0 &&
        reply.ok &&
        reply.result !== 0
      ) {
        lines.push(`addBasePieces created ${String(reply.result)} rooms although rooms exist`);
      }
    }
    if (shaped && !accepted && answer.status === 409 && !UNMODELLED.has(operation)) {
      // A 409 is right only when the model also finds the deletion blocked. Operations that have
      // no change in the model's terms, such as reads, have nothing that could block them, so a
      // 409 there is reported.
      const change = asChange(operation, parsed);
      if (!change || !model.blocks(change))
        lines.push(`refused as blocked although the model sees no child: ${answer.body}`);
    }
  } else if (c.route === '/api/startup/action') {
    // Asked whatever the answer was: neither an accepted nor a refused press may move the view or
    // its generation.
    const now = await api.startup();
    if (now.kind !== 'main' || now.generation !== generation)
      lines.push(`a button press in the main view changed it to ${JSON.stringify(now)}`);
  }

  // Only an accepted beacon may take a snapshot; no other call, accepted or refused, may.
  const snapshotsAfter = listSnapshots(app.home).map((snapshot) => snapshot.name);
  const beacon = c.route === '/api/lifecycle' && answer.status === 204;
  // An accepted import takes exactly one snapshot before it writes.
  const importSnapshot = imported !== null && snapshotsAfter.length === snapshotsBefore.length + 1;
  if (!beacon && !importSnapshot && snapshotsAfter.join() !== snapshotsBefore.join()) {
    lines.push(
      `the snapshots changed: ${snapshotsBefore.length} before, ${snapshotsAfter.length} after`,
    );
  }
  // Read from the file after each answered case, whether accepted or not, so a difference is tied
  // to the request that caused it.
  const disk = lookAt(app.home.dbPath);
  if (disk.quickCheck !== 'ok') lines.push(`quick_check: ${disk.quickCheck}`);
  if (imported !== null) {
    // The counts need the model from before the import, so they are checked first; only then does
    // the file become the new baseline. From that point the comparison below cannot find anything
    // for an import, and invalidRows is what still judges its rows.
    lines.push(...importCountProblems(model, disk.inventory, imported));
    expected = InventoryModel.from(disk.inventory);
  }
  const diff = inventoryDiff(expected.inventory(), disk.inventory);
  if (diff.length > 0)
    lines.push(
      `the database is not what the accepted calls make it:\n      ${diff.join('\n      ')}`,
    );
  const invalid = invalidRows(disk.inventory);
  if (invalid.length > 0)
    lines.push(`rows no valid call could write: ${invalid.slice(0, 5).join('; ')}`);
  // After a difference the model restarts from the file. Otherwise the same fault would be
  // reported again by the cases that follow and would bury new ones.
  return { model: diff.length > 0 ? InventoryModel.from(disk.inventory) : expected, lines };
}
