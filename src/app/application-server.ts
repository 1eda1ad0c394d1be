// The heavy half of the entry point: the start-up sequence and the web framework with every
// route, loaded by the entry point only once the socket is bound and the window's browser is
// starting, so that their loading overlaps with the browser's own start.

import type { AppLog } from './app-log';
import type { DataDirectory } from './data-directory';
import { StartupController } from './startup-controller';
import type { PageSocket } from './web/page-socket';
import { startWebShell, type WebShell } from './web/server';
import type { SessionKeys } from './web/session-keys';

export interface ServerParts {
  readonly directory: DataDirectory;
  readonly log: AppLog;
  readonly socket: PageSocket;
  readonly keys: SessionKeys;
  /** The folder of the built page. */
  readonly pageRoot: string;
}

export interface ServedApplication {
  readonly startup: StartupController;
  readonly shell: WebShell;
}

/** The server ready on the bound socket, the requests held meanwhile answered; not yet started. */
export async function serveApplication(parts: ServerParts): Promise<ServedApplication> {
  const startup = new StartupController({ directory: parts.directory, journal: parts.log });
  const shell = await startWebShell({
    startup,
    journal: parts.log,
    pageRoot: parts.pageRoot,
    socket: parts.socket,
    keys: parts.keys,
  });
  return { startup, shell };
}
