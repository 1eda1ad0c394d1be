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
import { writeLaunchFileSomewhere } from './web/launch-file';
import {
  PROFILE_FOLDER,
  browserHost,
  canShowWindow,
  openWindow,
  type AppWindow,
} from './web/launcher';
import { PageWatch, Shutdown, stopOnSignals } from './web/lifecycle';
import { bindPageSocket, type PageSocket } from './web/page-socket';
import { SessionKeys } from './web/session-keys';
import { Terminal } from './terminal';
import {
  noPageLine,
  noWindowJournalLine,
  noWindowLine,
  serverFailedLine,
  startLines,
  type NoWindowReason,
  type TerminalPlaces,
} from './terminal-texts';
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
  const host = browserHost(settings);
  // Without a display no browser can show a window: none is started, the address is given.
  const shown = headless ? null : canShowWindow(host) ? 'yes' : 'display';
  // The browser gets the path of the launch file, never an address with a secret.
  const launch =
    shown === 'yes'
      ? writeLaunchFileSomewhere(
          socket.sessionAddress(keys.launchSecret ?? ''),
          settings.host.tempDir,
          () => directory.dataFolder(),
        )
      : null;
  if (launch) keys.onLaunchSpent(() => launch.remove());
  opening = launch ? openWindow(launch.url, host, keptProfile(directory)) : Promise.resolve(null);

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
  const terminal = new Terminal(log);
  terminal.say(startLines(placesOf(directory)));
  if (headless) {
    // The one line that carries a secret, on the user's own terminal.
    terminal.sayAddress(app.shell.terminalAddress());
    return;
  }
  const watch = new PageWatch(app.shell.streams, settings.graceMs, () => {
    // The clock ran before any page came only where no window of ours was coming.
    if (!watch.pageSeen) log.writeMessage(noPageLine(settings.graceMs), 'WARN');
    void shutdown.request();
  });

  /** No window of ours: the user is told where the page is, and the run is never stuck. */
  const withoutWindow = (reason: NoWindowReason) => {
    log.writeMessage(noWindowJournalLine(reason, app.shell.origin), 'WARN');
    terminal.say(noWindowLine(reason));
    terminal.sayAddress(app.shell.terminalAddress());
    if (terminal.interactive) {
      watch.stop();
      return;
    }
    // Started from the desktop: nobody sees the address, so a page that never comes ends it.
    watch.expectPage();
  };

  // A signal that came meanwhile closes the window too: the shutdown waits for its opening.
  const window = await opening;
  if (shown === 'display') withoutWindow('display');
  else if (launch === null) withoutWindow('launch-file');
  else if (window === null) {
    // The default browser was asked: it may show the page or not, we cannot know.
    terminal.sayAddress(app.shell.terminalAddress());
    if (!terminal.interactive) watch.expectPage();
  } else {
    // A browser that fails before any page came (no display it can use, a broken install)
    // ends with an error code; a window the user closed, or one ended by a signal, does not.
    window.onExit((code) => {
      if (watch.pageSeen || shutdown.started || code === 0 || code === null) {
        void shutdown.request();
      } else withoutWindow('browser');
    });
  }
}

/** Without a server there is no window to show a card in: says why on the terminal. */
function serverFailed(log: AppLog, error: unknown): never {
  log.writeError(STARTUP_LOG_CONTEXTS.serverStart, error);
  process.stderr.write(serverFailedLine(describe(error)));
  process.exit(1);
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
