// The window's port, kept from one run to the next in the window's kept profile. The
// browser keys its HTTP cache and the compiled code of the page's scripts by origin, port
// included: on the same port as the run before, the page's hashed assets come from the
// cache, already compiled, instead of being fetched and compiled again at every start.
//
// The port opens nothing by itself. Every run draws its own secrets, token and page cookie
// value, so a cookie or a token left from an earlier run on this port is refused like any
// other; only the hashed assets, which hold no data, may be cached. A port that is taken
// (another program, or another account that guessed it) is simply not ours this time: the
// run takes a free one, as it would without the file.

import {
  closeSync,
  lstatSync,
  mkdirSync,
  openSync,
  readSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { bindPageSocket, type PageSocket } from './page-socket';

/** Inside the profile folder, beside the browser's own files, under a name none of them has. */
export const PORT_FILE_NAME = 'quorvale-port';

/** The ports the file may name: never a privileged one, which a free port never is. */
const LOWEST_PORT = 1024;
const HIGHEST_PORT = 65_535;
/** More than a port and its newline: the file is not ours. */
const LONGEST_FILE = 8;

/**
 * The port the earlier run recorded in the profile folder, or null: no file, a file that is
 * not a plain file of a few bytes (a link, a folder, a named pipe that would block the
 * read), or any text but a port number.
 */
export function recordedPort(profileFolder: string): number | null {
  const file = path.join(profileFolder, PORT_FILE_NAME);
  try {
    const stats = lstatSync(file);
    if (!stats.isFile() || stats.size > LONGEST_FILE) return null;
    const bytes = Buffer.alloc(LONGEST_FILE + 1);
    const descriptor = openSync(file, 'r');
    let length: number;
    try {
      length = readSync(descriptor, bytes, 0, bytes.length, 0);
    } finally {
      closeSync(descriptor);
    }
    const text = bytes.subarray(0, length).toString('latin1');
    if (!/^[1-9][0-9]{3,4}\n?$/.test(text)) return null;
    const port = Number(text.trim());
    return port >= LOWEST_PORT && port <= HIGHEST_PORT ? port : null;
  } catch {
    return null;
  }
}

/**
 * Binds the page's socket on the recorded port when it is free, else on any free port,
 * and records the port bound for the next run. Only a failure to bind any port at all
 * reaches the caller.
 */
export async function bindKeptPort(profileFolder: string): Promise<PageSocket> {
  const recorded = recordedPort(profileFolder);
  let socket: PageSocket | null = null;
  if (recorded !== null) {
    try {
      socket = await bindPageSocket(recorded);
    } catch {
      // Taken, or refused by the system: this run's port is another one.
    }
  }
  socket ??= await bindPageSocket(0);
  if (socket.port !== recorded) recordPort(profileFolder, socket.port);
  return socket;
}

// Best effort: without the file the next run takes a free port, as every run once did.
// Written beside and renamed over, so that a link left in its place is replaced, never
// followed into whatever file it names.
function recordPort(profileFolder: string, port: number): void {
  const file = path.join(profileFolder, PORT_FILE_NAME);
  const written = `${file}.${String(process.pid)}`;
  try {
    mkdirSync(profileFolder, { recursive: true });
    writeFileSync(written, `${String(port)}\n`, { mode: 0o600 });
    renameSync(written, file);
  } catch {
    removeQuietly(written);
  }
}

function removeQuietly(file: string): void {
  try {
    rmSync(file, { force: true });
  } catch {
    // Nothing of ours is lost: the next run writes its own.
  }
}
