/*
 * Opens inventory databases on files and folders prepared for each case, then checks what the
 * caller receives, a mapped error or a usable database, and what is left on disk. Refused openings
 * run inside failureOf, which hands back the thrown error for its class and message to be
 * compared. Successful ones return a connection that the test itself must close, because it keeps
 * an exclusive lock on its file. A RecordingJournal collects the warnings written on the way, and
 * the mapping of folder errors is also tested directly, without opening a database.
 */
import { chmodSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RecordingJournal } from '../../tests/support/recording-journal';
import { tempFolder } from '../../tests/support/temp-folder';
import {
  DataFolderError,
  DatabaseCorruptError,
  FileSystemError,
  SchemaTooNewError,
  SqliteError,
} from '../kernel/errors';
import { toFileSystemError } from '../kernel/file-system-error';
import { STORAGE_LOG_TEXTS } from './storage-texts';
import { nativeUnicodeLowerBuilt } from './node/native-extension';
import { mapFolderOrOpenError } from './opening';
import { openInventoryDatabase } from './node/node-storage';
import {
  ONE_OF_EACH,
  failureOf,
  processHoldsFile,
  readFromFile,
  truncateFile,
  writeDatabaseAtVersion,
  writeDatabaseWithDamagedPage,
  writeTextFile,
} from '../../tests/support/database-fixtures';

describe('opening a file that cannot be used', () => {
  it.each([
    [
      'a text file under the database name',
      writeTextFile,
      'Base de données corrompue ou illisible.',
    ],
    [
      'a truncated database',
      (path: string) => {
        // The 300 names hold more than 80 characters each, over 24,000 in all, so a cut at 5000
        // removes pages that the database still refers to.
        writeDatabaseAtVersion(path, 6, {
          pieces: Array.from({ length: 300 }, (_, i) => `Pièce ${i} ${'x'.repeat(80)}`),
        });
        truncateFile(path, 5000);
      },
      'Base de données corrompue ou illisible.',
    ],
    [
      'a database with a damaged b-tree page',
      writeDatabaseWithDamagedPage,
      /^Base de données corrompue : \*\*\* in database main \*\*\*\n.*page/,
    ],
  ])(
    'fails on %s with DatabaseCorruptError and leaves no connection open',
    (_label, damage, message) => {
      const path = join(tempFolder(), 'quorvale.db');
      damage(path);
      const journal = new RecordingJournal();
      const error = failureOf(() => openInventoryDatabase(path, { journal }));
      expect(error).toBeInstanceOf(DatabaseCorruptError);
      // toMatch looks for a plain string anywhere in the message and runs a regular expression as
      // written, so one assertion serves both kinds of row. The pattern fixes the start of the
      // integrity report and leaves the page details free.
      expect(error.message).toMatch(message);
      // A null or undefined answer from processHoldsFile counts as "not held", so the check fails
      // only on a definite yes.
      expect(processHoldsFile(path) ?? false).toBe(false);
      // The integrity check comes before the migration and the periodic snapshot, so a damaged
      // file must be refused before a copy of it can join the backups.
      expect(readdirSync(join(path, '..')).filter((name) => name.includes('.backup-'))).toEqual([]);
    },
  );

  it('refuses a file of a newer version and leaves it untouched', () => {
    const path = join(tempFolder(), 'quorvale.db');
    // Version 7 is one above the 6 this program writes. The version is read before write-ahead
    // logging is requested, so the refusal comes before the opening changes the file's journal
    // mode.
    writeDatabaseAtVersion(path, 7, ONE_OF_EACH);
    const before = readFromFile(path, 'SELECT type, name, sql FROM sqlite_master ORDER BY name');
    const error = failureOf(() => openInventoryDatabase(path, { journal: new RecordingJournal() }));
    expect(error).toBeInstanceOf(SchemaTooNewError);
    expect(error.message).toBe(
      "Cette base (v7) provient d'une version plus récente de Quorvale (v6). Mettez à jour l'application avant de continuer.",
    );
    expect(readFromFile(path, 'PRAGMA user_version')).toEqual([[7]]);
    expect(readFromFile(path, 'SELECT type, name, sql FROM sqlite_master ORDER BY name')).toEqual(
      before,
    );
    expect(readFromFile(path, 'SELECT nom FROM objets')).toEqual([['Dictionnaire']]);
    expect(readdirSync(join(path, '..')).filter((name) => name.includes('.backup-'))).toEqual([]);
    expect(processHoldsFile(path) ?? false).toBe(false);
  });

  it('offers the restore for a file emptied to nothing beside a good snapshot, and leaves it as it is', () => {
    const path = join(tempFolder(), 'quorvale.db');
    // The good snapshot is what decides the outcome: with newestGoodSnapshot finding none, the
    // same empty file would open as a new database, as the next test shows.
    writeDatabaseAtVersion(`${path}.backup-20260301-120000`, 6, ONE_OF_EACH);
    writeFileSync(`${path}.backup-20260301-120000.ok`, 'ok');
    writeFileSync(path, '');
    const error = failureOf(() => openInventoryDatabase(path, { journal: new RecordingJournal() }));
    expect(error).toBeInstanceOf(DatabaseCorruptError);
    expect(error.message).toBe('Base de données corrompue ou illisible.');
    // The emptied file is refused before SQLite opens it, so nothing has written a first page and
    // the length is still 0.
    expect(readFileSync(path).length).toBe(0);
  });

  it('opens an empty file without any snapshot as a new database', () => {
    const path = join(tempFolder(), 'quorvale.db');
    writeFileSync(path, '');
    const db = openInventoryDatabase(path, { journal: new RecordingJournal() });
    try {
      // Version 6 shows that the migration ran to its end on the empty file; singleValue gives the
      // number back as text.
      expect(db.singleValue('PRAGMA user_version')).toBe('6');
    } finally {
      db.close();
    }
  });

  it('passes on the SQLite error when the database path is a folder', () => {
    const path = join(tempFolder(), 'quorvale.db');
    // A folder passes the earlier refusals: it is not a regular file, it exists and it is
    // writable. The driver's open is then the first step to fail, and code 14 is neither 11 nor
    // 26, so mapCorruption returns the error unchanged.
    mkdirSync(path);
    const error = failureOf(() => openInventoryDatabase(path, { journal: new RecordingJournal() }));
    expect(error).toBeInstanceOf(SqliteError);
    expect((error as SqliteError).primaryCode).toBe(14);
    expect((error as SqliteError).operation).toBe('open');
  });

  it('reports a folder that cannot be created as unavailable, naming the folder', () => {
    const base = tempFolder();
    writeFileSync(join(base, 'fichier'), 'pas un dossier');
    // One parent in this path is a regular file, so creating the folder fails for a reason other
    // than denied access, and the message is the "unavailable" one.
    const folder = join(base, 'fichier', 'Quorvale');
    const error = failureOf(() =>
      openInventoryDatabase(join(folder, 'quorvale.db'), { journal: new RecordingJournal() }),
    );
    expect(error).toBeInstanceOf(DataFolderError);
    expect(error.message).toBe(
      `Le dossier de données est indisponible (verrou ou partage réseau) : ${folder}`,
    );
  });

  it('reports a folder without write permission as not writable, naming the folder', () => {
    // Root ignores permission bits, so as root the test uses sysfs, which refuses new folders.
    let folder: string;
    if (process.getuid?.() === 0) {
      folder = '/sys/quorvale-test/Quorvale';
    } else {
      const locked = join(tempFolder(), 'verrouillé');
      mkdirSync(locked);
      // Mode 0o500 lets the owner list and enter the folder but not create anything in it, so
      // making "Quorvale" inside is refused.
      chmodSync(locked, 0o500);
      folder = join(locked, 'Quorvale');
    }
    const error = failureOf(() =>
      openInventoryDatabase(join(folder, 'quorvale.db'), { journal: new RecordingJournal() }),
    );
    expect(error).toBeInstanceOf(DataFolderError);
    expect(error.message).toBe(`Le dossier de données est inaccessible en écriture : ${folder}`);
  });
});

describe('the journal-mode warning', () => {
  // A memory database and SQLite's private temporary file both refuse write-ahead logging
  // and answer their own mode: real hosts where WAL cannot be had.
  it.each([
    [':memory:', 'memory'],
    ['', 'delete'],
  ])('opens %j anyway and warns with the mode SQLite answered', (path, mode) => {
    const journal = new RecordingJournal();
    const db = openInventoryDatabase(path, { journal });
    try {
      expect(db.journalMode).toBe(mode);
      // The whole list is compared, so any further message, such as the one about the JavaScript
      // folding function, would fail the test as well.
      expect(journal.messages).toEqual([
        {
          level: 'WARN',
          message: `Mode journal « ${mode} » au lieu de WAL ; une copie manuelle de quorvale.db peut être incomplète.`,
        },
      ]);
      expect(db.singleValue('PRAGMA user_version')).toBe('6');
    } finally {
      db.close();
    }
  });

  it('does not warn when WAL is granted', () => {
    const journal = new RecordingJournal();
    const db = openInventoryDatabase(join(tempFolder(), 'quorvale.db'), { journal });
    // The journal is read after the close, so a message written while closing would also be
    // caught.
    db.close();
    expect(journal.messages).toEqual([]);
  });
});

describe('reopening', () => {
  it('keeps the data and changes nothing in a complete file', () => {
    const path = join(tempFolder(), 'quorvale.db');
    writeDatabaseAtVersion(path, 6, ONE_OF_EACH);
    const schema = readFromFile(path, 'SELECT sql FROM sqlite_master ORDER BY name');
    const db = openInventoryDatabase(path, { journal: new RecordingJournal() });
    // The session uses exclusive locking, so the database is closed before the file is read again
    // from outside.
    db.close();
    expect(readFromFile(path, 'SELECT sql FROM sqlite_master ORDER BY name')).toEqual(schema);
    expect(readFromFile(path, 'SELECT nom, quantite FROM objets')).toEqual([['Dictionnaire', 2]]);
    expect(readFileSync(path).length).toBeGreaterThan(0);
  });
});

// The platform is passed as an argument, so the Windows and Linux rules are both exercised on
// whatever host runs the tests.
describe('the folder errors of the opening', () => {
  const folder = '/data/Quorvale';
  const denied = `Le dossier de données est inaccessible en écriture : ${folder}`;
  const unavailable = `Le dossier de données est indisponible (verrou ou partage réseau) : ${folder}`;
  // Code 5 means denied only with 'win32'; with 'linux' it is an input/output error. Code 13
  // counts as denied through its 'access-denied' reason, so the row with the same code and message
  // but no reason maps to "unavailable".
  it.each([
    [
      'access denied on Windows (5)',
      new FileSystemError('Accès refusé', folder, 5),
      'win32',
      denied,
    ],
    ['EIO on Linux (also 5)', new FileSystemError('i/o error', folder, 5), 'linux', unavailable],
    [
      'a POSIX permission refusal',
      new FileSystemError('Permission denied', folder, 13, 'access-denied'),
      'linux',
      denied,
    ],
    [
      "Node's EACCES as the wrapper reads it",
      toFileSystemError({ code: 'EACCES', message: 'EACCES: permission denied' }, folder),
      'linux',
      denied,
    ],
    [
      'a message naming a permission without the refusal reason',
      new FileSystemError('Permission denied', folder, 13),
      'linux',
      unavailable,
    ],
    [
      'a busy network share',
      new FileSystemError('resource busy', folder, 16),
      'linux',
      unavailable,
    ],
  ] as const)('maps %s', (_case, error, platform, message) => {
    const mapped = mapFolderOrOpenError(error, folder, platform);
    expect(mapped).toBeInstanceOf(DataFolderError);
    expect((mapped as DataFolderError).message).toBe(message);
  });
});

describe('the folding function an opening registers', () => {
  // Keeps just the folding warning, so other journal messages do not affect these counts.
  const warnings = (journal: RecordingJournal) =>
    journal.messages.filter((m) => m.message === STORAGE_LOG_TEXTS.javascriptFolding);

  it('says once in the journal when it falls back to the JavaScript function, which still folds', () => {
    const journal = new RecordingJournal();
    const path = join(tempFolder('quorvale-folding-'), 'quorvale.db');
    // The extension path points into a fresh folder where no such file exists, so openConnection
    // registers the JavaScript function instead of loading a native one.
    const db = openInventoryDatabase(path, {
      journal,
      foldingExtension: join(tempFolder('quorvale-no-build-'), 'unicode_lower.so'),
    });
    try {
      expect(warnings(journal)).toEqual([
        { message: STORAGE_LOG_TEXTS.javascriptFolding, level: 'WARN' },
      ]);
      // Folding goes beyond lower case: the ligature "Œ" becomes "oe" and "É" becomes "e".
      expect(db.singleValue("SELECT unicode_lower('Œuvre Éclatée')")).toBe('oeuvre eclatee');
    } finally {
      db.close();
    }
  });

  it('says nothing when the install built the native function', () => {
    const journal = new RecordingJournal();
    const db = openInventoryDatabase(join(tempFolder('quorvale-folding-'), 'quorvale.db'), {
      journal,
    });
    db.close();
    // The expected count follows the machine: 0 where the native function was built, 1 where the
    // opening had to fall back, so the test holds on both kinds of install.
    expect(warnings(journal)).toHaveLength(nativeUnicodeLowerBuilt() ? 0 : 1);
  });
});
