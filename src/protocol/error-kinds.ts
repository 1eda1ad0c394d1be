// Every kind of failure the system tells apart, in one table read on both sides: the
// database thread packs an error under its kind to cross to the main thread, a route
// answers it with the kind's status, and the page rebuilds it as the kind's class and shows
// its message only when it is for the user. A new kind is added here and nowhere else; every
// reader is a Record over the kinds or an exhaustive switch, so one that forgets it does not
// compile.

/**
 * The kinds a failure crosses HTTP under: what the page tells apart. "storage" is the data
 * that cannot be written now (full disk, read-only file, file gone from under the run).
 */
export type WireErrorKind =
  'validation' | 'delete-blocked' | 'storage' | 'bad-request' | 'unavailable' | 'failure';

/**
 * The finer kinds that only the database thread tells apart: the start-up needs the first
 * five by their classes, and the technical ones carry fields for the log journal.
 */
type ThreadKind =
  | 'schema-too-new'
  | 'corrupt'
  | 'data-folder'
  | 'in-use'
  | 'missing'
  | 'copy-refused'
  | 'sqlite'
  | 'file-system';

export type ErrorKind = WireErrorKind | ThreadKind;

/** How the page holds a failure: the store's two refusals, the storage's sentence, the rest. */
export type PageErrorClass = 'validation' | 'delete-blocked' | 'storage' | 'request';

export interface ErrorKindRow<Sent extends WireErrorKind = WireErrorKind> {
  /** What a route answers; a refusal of the request may name a closer 4xx of its own. */
  readonly status: number;
  /** True: a complete French sentence for the user. False: a technical text for the journal. */
  readonly forUser: boolean;
  /** True when a route writes it to the log journal: a fault, not the user's own doing. */
  readonly logged: boolean;
  /** The class the page rebuilds it as. */
  readonly page: PageErrorClass;
  /** The kind it crosses HTTP under. */
  readonly sentAs: Sent;
}

// A wire kind is sent as itself, so that the page finds the row of what it receives.
type ErrorKindTable = {
  readonly [K in ErrorKind]: ErrorKindRow<K extends WireErrorKind ? K : WireErrorKind>;
};

/** The data cannot be written now: the sentence says why and where the data is. */
const STORAGE = {
  status: 503,
  forUser: true,
  logged: true,
  page: 'storage',
  sentAs: 'storage',
} as const satisfies ErrorKindRow;
/** A fault of the program or of the machine: the detail is for the log journal only. */
const FAILURE = {
  status: 500,
  forUser: false,
  logged: true,
  page: 'request',
  sentAs: 'failure',
} as const satisfies ErrorKindRow;

export const ERROR_KINDS: ErrorKindTable = {
  validation: {
    status: 422,
    forUser: true,
    logged: false,
    page: 'validation',
    sentAs: 'validation',
  },
  'delete-blocked': {
    status: 409,
    forUser: true,
    logged: false,
    page: 'delete-blocked',
    sentAs: 'delete-blocked',
  },
  storage: STORAGE,
  // The opening's failures: a store call meets them only if the file turns bad mid-run.
  'schema-too-new': STORAGE,
  corrupt: STORAGE,
  'data-folder': STORAGE,
  'in-use': STORAGE,
  missing: STORAGE,
  /** A copy of the base that the user chose cannot replace the open one: the user's file. */
  'copy-refused': {
    status: 422,
    forUser: true,
    logged: false,
    page: 'validation',
    sentAs: 'validation',
  },
  sqlite: FAILURE,
  'file-system': FAILURE,
  failure: FAILURE,
  /** The request itself is wrong: the sentence names the field, for the developer. */
  'bad-request': {
    status: 400,
    forUser: false,
    logged: false,
    page: 'request',
    sentAs: 'bad-request',
  },
  /** No database is open: a start-up card is on screen, and the page follows it. */
  unavailable: {
    status: 409,
    forUser: false,
    logged: false,
    page: 'request',
    sentAs: 'unavailable',
  },
};

/** The row of a kind received from the wire; null for a kind this version does not know. */
export function rowOfWireKind(kind: string): ErrorKindRow | null {
  return Object.hasOwn(ERROR_KINDS, kind) ? ERROR_KINDS[kind as ErrorKind] : null;
}

/** For the default branch of a switch over kinds: a kind left out there fails to compile. */
export function unhandledKind(kind: never): never {
  throw new Error(`Unhandled error kind: ${String(kind)}`);
}
