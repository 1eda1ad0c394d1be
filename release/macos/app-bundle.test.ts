// Quorvale.app as written on Linux: its layout, its Info.plist read back, its .icns entries,
// and its launcher script run for real (with this machine's Node standing in for the Mac's)
// from a folder whose name has an accent and spaces, as ~/Applications paths may.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { tempFolder } from '../../tests/support/temp-folder';
import { BUNDLE_IDENTIFIER, ICNS_TYPES, infoPlist, writeAppBundle } from './app-bundle';

const SVG = resolve(import.meta.dirname, '..', '..', 'src', 'ui', 'public', 'icon.svg');

/** The keys and values of a flat plist dictionary, strings and booleans. */
function readPlist(text: string): Record<string, string | boolean> {
  expect(text).toMatch(/^<\?xml version="1\.0" encoding="UTF-8"\?>\n<!DOCTYPE plist /);
  // Matches a key only when a string or a boolean follows it, so a key with another kind of value
  // is left out of the result. Entities are not decoded: a value comes back as it is written in
  // the XML.
  const pairs = [
    ...text.matchAll(/<key>([^<]+)<\/key>\s*(?:<string>([^<]*)<\/string>|<(true|false)\/>)/g),
  ];
  // The third group is set only for a boolean: `<true/>` gives flag 'true' and so true, while
  // `<string>fr</string>` leaves flag undefined and gives 'fr'.
  return Object.fromEntries(
    pairs.map(([, key, text, flag]) => [key, flag === undefined ? (text ?? '') : flag === 'true']),
  );
}

/** A built application in miniature: its entry prints where it runs and what it was given. */
function miniatureApp(): string {
  const app = tempFolder();
  mkdirSync(join(app, 'dist', 'app'), { recursive: true });
  // Makes Node load main.js as an ES module, which its use of import.meta needs.
  writeFileSync(join(app, 'package.json'), '{"type":"module"}\n');
  writeFileSync(
    join(app, 'dist', 'app', 'main.js'),
    'console.log(JSON.stringify({ entry: import.meta.filename, args: process.argv.slice(2) }));\n',
  );
  // Present in the source so that its absence from the bundle, checked in the last test, proves
  // something.
  writeFileSync(join(app, 'dist', 'app', 'main.js.map'), '{}');
  return app;
}

describe('Quorvale.app', () => {
  // Written once, while the tests are being collected, and shared by them all; they only read or
  // run it, so their order does not matter.
  const folder = join(tempFolder(), 'Mes Applications é');
  const bundle = writeAppBundle(folder, {
    version: '1.1.0',
    app: miniatureApp(),
    node: process.execPath,
    svgIcon: SVG,
  });
  const contents = join(bundle, 'Contents');

  it('describes itself in Info.plist: name, executable, icon, version, French', () => {
    const plist = readPlist(readFileSync(join(contents, 'Info.plist'), 'utf8'));
    expect(plist).toMatchObject({
      CFBundleExecutable: 'Quorvale',
      CFBundleName: 'Quorvale',
      CFBundleIdentifier: BUNDLE_IDENTIFIER,
      CFBundleIconFile: 'quorvale.icns',
      CFBundlePackageType: 'APPL',
      CFBundleShortVersionString: '1.1.0',
      CFBundleDevelopmentRegion: 'fr',
      NSHighResolutionCapable: true,
    });
    expect(statSync(join(contents, 'Resources', plist.CFBundleIconFile as string)).isFile()).toBe(
      true,
    );
  });

  it('escapes what XML reserves', () => {
    // A raw "<" would end the value pattern early and the key would go missing, so finding the
    // entities shows that the text was escaped.
    expect(readPlist(infoPlist('1.0 <&>')).CFBundleVersion).toBe('1.0 &lt;&amp;&gt;');
  });

  it('carries an .icns with a PNG of every size', () => {
    const icon = readFileSync(join(contents, 'Resources', 'quorvale.icns'));
    expect(icon.subarray(0, 4).toString('latin1')).toBe('icns');
    expect(icon.readUInt32BE(4)).toBe(icon.length);
    const found: [string, number][] = [];
    // The entries follow an 8-byte header. Each has a 4-byte type, a 4-byte big-endian length that
    // counts these 8 bytes too, then the PNG: an entry at 8 of length 108 holds its image in bytes
    // 16 to 115, and the next starts at 116.
    for (let at = 8; at < icon.length; at += icon.readUInt32BE(at + 4)) {
      const png = icon.subarray(at + 8, at + icon.readUInt32BE(at + 4));
      found.push([icon.subarray(at, at + 4).toString('latin1'), PNG.sync.read(png).width]);
    }
    expect(found).toEqual(ICNS_TYPES.map(([type, size]) => [type, size]));
  });

  it('starts the bundled application with the bundled Node, arguments passed on, without source maps', () => {
    const launcher = join(contents, 'MacOS', 'Quorvale');
    // The mask drops the file type bits that mode also holds.
    expect(statSync(launcher).mode & 0o777).toBe(0o755);
    // The launcher must print nothing else on standard output, or the parse fails; the argument
    // with a space shows that it is not split in two.
    const printed = JSON.parse(
      execFileSync(launcher, ['--un', 'deux mots'], { encoding: 'utf8' }),
    ) as { entry: string; args: string[] };
    expect(printed).toEqual({
      entry: join(contents, 'Resources', 'app', 'dist', 'app', 'main.js'),
      args: ['--un', 'deux mots'],
    });
    expect(() =>
      statSync(join(contents, 'Resources', 'app', 'dist', 'app', 'main.js.map')),
    ).toThrow();
  });
});
