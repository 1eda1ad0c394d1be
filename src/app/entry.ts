// The entry point and composition root. It takes no arguments; the environment variables of
// the data folder, the port and the browser, read once by settings.ts, are its only settings. Order matters: the error
// hooks come first so that nothing after them can fail unrecorded. This module stays light:
// it binds the socket and starts the window's browser before loading the server and the
// start-up sequence, whose loading then overlaps with the browser's own start; the
// requests the window sends meanwhile wait on the socket. The start-up sequence runs while
// the window opens, its card reaching the page through the event stream.

import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AppLog } from './app-log';
import type { ServedApplication } from './application-server';
import { DataDirectory } from './data-directory';
import { keepNewFilesPrivate } from './private-files';
import { currentSettings } from './settings';
import { desktopSqliteLoader } from './startup-platform';
import { writeLaunchFile, type LaunchFile } from './web/launch-file';
import { PROFILE_FOLDER, browserHost, openWindow, type AppWindow } from './web/launcher';
import { PageWatch, Shutdown, stopOnSignals } from './web/lifecycle';
import { bindPageSocket, type PageSocket } from './web/page-socket';
import { SessionKeys } from './web/session-keys';
import { serverFailedLine, startLines, type TerminalPlaces } from './terminal-texts';
import { STARTUP_LOG_CONTEXTS } from './startup-texts';

const PAGE_ROOT = fileURLToPath(new URL('../../dist/ui', import.meta.url));

async function main(): Promise<void> {
  const settings = currentSettings();
  keepNewFilesPrivate(settings.host.platform);
  const directory = new DataDirectory(settings, null);
  const log = new AppLog({
    logFolder: () => directory.logFolder(),
    host: settings.host,
    androidOverride: () => directory.override,
  });

  // An uncaught error is recorded and the process goes on: one failed request or timer
  // must not take the user's open window, and its pending closing snapshot, down with it.
  process.on('uncaughtException', (error) => log.writeError(STARTUP_LOG_CONTEXTS.unhandled, error));
  process.on('unhandledRejection', (reason) =>
    log.writeError(STARTUP_LOG_CONTEXTS.unhandled, reason),
  );

  desktopSqliteLoader
    .makeLoadable()
    .catch((error: unknown) => log.writeError('Chargement de SQLite', error));

  let socket: PageSocket;
  try {
    if (settings.port instanceof RangeError) throw settings.port;
    socket = await bindPageSocket(settings.port);
  } catch (error) {
    serverFailed(log, error);
  }
  const keys = new SessionKeys();

  let opening: Promise<AppWindow | null> = Promise.resolve(null);
  let served: Promise<ServedApplication> | null = null;
  const shutdown = new Shutdown(
    {
      disposeStartup: async () => (await served)?.startup.dispose(),
      closeServer: async () => ((await served)?.shell ?? socket).close(),
      closeWindow: async () => (await opening)?.close(),
      exit: (code) => process.exit(code),
    },
    log,
  );
  stopOnSignals(shutdown);

  const headless = settings.noBrowser;
  // The browser gets the path of the launch file, never an address with a secret. Without
  // a temporary folder for it there is no window of ours: the address is printed instead.
  const launch = headless
    ? null
    : launchFileOrNull(socket.sessionAddress(keys.launchSecret ?? ''), settings.host.tempDir);
  if (launch) keys.onLaunchSpent(() => launch.remove());
  opening = launch
    ? openWindow(launch.url, browserHost(settings), keptProfile(directory))
    : Promise.resolve(null);

  served = import('./application-server').then((server) =>
    server.serveApplication({ directory, log, socket, keys, pageRoot: PAGE_ROOT }),
  );
  let app: ServedApplication;
  try {
    app = await served;
  } catch (error) {
    await (await opening)?.close();
    serverFailed(log, error);
  }
  if (!shutdown.started) void app.startup.start();
  process.stdout.write(startLines(placesOf(directory)));

  // A signal that came meanwhile closes the window too: the shutdown waits for its opening.
  const window = await opening;
  window?.onExit(() => void shutdown.request());
  if (!headless) new PageWatch(app.shell.streams, settings.graceMs, () => void shutdown.request());
  // The one line that carries a secret, on the user's own terminal: headless, or when no
  // window of ours could be opened, the user needs it to reach the page.
  if (headless || window === null) process.stdout.write(`${app.shell.terminalAddress()}\n`);
}

/** Without a server there is no window to show a card in: says why on the terminal. */
function serverFailed(log: AppLog, error: unknown): never {
  log.writeError(STARTUP_LOG_CONTEXTS.serverStart, error);
  process.stderr.write(serverFailedLine(describe(error)));
  process.exit(1);
}

function launchFileOrNull(address: string, tempDir: string): LaunchFile | null {
  try {
    return writeLaunchFile(address, tempDir);
  } catch {
    return null;
  }
}

/** The window's profile, kept in the data folder; none when no data folder was found. */
function keptProfile(directory: DataDirectory): string | null {
  try {
    return join(directory.dataFolder(), PROFILE_FOLDER);
  } catch {
    return null;
  }
}

function placesOf(directory: DataDirectory): TerminalPlaces | null {
  try {
    return { database: directory.databasePath(), logFolder: directory.logFolder() };
  } catch {
    // No data folder: the start-up shows its card and writes its own error line.
    return null;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

void main();
