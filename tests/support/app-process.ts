// The real entry point in its own process, driven as a user's machine would: a controlled
// environment, a fresh data folder, real HTTP to its server, a browser stand-in behind
// QUORVALE_BROWSER; optionally started from a pseudo-terminal.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { chmodSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { expect } from 'vitest';
import { ApiPath, SESSION_HEADER } from '../../src/protocol/api';
import { tempFolder } from './temp-folder';

export const REPO = resolve(import.meta.dirname, '../..');
export const ADDRESS_LINE = /^http:\/\/127\.0\.0\.1:(\d+)\/session#([0-9a-f]{64})$/;
const running: ChildProcess[] = [];

/** Ends every run a test left behind. */
export async function stopRunning(): Promise<void> {
  for (const child of running.splice(0)) {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGKILL');
      await once(child, 'exit');
    }
  }
}

function quoted(word: string): string {
  return `'${word.replace(/'/g, `'\\''`)}'`;
}

export interface App {
  readonly child: ChildProcess;
  readonly dataFolder: string;
  readonly databasePath: string;
  readonly exit: Promise<number | null>;
  /** Everything written on stdout so far. */
  stdout(): string;
  /** Everything written on stderr so far. */
  stderr(): string;
}

export interface StartOptions {
  /** Host variables the run must not inherit (DISPLAY, TMPDIR…). */
  readonly unset?: readonly string[];
  /**
   * Started from a terminal: the run's standard input and output are a pseudo-terminal
   * (util-linux's script), whose output is read back as stdout.
   */
  readonly terminal?: boolean;
}

/** The real entry point in a process of its own, on a fresh data folder. */
export function startApp(env: Record<string, string>, options: StartOptions = {}): App {
  const root = tempFolder();
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !name.startsWith('QUORVALE_') && !options.unset?.includes(name),
    ),
  );
  const command = [process.execPath, '--import', 'tsx', 'src/app/entry.ts'];
  const [file, args] = options.terminal
    ? ['script', ['-qefc', command.map(quoted).join(' '), '/dev/null']]
    : [command[0] ?? '', command.slice(1)];
  const child = spawn(file, args, {
    cwd: REPO,
    env: { ...inherited, LOCALAPPDATA: root, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let out = '';
  let errors = '';
  child.stdout?.setEncoding('utf8');
  child.stdout?.on('data', (chunk: string) => (out += chunk));
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => (errors += chunk));
  const exit = once(child, 'exit').then(([code]) => code as number | null);
  const dataFolder = join(root, 'Quorvale');
  return {
    child,
    dataFolder,
    databasePath: join(dataFolder, 'quorvale.db'),
    exit,
    // A terminal ends its lines with \r\n.
    stdout: () => (options.terminal ? out.replace(/\r\n/g, '\n') : out),
    stderr: () => errors,
  };
}

export async function until<T>(
  what: string,
  probe: () => T | null | undefined | false,
): Promise<T> {
  for (let attempt = 0; attempt < 400; attempt += 1) {
    const value = probe();
    if (value) return value;
    await sleep(50);
  }
  throw new Error(`gave up waiting for ${what}`);
}

export function http(method: string, url: string, headers: Record<string, string>, body?: string) {
  return new Promise<{ status: number; cookie: string; text: string }>((done, fail) => {
    const outgoing = request(url, { method, headers }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () =>
        done({
          status: response.statusCode ?? 0,
          cookie: response.headers['set-cookie']?.[0]?.split(';')[0] ?? '',
          text,
        }),
      );
    });
    outgoing.on('error', fail);
    outgoing.end(body);
  });
}

/** Opens the event stream, waits for the first view, and leaves like a closed tab. */
export function visitAndLeave(origin: string, session: Record<string, string>): Promise<void> {
  return new Promise((done, fail) => {
    const outgoing = request(`${origin}/api/events`, { headers: session }, (response) => {
      response.once('data', () => {
        outgoing.destroy();
        done();
      });
    });
    outgoing.on('error', fail);
    outgoing.end();
  });
}

export async function headlessSession(
  app: App,
): Promise<{ origin: string; session: Record<string, string>; secret: string }> {
  const line = await until('the address line', () =>
    app
      .stdout()
      .split('\n')
      .find((text) => ADDRESS_LINE.test(text)),
  );
  const [, port, secret] = ADDRESS_LINE.exec(line) ?? [];
  const origin = `http://127.0.0.1:${port}`;
  const trade = await http(
    'POST',
    `${origin}${ApiPath.session}`,
    { Origin: origin, 'Content-Type': 'application/json' },
    JSON.stringify({ secret }),
  );
  expect(trade.status).toBe(200);
  const { token } = (JSON.parse(trade.text) as { result: { token: string } }).result;
  return {
    origin,
    session: { Cookie: trade.cookie, [SESSION_HEADER]: token },
    secret: secret ?? '',
  };
}

/** Waits for the main view: the address is printed while the database still opens. */
export async function mainView(origin: string, session: Record<string, string>): Promise<void> {
  for (let attempt = 0; attempt < 400; attempt += 1) {
    const view = await http('GET', `${origin}/api/startup`, session);
    if ((JSON.parse(view.text) as { kind: string }).kind === 'main') return;
    await sleep(50);
  }
  throw new Error('gave up waiting for the main view');
}

/** A browser stand-in behind QUORVALE_BROWSER, recording its arguments and pid. */
export function testBrowser(mode: 'stay' | 'visit'): {
  env: Record<string, string>;
  record: string;
} {
  const folder = tempFolder();
  const record = join(folder, 'arguments.json');
  const script = join(folder, 'navigateur');
  writeFileSync(
    script,
    `#!/bin/sh\necho $$ > "${record}.pid"\nexec "${process.execPath}" --import tsx "${join(REPO, 'tests/support/browser-session.ts')}" "$@"\n`,
  );
  chmodSync(script, 0o755);
  return {
    record,
    env: {
      QUORVALE_BROWSER: script,
      QUORVALE_TEST_BROWSER: mode,
      QUORVALE_TEST_BROWSER_RECORD: record,
    },
  };
}

export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
