// The launch file: how the window gets its secret without any command line carrying it.
// Every account on the machine can read every process's arguments (and a browser hands
// its address on to helper processes), so the browser is given only the path of a small
// page written into a folder of our own: 0700 folder, 0600 file, created with those modes
// so that no other account can read it even for an instant. That page forwards at once to
// the trade page, with the secret as the fragment. The file is removed as soon as the
// window has traded its secret, and in any case when the process ends.

import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { openingMarkup } from '../../look/opening-markup';

export const LAUNCH_FILE_NAME = 'ouvrir-quorvale.html';

/** The data folder's own place for the launch file, when the temporary folder fails. */
export const PRIVATE_LAUNCH_FOLDER = 'lancement-fenetre';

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

/**
 * The launch file in the temporary folder, else in a private folder of the data folder (a
 * temporary folder missing, full or read-only must not cost the window); null when neither
 * can hold it.
 */
export function writeLaunchFileSomewhere(
  address: string,
  tempDir: string,
  dataFolder: () => string,
): LaunchFile | null {
  try {
    return writeLaunchFile(address, tempDir);
  } catch {
    // Tried again below, in the data folder.
  }
  try {
    const folder = path.join(dataFolder(), PRIVATE_LAUNCH_FOLDER);
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    // A folder left by an earlier run keeps this mode even if something widened it.
    chmodSync(folder, 0o700);
    return writeLaunchFile(address, folder);
  } catch {
    return null;
  }
}
