/*
 * Checks how a browser is picked, which arguments its window gets and when a profile counts as
 * held, without ever starting a browser. findBrowser and canShowWindow decide from the BrowserHost
 * passed in, so a case can describe a machine as plain data. The Linux lookups use small files in
 * temporary folders, while the Windows and display cases build the host by hand and touch no disk.
 * The profile cases need real links, since profileInUse reads the folder itself and asks the
 * system about a process id.
 */
import { chmodSync, existsSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempFolder } from '../../../tests/support/temp-folder';
import { settingsOf } from '../settings';
import {
  appWindowArguments,
  browserHost,
  canShowWindow,
  findBrowser,
  profileInUse,
  type BrowserHost,
} from './launcher';

/**
 * findBrowser only asks whether a file exists and never runs it, so the script's content plays no
 * part in the result. The recursive mkdir lets a caller name a folder not made yet, and call again
 * for a second file in the same one.
 */
function executable(folder: string, name: string): string {
  mkdirSync(folder, { recursive: true });
  const file = join(folder, name);
  writeFileSync(file, '#!/bin/sh\n');
  chmodSync(file, 0o755);
  return file;
}

function linuxHost(env: Record<string, string | undefined>): BrowserHost {
  // No install place of a real machine may leak in: only files under the test's folders exist.
  const settings = settingsOf({ env, platform: 'linux', homeDir: '', tempDir: '' });
  return {
    ...browserHost(settings),
    // Must come after the spread, or the host's own existsSync would win and a real
    // /usr/bin/chromium would break the null case. The temporary folders' paths have to contain
    // this text, otherwise nothing in them would be found.
    exists: (file) => file.includes('quorvale-test-') && existsSync(file),
  };
}

describe('findBrowser', () => {
  it('takes QUORVALE_BROWSER before anything on the PATH', () => {
    const bin = join(tempFolder(), 'bin');
    executable(bin, 'chromium');
    // No file stands at this path: a chosen browser is returned before exists is asked at all.
    expect(findBrowser(linuxHost({ QUORVALE_BROWSER: '/opt/custom/browser', PATH: bin }))).toBe(
      '/opt/custom/browser',
    );
  });

  it.each([
    ['chromium', ['chromium', 'google-chrome']],
    ['chromium-browser', ['chromium-browser', 'microsoft-edge']],
    ['google-chrome', ['google-chrome', 'microsoft-edge']],
    ['microsoft-edge', ['microsoft-edge']],
  ])('finds %s on the PATH, in order of preference', (expected, present) => {
    const root = tempFolder();
    const first = join(root, 'first');
    const second = join(root, 'second');
    // Left empty, so the search has to go on to the second folder. For chromium-browser, the name
    // chromium misses in both folders, then chromium-browser misses here and is found in the
    // second.
    mkdirSync(first);
    for (const name of present) executable(second, name);
    expect(findBrowser(linuxHost({ PATH: `${first}:${second}` }))).toBe(join(second, expected));
  });

  it('answers null when no browser of the family exists, so the default browser is used', () => {
    const bin = join(tempFolder(), 'bin');
    // A browser is present, but its name is not among those looked up, and the filter in linuxHost
    // hides the fixed install places.
    executable(bin, 'firefox');
    expect(findBrowser(linuxHost({ PATH: bin }))).toBeNull();
  });
});

describe('findBrowser on Windows', () => {
  // The install places of Chrome and Edge: for all users, 32-bit, and the user's own.
  it.each([
    ['PROGRAMFILES', 'C:\\Program Files', 'Google\\Chrome\\Application\\chrome.exe'],
    ['PROGRAMFILES', 'C:\\Program Files', 'Microsoft\\Edge\\Application\\msedge.exe'],
    ['PROGRAMFILES(X86)', 'C:\\Program Files (x86)', 'Microsoft\\Edge\\Application\\msedge.exe'],
    ['PROGRAMFILES(X86)', 'C:\\Program Files (x86)', 'Google\\Chrome\\Application\\chrome.exe'],
    [
      'LOCALAPPDATA',
      'C:\\Users\\Hélène Test\\AppData\\Local',
      'Google\\Chrome\\Application\\chrome.exe',
    ],
    [
      'LOCALAPPDATA',
      'C:\\Users\\Hélène Test\\AppData\\Local',
      'Microsoft\\Edge\\Application\\msedge.exe',
    ],
  ])('finds the browser installed under %s', (variable, root, place) => {
    const installed = `${root}\\${place}`;
    const host: BrowserHost = {
      env: { [variable]: root, PATH: 'C:\\Windows\\System32' },
      platform: 'win32',
      // Exact equality also checks the separators: the path must be joined the Windows way even
      // when the tests run on Linux. The PATH folder yields no match, so the answer can only come
      // from the install places, where roots with no variable set are dropped.
      exists: (file) => file === installed,
      chosen: null,
    };
    expect(findBrowser(host)).toBe(installed);
  });
});

describe('canShowWindow', () => {
  it.each([
    ['linux', {}, null, false],
    ['linux', { DISPLAY: ':0' }, null, true],
    ['linux', { WAYLAND_DISPLAY: 'wayland-0' }, null, true],
    ['linux', { DISPLAY: '' }, null, false],
    ['freebsd', {}, null, false],
    // A browser the user chose may show the page some other way: it is always tried.
    ['linux', {}, '/usr/local/bin/navigateur', true],
    ['win32', {}, null, true],
    ['darwin', {}, null, true],
  ] as const)('on %s with %o and the chosen browser %s: %s', (platform, env, chosen, expected) => {
    // exists answers false throughout, which shows that the result depends on the platform, the
    // display variables and the chosen browser, not on finding one. An empty DISPLAY counts as
    // none.
    const host: BrowserHost = { env, platform, exists: () => false, chosen };
    expect(canShowWindow(host)).toBe(expected);
  });
});

describe('appWindowArguments', () => {
  it('opens the address as an app window with a profile of its own and no background traffic', () => {
    const args = appWindowArguments(
      'file:///tmp/quorvale-lancement-x/ouvrir-quorvale.html',
      '/tmp/profile',
      { asRoot: false, firstRun: true },
    );
    expect(args).toEqual(
      expect.arrayContaining([
        '--app=file:///tmp/quorvale-lancement-x/ouvrir-quorvale.html',
        '--user-data-dir=/tmp/profile',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--class=Quorvale',
        '--window-size=1280,800',
      ]),
    );
    expect(args).not.toContain('--no-sandbox');
    expect(args).not.toContain('--test-type');
  });

  it('drops the sandbox only for root, where Chromium refuses to start with it, without its warning bar', () => {
    expect(
      appWindowArguments('http://127.0.0.1:1/', '/tmp/p', { asRoot: true, firstRun: true }),
    ).toEqual(expect.arrayContaining(['--no-sandbox', '--test-type']));
  });

  it('leaves the size to the saved placement once there is one', () => {
    const args = appWindowArguments('http://127.0.0.1:1/', '/tmp/p', {
      asRoot: false,
      firstRun: false,
    });
    // Looks at the prefix only, so a size of any value would fail here.
    expect(args.some((arg) => arg.startsWith('--window-size'))).toBe(false);
  });
});

describe('profileInUse', () => {
  it.each([
    ['no lock link', () => undefined, false],
    [
      'a link to this running process',
      (folder: string) => symlinkSync(`machine-${process.pid}`, join(folder, 'SingletonLock')),
      true,
    ],
    [
      'a link left by a process that is gone',
      (folder: string) => symlinkSync('machine-999999999', join(folder, 'SingletonLock')),
      false,
    ],
  ])('with %s answers %s', (_case, prepare, expected) => {
    // The links made here point at nothing, which is enough: only the target's text is read, and
    // the digits after its last hyphen are the process id. The id 999999999 is far above what
    // Linux hands out, so probing it fails and the link counts as a leftover. With no link at all,
    // reading it throws and the answer is false.
    const folder = tempFolder();
    prepare(folder);
    expect(profileInUse(folder)).toBe(expected);
  });
});
