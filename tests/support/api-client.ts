// For the web shell's tests: a real shell over a real StartupController on a temporary data
// folder, and raw HTTP requests (node:http, so that the Host header and undecoded paths go
// out exactly as written, which fetch would not allow).

import { mkdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { RecordingJournal } from './recording-journal';
import { tempFolder } from './temp-folder';
import { DataDirectory } from '../../src/app/data-directory';
import { settingsOf } from '../../src/app/settings';
import { StartupController } from '../../src/app/startup-controller';
import { startWebShell, type WebShell } from '../../src/app/web/server';
import { ApiPath, SESSION_HEADER } from '../../src/protocol/api';

export const PAGE_TEXT = '<!doctype html><title>Quorvale</title><p>page de test</p>';
export const OUTSIDE_TEXT = 'hors du dossier de la page';

export interface TestShell {
  readonly shell: WebShell;
  readonly startup: StartupController;
  readonly journal: RecordingJournal;
  readonly databasePath: string;
  readonly folder: string;
  /** The page cookie, traded for the secret as the window would: it opens the page's files. */
  readonly cookie: string;
  /** The session token of the same trade, sent in its header: it opens the API. */
  readonly token: string;
}

const running: TestShell[] = [];

afterEach(async () => {
  for (const test of running.splice(0)) await closeTestShell(test);
});

/**
 * A started shell of its own for one test, closed after it; `prepare` may put files in the
 * data folder before the sequence runs.
 */
export async function startTestShell(
  prepare: (databasePath: string) => void = () => undefined,
): Promise<TestShell> {
  const test = await openTestShell(prepare);
  running.push(test);
  return test;
}

/**
 * One shell for every test of the describe that calls this: started before its first test,
 * closed after its last, its journal emptied before each. Only for tests that leave the
 * shell as they found it (refusals, reads); a test that changes the data or spends a
 * secret starts its own with startTestShell. A shell is a folder, a lock, the database
 * thread and a server, many times the cost of the request a case sends.
 */
export function sharedTestShell(
  prepare: (databasePath: string) => void = () => undefined,
): () => TestShell {
  let shared: TestShell | null = null;
  beforeAll(async () => {
    shared = await openTestShell(prepare);
  });
  afterAll(async () => {
    if (shared) await closeTestShell(shared);
  });
  beforeEach(() => {
    shared?.journal.errors.splice(0);
    shared?.journal.audits.splice(0);
  });
  return () => {
    if (!shared) throw new Error('the shared shell is used outside the tests of its describe');
    return shared;
  };
}

async function closeTestShell({ shell, startup }: TestShell): Promise<void> {
  await startup.dispose();
  await shell.close();
}

async function openTestShell(prepare: (databasePath: string) => void): Promise<TestShell> {
  const root = tempFolder();
  const folder = join(root, 'Quorvale');
  const databasePath = join(folder, 'quorvale.db');
  mkdirSync(folder);
  prepare(databasePath);
  // The page folder, and a file beside it that no request may reach.
  const pageRoot = join(root, 'page');
  mkdirSync(join(pageRoot, 'assets'), { recursive: true });
  writeFileSync(join(pageRoot, 'index.html'), PAGE_TEXT);
  writeFileSync(join(pageRoot, 'assets', 'app.js'), 'console.log("page");');
  writeFileSync(join(root, 'outside.txt'), OUTSIDE_TEXT);

  const journal = new RecordingJournal();
  const settings = settingsOf({
    env: { LOCALAPPDATA: root },
    platform: 'linux',
    homeDir: '',
    tempDir: tmpdir(),
  });
  const startup = new StartupController({ directory: new DataDirectory(settings, null), journal });
  const shell = await startWebShell({ startup, journal, pageRoot });
  try {
    await startup.start();
    const { cookie, token } = await tradeSecret(shell, secretOf(shell.terminalAddress()));
    return { shell, startup, journal, databasePath, folder, cookie, token };
  } catch (error) {
    await startup.dispose();
    await shell.close();
    throw error;
  }
}

/** The secret an address carries in its fragment. */
export function secretOf(address: string): string {
  return new URL(address).hash.slice(1);
}

/** The trade as the trade page's script makes it: the secret, posted from this origin. */
export function tradeRequest(shell: WebShell, secret: unknown): Promise<RawAnswer> {
  return send(shell, 'POST', ApiPath.session, {
    headers: { Origin: shell.origin, 'Content-Type': 'application/json' },
    body: JSON.stringify({ secret }),
  });
}

export async function tradeSecret(
  shell: WebShell,
  secret: string,
): Promise<{ cookie: string; token: string }> {
  const answer = await tradeRequest(shell, secret);
  const setCookie = answer.headers['set-cookie']?.[0];
  const token = (answer.json as { result?: { token?: unknown } } | undefined)?.result?.token;
  if (answer.status !== 200 || !setCookie || typeof token !== 'string')
    throw new Error(`session trade failed: ${answer.status}`);
  return { cookie: setCookie.split(';')[0] ?? '', token };
}

export interface RawAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string[] | undefined>>;
  readonly text: string;
  /** The body read as JSON, or undefined when it is not JSON. */
  readonly json: unknown;
}

export interface SendOptions {
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Buffer;
}

/** One request exactly as given; headers default to this server's Host only. */
export function send(
  shell: WebShell,
  method: string,
  path: string,
  options: SendOptions = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      {
        host: '127.0.0.1',
        port: shell.port,
        method,
        path,
        headers: { Host: `127.0.0.1:${shell.port}`, ...options.headers },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const headers: Record<string, string[] | undefined> = {};
          for (const [name, value] of Object.entries(response.headers)) {
            headers[name] =
              value === undefined ? undefined : Array.isArray(value) ? value : [value];
          }
          resolve({ status: response.statusCode ?? 0, headers, text, json: parseJson(text) });
        });
      },
    );
    outgoing.on('error', reject);
    if (options.body !== undefined) outgoing.write(options.body);
    outgoing.end();
  });
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The headers every request of the page carries: page cookie, session header, own origin. */
export function pageHeaders(test: TestShell): Record<string, string> {
  return { Cookie: test.cookie, [SESSION_HEADER]: test.token, Origin: test.shell.origin };
}

/** A request as the page sends it: page cookie, session header, own origin, JSON body. */
export function pageRequest(
  test: TestShell,
  method: string,
  path: string,
  body?: unknown,
): Promise<RawAnswer> {
  return send(test.shell, method, path, {
    headers: {
      ...pageHeaders(test),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

/** Calls one store operation as the page does. */
export function callStore(
  test: TestShell,
  operation: string,
  body: unknown = {},
): Promise<RawAnswer> {
  return pageRequest(test, 'POST', `/api/store/${operation}`, body);
}

/** The names of the rooms, read through the API. */
export async function roomNames(test: TestShell): Promise<string[]> {
  const answer = await callStore(test, 'listPieces', {});
  return (answer.json as { result: { nom: string }[] }).result.map((piece) => piece.nom);
}
