// The launch file: how the window gets its secret without any command line carrying it.
// Every account on the machine can read every process's arguments (and a browser hands
// its address on to helper processes), so the browser is given only the path of a small
// page written into a folder of our own: 0700 folder, 0600 file, created with those modes
// so that no other account can read it even for an instant. That page forwards at once to
// the trade page, with the secret as the fragment. The file is removed as soon as the
// window has traded its secret, and in any case when the process ends.
//
// Chromium keeps an app window's size and place under a name made of the address it was
// opened on, so a window with the kept profile is always opened on the same path: one folder
// of the data folder's private place, made anew at each run. A random name there would give
// every start a placement of its own, and the window its default size every time.

import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { openingMarkup } from '../../look/opening-markup';

export const LAUNCH_FILE_NAME = 'ouvrir-quorvale.html';

/** The data folder's own place for the launch file, when the temporary folder fails. */
export const PRIVATE_LAUNCH_FOLDER = 'lancement-fenetre';

/** The launch file's folder inside that place, the same at every run of the kept window. */
export const KEPT_WINDOW_FOLDER = 'fenetre';

export interface LaunchFile {
  /** The file:// address to hand to the browser. */
  readonly url: string;
  readonly folder: string;
  /** Removes the file and its folder; harmless when already done. */
  remove(): void;
}

/** The forwarding page; the address is ours, but it is escaped as any attribute value. */
export function launchPage(address: string): string {
  const target = address.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return (
    '<!doctype html><html lang="fr" translate="no"><head><meta charset="utf-8">' +
    '<meta name="google" content="notranslate">' +
    '<meta name="referrer" content="no-referrer">' +
    `<meta http-equiv="refresh" content="0;url=${target}">` +
    `<title>Quorvale</title></head><body style="margin:0">${openingMarkup()}</body></html>`
  );
}

export function writeLaunchFile(address: string, tempDir: string): LaunchFile {
  // mkdtemp creates the folder with mode 0700 whatever the umask.
  const folder = mkdtempSync(path.join(tempDir || tmpdir(), 'quorvale-lancement-'));
  const file = path.join(folder, LAUNCH_FILE_NAME);
  writeFileSync(file, launchPage(address), { mode: 0o600, flag: 'wx' });
  const remove = () => rmSync(folder, { recursive: true, force: true });
  process.once('exit', remove);
  return { url: pathToFileURL(file).href, folder, remove };
}

/** The data folder's private place, made 0700 even where an earlier run left it wider. */
function privatePlace(dataFolder: string): string {
  const folder = path.join(dataFolder, PRIVATE_LAUNCH_FOLDER);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  chmodSync(folder, 0o700);
  return folder;
}

/**
 * The launch file at the kept window's one path. The caller has seen the kept profile free,
 * so a folder found there is a crashed run's leftover: it is replaced. Creating the folder
 * and the file exclusively still refuses a second start racing this one to the same place.
 */
function writeKeptLaunchFile(address: string, dataFolder: string): LaunchFile {
  const folder = path.join(privatePlace(dataFolder), KEPT_WINDOW_FOLDER);
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { mode: 0o700 });
  const file = path.join(folder, LAUNCH_FILE_NAME);
  writeFileSync(file, launchPage(address), { mode: 0o600, flag: 'wx' });
  const remove = () => rmSync(folder, { recursive: true, force: true });
  process.once('exit', remove);
  return { url: pathToFileURL(file).href, folder, remove };
}

/**
 * The launch file of the kept window at its one path in the data folder; otherwise, or when
 * that fails, in the temporary folder, else in a private folder of the data folder (a
 * temporary folder missing, full or read-only must not cost the window); null when none
 * can hold it.
 */
export function writeLaunchFileSomewhere(
  address: string,
  tempDir: string,
  dataFolder: () => string,
  keptWindow: boolean,
): LaunchFile | null {
  if (keptWindow) {
    try {
      return writeKeptLaunchFile(address, dataFolder());
    } catch {
      // The window then opens at its default size, which is better than no window.
    }
  }
  try {
    return writeLaunchFile(address, tempDir);
  } catch {
    // Tried again below, in the data folder.
  }
  try {
    return writeLaunchFile(address, privatePlace(dataFolder()));
  } catch {
    return null;
  }
}
