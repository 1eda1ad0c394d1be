// The fault suite's hands on the real application: a home folder per run, the application
// process started headless on it, an HTTP client that carries the session (page cookie and
// token header), the Host and the Origin the server expects, and read-only looks at the
// files it leaves behind.
// Everything here talks to 127.0.0.1 only and works on real processes and real files.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import http, { type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ApiPath, SESSION_HEADER, type SessionAnswer } from '../../src/protocol/api';
import type { StartupView } from '../../src/protocol/startup-view';
import { READING_SECONDS_MAX } from '../../src/app/spreadsheet/spreadsheet-limits';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

// Guards against a hung process or request, never measured: a run that needs them has failed.
const LAUNCH_GUARD_MS = 60_000;
const REQUEST_GUARD_MS = 30_000;
const EXIT_GUARD_MS = 30_000;

// ---------------------------------------------------------------------------------------
// Home folders

/** The folders of one application home: LOCALAPPDATA, the data folder, a private TMPDIR. */
export interface AppHome {
  readonly root: string;
  readonly localAppData: string;
  readonly dataDir: string;
  readonly dbPath: string;
  readonly lockPath: string;
  readonly logsDir: string;
  /** The process's own temporary folder: anything left in it after a run is a leak. */
  readonly tmpDir: string;
}

export function makeHome(label = 'home'): AppHome {
  const root = mkdtempSync(join(tmpdir(), `quorvale-faults-${label}-`));
  const localAppData = join(root, 'appdata');
  const dataDir = join(localAppData, 'Quorvale');
  const tmpDir = join(root, 'tmp');
  mkdirSync(tmpDir, { recursive: true });
  const dbPath = join(dataDir, 'quorvale.db');
  return {
    root,
    localAppData,
    dataDir,
    dbPath,
    lockPath: `${dbPath}.lock`,
    logsDir: join(dataDir, 'logs'),
    tmpDir,
  };
}

export function removeHome(home: AppHome): void {
  rmSync(home.root, { recursive: true, force: true });
}

/** Entries of the data folder, sorted, without the log folder. */
export function dataEntries(home: AppHome): string[] {
  try {
    return readdirSync(home.dataDir)
      .filter((name) => name !== 'logs')
      .sort();
  } catch {
    return [];
  }
}

export function fileExists(path: string): boolean {
  try {
    statSync(path);
    return true;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------
// The application process

export interface ExitInfo {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
}

export interface AppProcess {
  readonly home: AppHome;
  readonly pid: number;
  readonly port: number;
  readonly origin: string;
  readonly secret: string;
  /** The path of the trade page the printed address opens: "/session". */
  readonly sessionPath: string;
  readonly exit: Promise<ExitInfo>;
  hasExited(): boolean;
  stdout(): string;
  stderr(): string;
}

const SESSION_LINE = /^http:\/\/127\.0\.0\.1:(\d+)(\/session)#(\S+)$/m;

const live = new Set<ChildProcess>();

process.once('exit', () => {
  for (const child of live) child.kill('SIGKILL');
});

export interface LaunchOptions {
  readonly env?: Readonly<Record<string, string>>;
  /** The umask the process inherits (through a shell that sets it); the runner's unless told. */
  readonly umask?: number;
}

/** The application's environment for a home: headless, its own data and temporary folders. */
export function appEnv(
  home: AppHome,
  extra: Readonly<Record<string, string>> = {},
): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.NODE_OPTIONS;
  for (const key of Object.keys(env)) if (key.startsWith('QUORVALE_')) delete env[key];
  for (const key of Object.keys(env)) if (key.startsWith('VITEST')) delete env[key];
  return {
    ...env,
    LOCALAPPDATA: home.localAppData,
    TMPDIR: home.tmpDir,
    QUORVALE_NO_BROWSER: '1',
    ...extra,
  };
}

/** A started process whose session line has not necessarily been printed yet. */
export interface Spawned {
  readonly child: ChildProcess;
  readonly exit: Promise<ExitInfo>;
  readonly ready: Promise<AppProcess>;
}

export function spawnApp(home: AppHome, options: LaunchOptions = {}): Spawned {
  const command = [process.execPath, '--import', 'tsx', 'src/app/entry.ts'];
  const [file, args] =
    options.umask === undefined
      ? [process.execPath, command.slice(1)]
      : [
          'sh',
          [
            '-c',
            `umask ${options.umask.toString(8).padStart(3, '0')} && exec "$@"`,
            'sh',
            ...command,
          ],
        ];
  const child = spawn(file, args, {
    cwd: REPO_ROOT,
    env: appEnv(home, options.env),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  live.add(child);
  let out = '';
  let err = '';
  let exited = false;
  const exit = new Promise<ExitInfo>((resolveExit) => {
    child.once('exit', (code, signal) => {
      exited = true;
      live.delete(child);
      resolveExit({ code, signal });
    });
  });
  child.stdout?.setEncoding('utf8');
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => {
    err += chunk;
  });
  const ready = new Promise<AppProcess>((resolveReady, rejectReady) => {
    const guard = setTimeout(() => {
      child.kill('SIGKILL');
      rejectReady(new Error(`no session address within the guard; stdout: ${out} stderr: ${err}`));
    }, LAUNCH_GUARD_MS);
    child.stdout?.on('data', (chunk: string) => {
      const before = out;
      out += chunk;
      if (SESSION_LINE.test(before)) return;
      const match = SESSION_LINE.exec(out);
      if (!match) return;
      clearTimeout(guard);
      const port = Number(match[1]);
      const pid = child.pid;
      if (pid === undefined) throw new Error('spawned process without a pid');
      resolveReady({
        home,
        pid,
        port,
        origin: `http://127.0.0.1:${port}`,
        secret: match[3] ?? '',
        sessionPath: match[2] ?? '',
        exit,
        hasExited: () => exited,
        stdout: () => out,
        stderr: () => err,
      });
    });
    void exit.then((info) => {
      clearTimeout(guard);
      rejectReady(
        new Error(
          `the application ended before its session address (${JSON.stringify(info)}): ${out} ${err}`,
        ),
      );
    });
  });
  // A rejection nobody awaits must not end the test runner.
  ready.catch(() => undefined);
  return { child, exit, ready };
}

export async function launchApp(home: AppHome, options: LaunchOptions = {}): Promise<AppProcess> {
  return spawnApp(home, options).ready;
}

async function waitExit(app: { exit: Promise<ExitInfo> }, what: string): Promise<ExitInfo> {
  let guard: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, rejectTimeout) => {
    guard = setTimeout(
      () => rejectTimeout(new Error(`${what}: the process did not end`)),
      EXIT_GUARD_MS,
    );
  });
  try {
    return await Promise.race([app.exit, timeout]);
  } finally {
    clearTimeout(guard);
  }
}

/** Orderly shutdown by signal; resolves with how the process ended. */
export async function stopApp(
  app: AppProcess,
  signal: 'SIGTERM' | 'SIGINT' = 'SIGTERM',
): Promise<ExitInfo> {
  if (!app.hasExited()) process.kill(app.pid, signal);
  try {
    return await waitExit(app, signal);
  } catch (error) {
    if (!app.hasExited()) process.kill(app.pid, 'SIGKILL');
    throw error;
  }
}

/** The crash: SIGKILL, then wait for the process to be gone. */
export async function killApp(app: {
  pid: number;
  exit: Promise<ExitInfo>;
  hasExited(): boolean;
}): Promise<ExitInfo> {
  if (!app.hasExited()) {
    try {
      process.kill(app.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  return waitExit(app, 'SIGKILL');
}

/** Kills every application process still running in this test process. */
export async function killAllApps(): Promise<void> {
  const exits: Promise<unknown>[] = [];
  for (const child of live) {
    exits.push(new Promise((resolveExit) => child.once('exit', resolveExit)));
    child.kill('SIGKILL');
  }
  await Promise.all(exits);
}

// ---------------------------------------------------------------------------------------
// HTTP

export interface HttpAnswer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
  /** The body as it came, for the answers that carry a file. */
  readonly bytes: Buffer;
}

export interface RawRequest {
  readonly method: string;
  /** Sent as written: no normalisation of dot segments or escapes. */
  readonly path: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Buffer;
  /** How long the socket may stay silent before the request counts as hung. */
  readonly guardMs?: number;
}

/** One request on its own connection to 127.0.0.1:port, closed afterwards. */
export function rawRequest(port: number, request: RawRequest): Promise<HttpAnswer> {
  return new Promise((resolveAnswer, rejectAnswer) => {
    const headers: Record<string, string> = { connection: 'close', ...request.headers };
    if (
      request.body !== undefined &&
      !hasHeader(headers, 'content-length') &&
      !hasHeader(headers, 'transfer-encoding')
    ) {
      headers['content-length'] = String(Buffer.byteLength(request.body));
    }
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: request.method,
        path: request.path,
        headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolveAnswer({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: bytes.toString('utf8'),
            bytes,
          });
        });
        res.on('error', rejectAnswer);
      },
    );
    req.setTimeout(request.guardMs ?? REQUEST_GUARD_MS, () =>
      req.destroy(new Error(`request guard: ${request.method} ${request.path}`)),
    );
    req.on('error', rejectAnswer);
    if (request.body !== undefined) req.write(request.body);
    req.end();
  });
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export type StoreReply =
  | { readonly status: number; readonly ok: true; readonly result: unknown }
  | {
      readonly status: number;
      readonly ok: false;
      readonly kind: string;
      readonly message: string;
      readonly body: string;
    };

const OPENING_MESSAGE = 'Ouverture…';
const STARTUP_POLLS = 400;

/** The page's side of the wire: page cookie, session header, Host and Origin of this server. */
export class ApiClient {
  /** The page cookie: what the browser also sends to every other local server. */
  cookie = '';
  /** The session token, sent in its own header as the page does. */
  token = '';

  constructor(readonly app: AppProcess) {}

  get host(): string {
    return `127.0.0.1:${this.app.port}`;
  }

  /** The headers that carry the session: the page cookie and the token's header. */
  get session(): Readonly<Record<string, string>> {
    return { cookie: this.cookie, [SESSION_HEADER]: this.token };
  }

  /** Trades the secret as the trade page does, for the token and the page cookie. */
  async openSession(): Promise<HttpAnswer> {
    const answer = await rawRequest(this.app.port, {
      method: 'POST',
      path: ApiPath.session,
      headers: { host: this.host, origin: this.app.origin, 'content-type': 'application/json' },
      body: JSON.stringify({ secret: this.app.secret }),
    });
    const setCookie = answer.headers['set-cookie'] ?? [];
    for (const line of setCookie) {
      const pair = line.split(';')[0] ?? '';
      if (pair.startsWith('quorvale_session_')) this.cookie = pair;
    }
    if (answer.status === 200) {
      this.token = (JSON.parse(answer.body) as { result: SessionAnswer }).result.token;
    }
    if (answer.status !== 200 || !this.cookie || !this.token) {
      throw new Error(`session trade refused: ${answer.status} ${answer.body}`);
    }
    return answer;
  }

  get(path: string, headers: Readonly<Record<string, string>> = {}): Promise<HttpAnswer> {
    return rawRequest(this.app.port, {
      method: 'GET',
      path,
      headers: { host: this.host, ...this.session, ...headers },
    });
  }

  /** A POST from the page: JSON unless a content type is given with a text body. */
  post(
    path: string,
    body: unknown,
    options: { contentType?: string; headers?: Readonly<Record<string, string>> } = {},
  ): Promise<HttpAnswer> {
    const text =
      typeof body === 'string' && options.contentType !== undefined ? body : JSON.stringify(body);
    return rawRequest(this.app.port, {
      method: 'POST',
      path,
      headers: {
        host: this.host,
        ...this.session,
        origin: this.app.origin,
        'content-type': options.contentType ?? 'application/json',
        ...options.headers,
      },
      body: text,
    });
  }

  async startup(): Promise<StartupView> {
    const answer = await this.get('/api/startup');
    if (answer.status !== 200)
      throw new Error(`GET /api/startup answered ${answer.status}: ${answer.body}`);
    return JSON.parse(answer.body) as StartupView;
  }

  /** The start-up view once the opening card has gone (bounded number of polls). */
  async settledStartup(): Promise<StartupView> {
    for (let poll = 0; poll < STARTUP_POLLS; poll += 1) {
      const view = await this.startup();
      if (view.kind === 'main' || view.screen.message !== OPENING_MESSAGE) return view;
      await pause(25);
    }
    throw new Error('the start-up sequence never left its opening card');
  }

  press(key: string): Promise<HttpAnswer> {
    return this.post('/api/startup/action', { key });
  }

  /** The hidden notice that asks for a closing snapshot, as the page sends it (keepalive). */
  hide(): Promise<HttpAnswer> {
    return this.post('/api/lifecycle', { state: 'hidden' });
  }

  async call(operation: string, fields: unknown): Promise<StoreReply> {
    const answer = await this.post(`/api/store/${operation}`, fields);
    return toStoreReply(answer);
  }

  /** A store call that must succeed; its result. */
  async must(operation: string, fields: unknown): Promise<unknown> {
    const reply = await this.call(operation, fields);
    if (!reply.ok)
      throw new Error(`${operation} refused: ${reply.status} ${reply.kind} ${reply.message}`);
    return reply.result;
  }
}

/** A file uploaded to the spreadsheet preview, as the page sends it: its raw bytes. */
export function uploadSpreadsheet(
  app: AppProcess,
  api: ApiClient,
  bytes: Buffer,
): Promise<HttpAnswer> {
  return rawRequest(app.port, {
    method: 'POST',
    path: ApiPath.spreadsheetPreview,
    headers: {
      host: api.host,
      ...api.session,
      origin: app.origin,
      'content-type': 'application/octet-stream',
    },
    body: bytes,
    // A reading may take its whole time budget before it answers, more on a loaded machine.
    guardMs: READING_SECONDS_MAX * 1000 + REQUEST_GUARD_MS,
  });
}

export function toStoreReply(answer: HttpAnswer): StoreReply {
  const parsed = parseJson(answer.body);
  if (isRecord(parsed) && 'result' in parsed && answer.status >= 200 && answer.status < 300) {
    return { status: answer.status, ok: true, result: parsed.result };
  }
  const error = isRecord(parsed) && isRecord(parsed.error) ? parsed.error : {};
  return {
    status: answer.status,
    ok: false,
    kind: typeof error.kind === 'string' ? error.kind : '',
    message: typeof error.message === 'string' ? error.message : '',
    body: answer.body,
  };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolvePause) => setTimeout(resolvePause, ms));
}

/** Starts the application on a home, opens a session and waits out the opening card. */
export async function openApp(
  home: AppHome,
  options: LaunchOptions = {},
): Promise<{ app: AppProcess; api: ApiClient; view: StartupView }> {
  const app = await launchApp(home, options);
  const api = new ApiClient(app);
  try {
    await api.openSession();
    const view = await api.settledStartup();
    return { app, api, view };
  } catch (error) {
    await killApp(app);
    throw error;
  }
}

/** A short description of a view, for tables and failure messages. */
export function describeView(view: StartupView): string {
  if (view.kind === 'main') return 'main';
  const keys = view.screen.buttons.map((button) => button.key).join(',');
  return `${view.screen.title}${keys ? ` [${keys}]` : ''}`;
}
