// The entry point and composition root. It takes no arguments; the environment variables of
// the data folder, the port and the browser, read once by settings.ts, are its only settings. Order matters: the error
// hooks come first so that nothing after them can fail unrecorded, and the start-up sequence
// runs while the window opens, its card reaching the page through the event stream.

import { fileURLToPath } from 'node:url';
import { AppLog } from './app-log';
import { DataDirectory } from './data-directory';
import { currentSettings } from './settings';
import { StartupController } from './startup-controller';
import { desktopSqliteLoader } from './startup-platform';
import { writeLaunchFile } from './web/launch-file';
import { browserHost, openWindow, type AppWindow } from './web/launcher';
import { PageWatch, Shutdown, stopOnSignals } from './web/lifecycle';
import { startWebShell } from './web/server';

const PAGE_ROOT = fileURLToPath(new URL('../../dist/ui', import.meta.url));

async function main(): Promise<void> {
  const settings = currentSettings();
  const directory = new DataDirectory(settings, null);
  const log = new AppLog({
    logFolder: () => directory.logFolder(),
    host: settings.host,
    androidOverride: () => directory.override,
  });

  // An uncaught error is recorded and the process goes on: one failed request or timer
  // must not take the user's open window, and its pending closing snapshot, down with it.
  process.on('uncaughtException', (error) => log.writeError('Erreur non gérée', error));
  process.on('unhandledRejection', (reason) => log.writeError('Erreur non gérée', reason));

  desktopSqliteLoader
    .makeLoadable()
    .catch((error: unknown) => log.writeError('Chargement de SQLite', error));

  const startup = new StartupController({ directory, journal: log });
  let shell: Awaited<ReturnType<typeof startWebShell>>;
  try {
    if (settings.port instanceof RangeError) throw settings.port;
    const port = settings.port;
    shell = await startWebShell({
      startup,
      journal: log,
      pageRoot: PAGE_ROOT,
      port,
    });
  } catch (error) {
    // Without a server there is no window to show a card in: say why on the terminal.
    log.writeError('Démarrage du serveur local', error);
    process.stderr.write(`Quorvale n'a pas pu démarrer son serveur local : ${describe(error)}\n`);
    process.exit(1);
  }
  void startup.start();

  let window: AppWindow | null = null;
  const shutdown = new Shutdown(
    {
      disposeStartup: () => startup.dispose(),
      closeServer: () => shell.close(),
      closeWindow: async () => window?.close(),
      exit: (code) => process.exit(code),
    },
    log,
  );
  stopOnSignals(shutdown);

  const headless = settings.noBrowser;
  if (!headless) {
    // The browser gets the path of the launch file, never an address with a secret.
    const launch = writeLaunchFile(shell.launchAddress, settings.host.tempDir);
    shell.onLaunchSpent(() => launch.remove());
    window = await openWindow(launch.url, browserHost(settings));
    // A signal may have come while the browser was starting: its window is ours to close.
    if (shutdown.started) void window?.close();
    window?.onExit(() => void shutdown.request());
    new PageWatch(shell.streams, settings.graceMs, () => void shutdown.request());
  }
  // The one line that carries a secret, on the user's own terminal: headless, or when no
  // window of ours could be opened, the user needs it to reach the page.
  if (headless || window === null) process.stdout.write(`${shell.terminalAddress()}\n`);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

void main();
