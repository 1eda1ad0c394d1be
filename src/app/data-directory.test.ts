/*
 * Checks which data folder, database path and log folder come out of a given host, by passing
 * invented platforms, variables and home folders through settingsOf() into a DataDirectory. The
 * class only computes text, so Windows, macOS and Android rules can be tried on whichever system
 * runs the suite. On an Android host the paths depend on an earlier call: resolveHostFolder() has
 * to be awaited first, and a double of the host channel records what was asked. The last group
 * leaves this model and works on real temporary folders, where prepareDatabaseFolder() creates
 * directories.
 */
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { constants } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DataFolderError, FileSystemError } from '../kernel/errors';
import { HostChannelDouble } from '../../tests/support/host-channel-double';
import { tempFolder } from '../../tests/support/temp-folder';
import { DataDirectory, prepareDatabaseFolder } from './data-directory';
import { settingsOf, type Settings } from './settings';

/**
 * The default home folder is worked out from the platform argument, and only when the third
 * argument is left out. An explicit empty string is kept, which is how a case below gets an
 * account without a home folder.
 */
function host(
  platform: NodeJS.Platform,
  env: Record<string, string>,
  homeDir = platform === 'darwin' ? '/Users/ana' : '/home/ana',
): Settings {
  // Going through settingsOf() matters for the QUORVALE_DB_PATH cases: DataDirectory only compares
  // databasePath with null, so a blank value has to be turned into null before it gets there.
  return settingsOf({ env, platform, homeDir, tempDir: '/tmp' });
}

/**
 * The module does not export its messages, so they are repeated here, and a change of wording has
 * to be made in both places.
 */
const NO_LOCALAPPDATA = "La variable d'environnement LOCALAPPDATA est introuvable.";
const NO_ANDROID_FOLDER = "Impossible d'obtenir le dossier de données Android.";

describe('DataDirectory locations', () => {
  // The expected paths are written out in full instead of being joined, so that a wrong separator
  // shows. LOCALAPPDATA is read before the platform's own folder: on the Linux row '/srv/local'
  // gives '/srv/local/Quorvale' with forward slashes, and '/xdg' is not used.
  it.each([
    {
      what: 'Windows: LOCALAPPDATA joined with Quorvale, with Windows separators',
      host: host('win32', { LOCALAPPDATA: 'C:\\Users\\Ana\\AppData\\Local' }),
      data: 'C:\\Users\\Ana\\AppData\\Local\\Quorvale',
      database: 'C:\\Users\\Ana\\AppData\\Local\\Quorvale\\quorvale.db',
      logs: 'C:\\Users\\Ana\\AppData\\Local\\Quorvale\\logs',
    },
    {
      what: 'Windows: QUORVALE_DB_PATH moves the database, not the logs',
      host: host('win32', {
        LOCALAPPDATA: 'C:\\Local',
        QUORVALE_DB_PATH: 'D:\\Déménagement\\maison.db',
      }),
      data: 'C:\\Local\\Quorvale',
      database: 'D:\\Déménagement\\maison.db',
      logs: 'C:\\Local\\Quorvale\\logs',
    },
    {
      what: 'LOCALAPPDATA set on a Linux host wins over the XDG folders',
      host: host('linux', { LOCALAPPDATA: '/srv/local', XDG_DATA_HOME: '/xdg' }),
      data: '/srv/local/Quorvale',
      database: '/srv/local/Quorvale/quorvale.db',
      logs: '/srv/local/Quorvale/logs',
    },
    {
      what: 'QUORVALE_DB_PATH of spaces only counts as unset',
      host: host('linux', { QUORVALE_DB_PATH: ' \t ' }),
      data: '/home/ana/.local/share/Quorvale',
      database: '/home/ana/.local/share/Quorvale/quorvale.db',
      logs: '/home/ana/.local/share/Quorvale/logs',
    },
    {
      what: 'QUORVALE_DB_PATH keeps its leading and trailing spaces',
      host: host('linux', { QUORVALE_DB_PATH: ' /srv/inventaire.db ' }),
      data: '/home/ana/.local/share/Quorvale',
      database: ' /srv/inventaire.db ',
      logs: '/home/ana/.local/share/Quorvale/logs',
    },
    {
      what: 'a bare QUORVALE_DB_PATH file name stays relative to the working folder',
      host: host('linux', { QUORVALE_DB_PATH: 'maison.db' }),
      data: '/home/ana/.local/share/Quorvale',
      database: 'maison.db',
      logs: '/home/ana/.local/share/Quorvale/logs',
    },
    {
      what: 'Linux: XDG_DATA_HOME when set',
      host: host('linux', { XDG_DATA_HOME: '/home/ana/données' }),
      data: '/home/ana/données/Quorvale',
      database: '/home/ana/données/Quorvale/quorvale.db',
      logs: '/home/ana/données/Quorvale/logs',
    },
    {
      what: 'Linux: an empty LOCALAPPDATA and an empty XDG_DATA_HOME fall back to ~/.local/share',
      host: host('linux', { LOCALAPPDATA: '', XDG_DATA_HOME: '' }),
      data: '/home/ana/.local/share/Quorvale',
      database: '/home/ana/.local/share/Quorvale/quorvale.db',
      logs: '/home/ana/.local/share/Quorvale/logs',
    },
    {
      what: 'Linux: a relative XDG_DATA_HOME is ignored',
      host: host('linux', { XDG_DATA_HOME: 'data' }),
      data: '/home/ana/.local/share/Quorvale',
      database: '/home/ana/.local/share/Quorvale/quorvale.db',
      logs: '/home/ana/.local/share/Quorvale/logs',
    },
    {
      what: 'macOS: ~/Library/Application Support',
      host: host('darwin', {}),
      data: '/Users/ana/Library/Application Support/Quorvale',
      database: '/Users/ana/Library/Application Support/Quorvale/quorvale.db',
      logs: '/Users/ana/Library/Application Support/Quorvale/logs',
    },
  ])('$what', ({ host, data, database, logs }) => {
    // Without a channel the override stays empty, so dataFolder() has to decide from the
    // environment and the home folder.
    const directory = new DataDirectory(host, null);
    expect(directory.dataFolder()).toBe(data);
    expect(directory.databasePath()).toBe(database);
    expect(directory.logFolder()).toBe(logs);
    expect(directory.override).toBe('');
  });

  // The rows fail at different points. Windows and Android give up before the home folder is
  // considered, while Linux gives up because that folder is empty. An empty LOCALAPPDATA counts as
  // absent.
  it.each([
    { what: 'Windows without LOCALAPPDATA', host: host('win32', {}) },
    { what: 'Windows with an empty LOCALAPPDATA', host: host('win32', { LOCALAPPDATA: '' }) },
    { what: 'Android before the host answered', host: host('android', {}) },
    { what: 'a Linux account without a home folder', host: host('linux', {}, '') },
  ])('$what has no data folder', ({ host }) => {
    const directory = new DataDirectory(host, null);
    // The calls are wrapped in functions because toThrow() has to make the call itself. Each one
    // runs twice, once per expectation, and must fail the same way both times.
    for (const location of [
      () => directory.dataFolder(),
      () => directory.databasePath(),
      () => directory.logFolder(),
    ]) {
      expect(location).toThrow(DataFolderError);
      // Android gives this message too: the one about the Android folder comes only from
      // resolveHostFolder(), which is not called here.
      expect(location).toThrow(NO_LOCALAPPDATA);
    }
  });

  it('opens the database through QUORVALE_DB_PATH even when no data folder exists', () => {
    const directory = new DataDirectory(host('win32', { QUORVALE_DB_PATH: 'E:\\q.db' }), null);
    // A chosen database path is returned before dataFolder() is consulted, so the missing folder
    // stops the logs but not the database.
    expect(directory.databasePath()).toBe('E:\\q.db');
    expect(() => directory.logFolder()).toThrow(NO_LOCALAPPDATA);
  });
});

describe('DataDirectory on an Android host', () => {
  const androidFolder = '/data/user/0/fr.quorvale/files';

  it('asks the host once and keeps its answer untouched as the data folder', async () => {
    const channel = new HostChannelDouble(() => androidFolder);
    const directory = new DataDirectory(host('android', {}), channel);
    await directory.resolveHostFolder();
    // The second call must return early, because the first one has already filled the override.
    await directory.resolveHostFolder();
    // Channel and method are spelled out as text, so a change to either constant in
    // host-channel.ts fails here.
    expect(channel.calls).toEqual([{ channel: 'quorvale/paths', method: 'getDataDirectory' }]);
    expect(directory.override).toBe(androidFolder);
    expect(directory.dataFolder()).toBe(androidFolder);
    // No Quorvale folder is inserted, unlike on a desktop: the file sits directly in the folder
    // the host answered.
    expect(directory.databasePath()).toBe(`${androidFolder}/quorvale.db`);
    expect(directory.logFolder()).toBe(`${androidFolder}/logs`);
  });

  // The last three rows fail the check for a string. The empty text is a string but must be
  // refused as well, since an empty override means that no folder was given.
  it.each([
    { what: 'an empty text', answer: '' },
    { what: 'nothing', answer: undefined },
    { what: 'null', answer: null },
    { what: 'a number', answer: 42 },
  ])('refuses $what as the folder', async ({ answer }) => {
    const directory = new DataDirectory(host('android', {}), new HostChannelDouble(() => answer));
    // One promise serves both expectations, so the class and the message are checked on the same
    // single request to the host.
    const resolving = directory.resolveHostFolder();
    await expect(resolving).rejects.toThrow(DataFolderError);
    await expect(resolving).rejects.toThrow(NO_ANDROID_FOLDER);
    // The answer is checked before it is stored, so a refused one leaves no trace and a later call
    // would ask again.
    expect(directory.override).toBe('');
  });

  it('lets a failure of the channel through unchanged', async () => {
    const failure = new Error('MissingPluginException(No implementation found)');
    const channel = new HostChannelDouble(() => {
      throw failure;
    });
    const directory = new DataDirectory(host('android', {}), channel);
    // toBe() compares identity: the very error of the channel must come out, not a DataFolderError
    // wrapped around it.
    await expect(directory.resolveHostFolder()).rejects.toBe(failure);
  });

  it('does not ask the host when QUORVALE_DB_PATH decides the database', async () => {
    const channel = new HostChannelDouble(() => androidFolder);
    const directory = new DataDirectory(
      host('android', { QUORVALE_DB_PATH: '/sdcard/q.db' }),
      channel,
    );
    await directory.resolveHostFolder();
    expect(channel.calls).toEqual([]);
    expect(directory.override).toBe('');
    expect(directory.databasePath()).toBe('/sdcard/q.db');
    // Nothing was asked, so the log folder has no host answer to build on, even though the
    // database path is known.
    expect(() => directory.logFolder()).toThrow(NO_LOCALAPPDATA);
  });

  // Three spaces count as unset, so the location is still open and the host has to be asked.
  it('asks the host when QUORVALE_DB_PATH is blank', async () => {
    const channel = new HostChannelDouble(() => androidFolder);
    const directory = new DataDirectory(host('android', { QUORVALE_DB_PATH: '   ' }), channel);
    await directory.resolveHostFolder();
    expect(channel.calls).toHaveLength(1);
    expect(directory.databasePath()).toBe(`${androidFolder}/quorvale.db`);
  });

  it('never asks anything on a desktop, which has no channel', async () => {
    const directory = new DataDirectory(host('linux', {}), null);
    await directory.resolveHostFolder();
    expect(directory.override).toBe('');
  });
});

describe('prepareDatabaseFolder', () => {
  it('creates the missing parents of the database folder, and accepts an existing one', () => {
    const root = tempFolder();
    const database = join(root, 'a', 'b', 'quorvale.db');
    prepareDatabaseFolder(database);
    // Neither 'a' nor 'b' existed, so this holds only if the folder is created recursively.
    expect(statSync(join(root, 'a', 'b')).isDirectory()).toBe(true);
    expect(() => prepareDatabaseFolder(database)).not.toThrow();
    // Only the folder is made; the database file itself is left for whoever opens it.
    expect(existsSync(database)).toBe(false);
  });

  it('takes the working folder for a bare file name', () => {
    // The parent of a bare name is '.', which already exists, and a recursive mkdir accepts that.
    expect(() => prepareDatabaseFolder('quorvale.db')).not.toThrow();
  });

  it('reports a folder that cannot be created as a FileSystemError with the OS code', () => {
    const root = tempFolder();
    const file = join(root, 'fichier');
    // A regular file takes the place of a parent folder, which makes creating anything beneath it
    // impossible.
    writeFileSync(file, 'pas un dossier');
    const folder = join(file, 'données');
    let caught: unknown;
    try {
      prepareDatabaseFolder(join(folder, 'quorvale.db'));
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(FileSystemError);
    // The path reported is the folder that could not be made, not the database file. The code is
    // compared with the system's own number for ENOTDIR, 20 on Linux for example.
    expect(caught).toMatchObject({ path: folder, osCode: constants.errno.ENOTDIR });
  });

  it('leaves an existing database folder as it is', () => {
    const root = tempFolder();
    mkdirSync(join(root, 'existant'));
    writeFileSync(join(root, 'existant', 'quorvale.db'), 'contenu');
    prepareDatabaseFolder(join(root, 'existant', 'quorvale.db'));
    // 'contenu' is 7 bytes long, so an unchanged size shows that the file was neither emptied nor
    // replaced.
    expect(statSync(join(root, 'existant', 'quorvale.db')).size).toBe(7);
  });
});
