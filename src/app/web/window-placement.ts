// The window's size and place, kept from one run to the next by the browser itself, in the
// kept profile. Chromium files an app window's placement under a name made of the address the
// window was opened on: "_" and the path, for a file:// address. It writes that name as a
// dotted path (".../ouvrir-quorvale" holding "html"), but looks it up as one key, so a window
// opened on a path with a dot in it (every launch file, named *.html, and every data folder
// under ~/.local) would never get its placement back. Before each start, the placement it
// wrote is copied under the key it reads. Both need the same address at every run: the kept
// window's launch file has one path (launch-file.ts).

import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Where Chromium keeps a profile's settings, the placements among them. */
const PREFERENCES = path.join('Default', 'Preferences');

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

function objectIn(value: Json | undefined): JsonObject | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
}

/** The name Chromium gives the app window opened on this address. */
export function placementName(address: string): string {
  const url = new URL(address);
  return `${url.host}_${url.pathname}`;
}

/**
 * Copies the placement Chromium wrote for the window opened on `address` under the key it
 * reads at the next start. Changes nothing when there is none yet; a profile it cannot read
 * or write only costs the window its last size.
 */
export function carryPlacement(profileFolder: string, address: string): void {
  const file = path.join(profileFolder, PREFERENCES);
  try {
    const preferences = objectIn(JSON.parse(readFileSync(file, 'utf8')) as Json);
    const placements = objectIn(objectIn(preferences?.browser)?.app_window_placement);
    if (preferences === null || placements === null) return;
    const name = placementName(address);
    let written: JsonObject | null = placements;
    for (const part of name.split('.')) written = objectIn(written?.[part]);
    if (written === null || written === placements[name]) return;
    placements[name] = written;
    // Renamed into place: a crash meanwhile leaves the browser's own file whole.
    const copy = `${file}.quorvale`;
    writeFileSync(copy, JSON.stringify(preferences));
    renameSync(copy, file);
  } catch {
    // No settings yet (a first run), or a file the browser will rewrite: the default size.
  }
}
