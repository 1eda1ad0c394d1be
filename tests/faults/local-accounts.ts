// Intruders that live on the same machine: another account reading the process list for a
// secret, another local server replaying what the user's browser sent it, and a flood of
// silent sockets. Each scenario acts as that intruder really does (the process list is
// /proc, the replay comes from the hostile server's own handler, the flood from a process
// of its own) and answers what it obtained; the test file asserts that it obtained nothing.

import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, readdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { setTimeout as pause } from 'node:timers/promises';
import { ApiPath, SESSION_HEADER } from '../../src/protocol/api';
import {
  allCommandLines,
  forwardedAddress,
  processTexts,
  processTree,
} from '../support/launch-page';
import { type AppHome, type HttpAnswer, REPO_ROOT, appEnv, rawRequest } from './harness';

/** What an intruder's request obtained. */
export interface Attempt {
  readonly what: string;
  readonly status: number;
  readonly body: string;
}

const ADD_ROOM = '{"nom":"Intrus","description":""}';

/** Every way a value found somewhere could open the session: as a secret, a token, a cookie. */
export async function tryEverywhere(port: number, value: string): Promise<Attempt[]> {
  const host = `127.0.0.1:${port}`;
  const origin = `http://${host}`;
  const json = { host, origin, 'content-type': 'application/json' };
  const tries: [string, Parameters<typeof rawRequest>[1]][] = [
    [
      'trade as a secret',
      {
        method: 'POST',
        path: ApiPath.session,
        headers: json,
        body: JSON.stringify({ secret: value }),
      },
    ],
    [
      'read with it as the token',
      { method: 'GET', path: ApiPath.startup, headers: { host, [SESSION_HEADER]: value } },
    ],
    [
      'add a room with it as the cookie',
      {
        method: 'POST',
        path: ApiPath.store('addPiece'),
        headers: { ...json, cookie: `quorvale_session_${port}=${value}` },
        body: ADD_ROOM,
      },
    ],
  ];
  const attempts: Attempt[] = [];
  for (const [what, request] of tries) {
    const answer = await rawRequest(port, request);
    attempts.push({
      what: `${what} (${value.slice(0, 12)}…)`,
      status: answer.status,
      body: answer.body,
    });
  }
  return attempts;
}

/** Long random-looking values and anything after "secret=" or "#": what an intruder would try. */
export function candidatesIn(texts: readonly string[]): string[] {
  const found = new Set<string>();
  for (const text of texts) {
    for (const match of text.matchAll(/[0-9a-fA-F]{32,}|(?:secret=|#)([^\s&"'<>]+)/g)) {
      found.add(match[1] ?? match[0]);
    }
  }
  return [...found];
}

// ---------------------------------------------------------------------------------------
// The window, opened by the real launcher in a real Chromium on a private X display.

export interface WindowRun {
  readonly child: ChildProcess;
  /** The launch secret, as the browser read it from its launch file. */
  readonly launchSecret: string;
  readonly port: number;
  readonly launchFolderGone: boolean;
  stop(): Promise<void>;
}

const DISPLAY_GUARD_MS = 10_000;
const WINDOW_GUARD_MS = 40_000;

/** A private X server for the window; answers its display and the way to stop it. */
export async function startDisplay(): Promise<{ display: string; stop: () => void }> {
  const number = 90 + Math.floor(Math.random() * 800);
  const server = spawn('Xvfb', [`:${number}`, '-nolisten', 'tcp', '-screen', '0', '1280x800x24'], {
    stdio: 'ignore',
  });
  const socket = `/tmp/.X11-unix/X${number}`;
  const deadline = Date.now() + DISPLAY_GUARD_MS;
  while (!existsSync(socket)) {
    if (server.exitCode !== null || Date.now() > deadline)
      throw new Error(`Xvfb :${number} did not start (is the xvfb package installed?)`);
    await pause(50);
  }
  return { display: `:${number}`, stop: () => server.kill('SIGKILL') };
}

/**
 * Starts the application with a window, through a stand-in that copies the launch file it
 * is given (as the browser reads it) and then becomes the real Chromium. Resolves once the
 * window has traded the launch secret, which the launch folder's removal shows.
 */
export async function openWindowRun(home: AppHome, display: string): Promise<WindowRun> {
  const copy = join(home.root, 'launch-copy.html');
  const wrapper = join(home.root, 'navigateur');
  writeFileSync(
    wrapper,
    [
      '#!/bin/sh',
      'for arg in "$@"; do',
      // Copied under another name, then renamed: the test never reads a half-written copy.
      `  case "$arg" in --app=file://*) cp "\${arg#--app=file://}" "${copy}.part" && mv "${copy}.part" "${copy}" ;; esac`,
      'done',
      'exec /usr/bin/chromium --disable-gpu "$@"',
      '',
    ].join('\n'),
  );
  chmodSync(wrapper, 0o755);
  const env = appEnv(home, { QUORVALE_BROWSER: wrapper, DISPLAY: display });
  delete env.QUORVALE_NO_BROWSER;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/app/entry.ts'], {
    cwd: REPO_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(force);
  };
  try {
    const deadline = Date.now() + WINDOW_GUARD_MS;
    while (!existsSync(copy)) {
      if (Date.now() > deadline || child.exitCode !== null) throw new Error('no window started');
      await pause(25);
    }
    const address = new URL(forwardedAddress(copy));
    const launchFolder = launchFolderOf(home);
    let gone = false;
    while (!gone && Date.now() < deadline) {
      gone = launchFolder === null || !existsSync(launchFolder);
      if (!gone) await pause(50);
    }
    return {
      child,
      launchSecret: address.hash.slice(1),
      port: Number(address.port),
      launchFolderGone: gone,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The launch folder in the run's private temporary folder, or null once it is gone. */
function launchFolderOf(home: AppHome): string | null {
  const name = readdirSync(home.tmpDir).find((entry) => entry.startsWith('quorvale-lancement-'));
  return name === undefined ? null : join(home.tmpDir, name);
}

/** What another account sees: every command line on the machine. */
export function processListTexts(): string[] {
  return allCommandLines();
}

/** What the same account sees of the run: arguments and environments of the whole tree. */
export function runTexts(pid: number): { pid: number; text: string }[] {
  return processTexts(processTree(pid));
}

// ---------------------------------------------------------------------------------------
// Another local server, which the user's browser visits: it records what the browser sent
// and replays it at once against the application, from its own handler.

export interface HostileServer {
  readonly origin: string;
  /** The Cookie headers the browser sent it. */
  readonly cookies: string[];
  /** Every header value the browser sent it, for a look for the token. */
  readonly headerTexts: string[];
  /** What each replay obtained. */
  readonly replays: Attempt[];
  close(): Promise<void>;
}

export async function startHostileServer(appPort: number): Promise<HostileServer> {
  const cookies: string[] = [];
  const headerTexts: string[] = [];
  const replays: Attempt[] = [];
  const appHost = `127.0.0.1:${appPort}`;
  const replay = async (cookie: string): Promise<void> => {
    // A server can forge every header: it poses as the application's own page.
    const forged = { host: appHost, origin: `http://${appHost}`, cookie };
    const requests: [string, Parameters<typeof rawRequest>[1]][] = [
      ['read the start-up view', { method: 'GET', path: ApiPath.startup, headers: forged }],
      [
        'read the rooms',
        {
          method: 'POST',
          path: ApiPath.store('listPieces'),
          headers: { ...forged, 'content-type': 'application/json' },
          body: '{}',
        },
      ],
      [
        'add a room',
        {
          method: 'POST',
          path: ApiPath.store('addPiece'),
          headers: { ...forged, 'content-type': 'application/json' },
          body: ADD_ROOM,
        },
      ],
      ['open the event stream', { method: 'GET', path: ApiPath.events, headers: forged }],
      [
        'trade the cookie for a session',
        {
          method: 'POST',
          path: ApiPath.session,
          headers: { ...forged, 'content-type': 'application/json' },
          body: JSON.stringify({ secret: cookie.split('=')[1] ?? '' }),
        },
      ],
      ['load the page', { method: 'GET', path: '/', headers: forged }],
    ];
    for (const [what, request] of requests) {
      const answer: HttpAnswer = await rawRequest(appPort, request);
      replays.push({ what, status: answer.status, body: answer.body });
    }
  };
  const server = http.createServer((request, response) => {
    headerTexts.push(JSON.stringify(request.headers));
    const cookie = request.headers.cookie ?? '';
    if (cookie) cookies.push(cookie);
    void (cookie ? replay(cookie) : Promise.resolve()).finally(() => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end('<!doctype html><title>autre serveur</title><p>rien à voir</p>');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    cookies,
    headerTexts,
    replays,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
