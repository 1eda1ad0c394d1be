/*
 * Checks how environment variables become the run's settings, at three levels: the real
 * process.env, a made-up Linux host, and the port and grace parsers alone. The first group changes
 * process.env and so restores it after each test; the others pass plain objects and leave no state
 * behind. Expected grace values use the imported default, so changing that constant does not break
 * them.
 */
import { homedir, tmpdir } from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import {
  currentSettings,
  DEFAULT_GRACE_MS,
  graceFromEnvironment,
  portFromEnvironment,
  settingsOf,
  type HostEnvironment,
} from './settings';

function linux(env: Record<string, string>): HostEnvironment {
  return { env, platform: 'linux', homeDir: '/home/ana', tempDir: '/tmp' };
}

describe('currentSettings', () => {
  const names = ['QUORVALE_DB_PATH', 'XDG_DATA_HOME'] as const;
  // Read while the suite is being collected, before a test body can overwrite the variables.
  const before = names.map((name) => process.env[name]);
  afterEach(() => {
    names.forEach((name, index) => {
      const value = before[index];
      // Assigning undefined to a process.env entry would store the text "undefined", so a variable
      // that was absent has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    });
  });

  it('copies the environment once, so later changes do not move the data', () => {
    process.env.QUORVALE_DB_PATH = '/avant/quorvale.db';
    process.env.XDG_DATA_HOME = '/avant';
    const running = currentSettings();
    process.env.QUORVALE_DB_PATH = '/après/quorvale.db';
    process.env.XDG_DATA_HOME = '/après';
    expect(running.databasePath).toBe('/avant/quorvale.db');
    expect(running.host.env['XDG_DATA_HOME']).toBe('/avant');
    expect(running.host.platform).toBe(process.platform);
    expect(running.host.homeDir).toBe(homedir());
    expect(running.host.tempDir).toBe(tmpdir());
  });
});

describe('settingsOf', () => {
  it('reads every QUORVALE_* variable and keeps them out of the host it hands on', () => {
    // The path keeps its outer spaces while port and browser lose theirs. The lower-case
    // quorvale_other must go too, because the filter compares upper-cased names; LOCALAPPDATA
    // stays, even on Linux.
    const settings = settingsOf(
      linux({
        QUORVALE_DB_PATH: ' /srv/inventaire.db ',
        QUORVALE_PORT: ' 8123 ',
        QUORVALE_BROWSER: '  /opt/custom/browser ',
        QUORVALE_NO_BROWSER: '1',
        QUORVALE_GRACE_MS: '250',
        quorvale_other: 'x',
        LOCALAPPDATA: '/data',
      }),
    );
    expect(settings).toEqual({
      host: {
        env: { LOCALAPPDATA: '/data' },
        platform: 'linux',
        homeDir: '/home/ana',
        tempDir: '/tmp',
      },
      databasePath: ' /srv/inventaire.db ',
      port: 8123,
      browser: '/opt/custom/browser',
      noBrowser: true,
      graceMs: 250,
    });
  });

  it('gives the defaults when nothing is set', () => {
    expect(settingsOf(linux({}))).toEqual({
      host: linux({}),
      databasePath: null,
      port: 0,
      browser: null,
      noBrowser: false,
      graceMs: DEFAULT_GRACE_MS,
    });
  });

  // Blank text gives null for the path and the browser, and only the exact text "1" turns the
  // window off.
  it.each([
    ['QUORVALE_DB_PATH', ' \t ', 'databasePath', null],
    ['QUORVALE_BROWSER', '   ', 'browser', null],
    ['QUORVALE_NO_BROWSER', 'oui', 'noBrowser', false],
    ['QUORVALE_NO_BROWSER', '0', 'noBrowser', false],
  ] as const)('%s=%j counts as unset', (name, value, field, expected) => {
    expect(settingsOf(linux({ [name]: value }))[field]).toBe(expected);
  });

  it('keeps a refused port as its error, for the start of the server to report', () => {
    const { port } = settingsOf(linux({ QUORVALE_PORT: 'http' }));
    expect(port).toBeInstanceOf(RangeError);
    // The instanceof narrows the union for the compiler; a plain number would yield false and fail
    // the comparison.
    expect(port instanceof RangeError && port.message).toBe(
      'QUORVALE_PORT doit être un numéro de port entre 1 et 65535 (reçu : « http »).',
    );
  });
});

describe('environment settings', () => {
  // " 0 " is trimmed to a valid grace of zero, distinct from unset; a sign or a decimal point
  // fails the digits-only pattern and falls back to the default.
  it.each([
    [undefined, DEFAULT_GRACE_MS],
    ['', DEFAULT_GRACE_MS],
    ['250', 250],
    [' 0 ', 0],
    ['-5', DEFAULT_GRACE_MS],
    ['1.5', DEFAULT_GRACE_MS],
    ['beaucoup', DEFAULT_GRACE_MS],
  ])('QUORVALE_GRACE_MS=%j gives a grace of %d ms', (value, expected) => {
    expect(graceFromEnvironment({ QUORVALE_GRACE_MS: value })).toBe(expected);
  });

  it.each([
    [undefined, 0],
    ['  ', 0],
    ['8123', 8123],
    ['65535', 65535],
  ])('QUORVALE_PORT=%j listens on %d', (value, expected) => {
    expect(portFromEnvironment({ QUORVALE_PORT: value })).toBe(expected);
  });

  // "65536" and "0" pass the digit pattern but fail the range check: 0 comes only from an unset or
  // blank variable.
  it.each(['0', '65536', 'http', '80a'])(
    'refuses QUORVALE_PORT=%j with a French sentence',
    (value) => {
      expect(() => portFromEnvironment({ QUORVALE_PORT: value })).toThrow(
        /QUORVALE_PORT doit être un numéro de port/,
      );
    },
  );
});
