// The licences of what a package carries, read from the installed packages themselves and
// from the Node runtime that travels with the application: their names as the packages
// declare them, their texts as the packages ship them, and the copyright lines those texts
// open with. Every package format writes them out in its own way.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

export interface CarriedLicence {
  /** The package's name, or "node" for the runtime. */
  readonly name: string;
  readonly version: string;
  /** The licence as the package declares it: an SPDX name or expression. */
  readonly licence: string;
  /** The copyright lines of the licence text, or the package's author when it has none. */
  readonly holders: readonly string[];
  /** The licence text the package ships; null when it ships none. */
  readonly text: string | null;
}

const LICENCE_FILE = /^(licen[cs]e|copying)(\.(md|txt|markdown))?$/i;

/** The licence text a folder ships, if any. */
function licenceText(folder: string): string | null {
  const file = readdirSync(folder).find((name) => LICENCE_FILE.test(name));
  return file === undefined ? null : readFileSync(join(folder, file), 'utf8');
}

function copyrightLines(text: string | null): string[] {
  const lines = (text ?? '').split('\n').map((line) => line.trim());
  // A runtime's licence lists hundreds of bundled projects: their own lines stay in the text.
  return [...new Set(lines.filter((line) => /^copyright\b.*\d{4}/i.test(line)))].slice(0, 5);
}

interface Manifest {
  name: string;
  version: string;
  license?: string | { type: string };
  licenses?: { type: string }[];
  author?: string | { name: string };
}

/** One installed package's licence, from its folder. */
export function packageLicence(folder: string): CarriedLicence {
  const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as Manifest;
  const declared =
    typeof manifest.license === 'string'
      ? manifest.license
      : (manifest.license?.type ?? manifest.licenses?.map((entry) => entry.type).join(' OR '));
  const text = licenceText(folder);
  const author = typeof manifest.author === 'string' ? manifest.author : manifest.author?.name;
  const lines = copyrightLines(text);
  return {
    name: manifest.name,
    version: manifest.version,
    // A package that names no licence is carried under whatever text it ships, by its name.
    licence: declared ?? `LicenseRef-${manifest.name}`,
    holders: lines.length > 0 ? lines : [author ?? `The authors of ${manifest.name}`],
    text,
  };
}

/**
 * The licence of the Node runtime at `nodeBinary`: its LICENSE beside the runtime (the
 * layout of Node's own archives and of the registry's runtime packages), else the one a
 * Debian system installs with its nodejs package.
 */
export function runtimeLicence(nodeBinary: string, version: string): CarriedLicence {
  const places = [
    join(dirname(nodeBinary), '..', 'LICENSE'),
    join(dirname(nodeBinary), 'LICENSE'),
    '/usr/share/doc/nodejs/LICENSE',
  ];
  const place = places.find((file) => existsSync(file));
  if (place === undefined) throw new Error(`Licence de Node introuvable (${places.join(', ')})`);
  return {
    name: 'node',
    version,
    licence: 'Node.js',
    holders: ['Node.js contributors', 'Joyent, Inc. and other Node contributors'],
    text: readFileSync(place, 'utf8'),
  };
}
