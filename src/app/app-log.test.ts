/*
 * Checks the text log through the files it leaves on disk: the exact form of its lines, the
 * masking of personal folders, the purge of old files and its silence when writing fails. A test
 * gives AppLog a folder function, a made-up host and a clock, writes through it, then reads the
 * folder back. The clock sets the timestamp and the day in the file name, while the purge goes by
 * the files' modification times, which the tests set by hand. One AppLog keeps its write counter
 * from call to call, so the purge tests depend on the exact number and order of their writes.
 */
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DataFolderError, SchemaTooNewError, SqliteError } from '../kernel/errors';
import { ValidationError } from '../inventory/model/change-refusals';
import { tempFolder } from '../../tests/support/temp-folder';
import { AppLog } from './app-log';
import type { HostEnvironment } from './settings';

/**
 * Stands between the level and the message in the expected records, so a change of the logged
 * version or schema number is followed here alone.
 */
const HEAD = 'v1.1.0 (schéma 6)';

/**
 * The default temporary folder appears in none of the messages, so its masking cannot alter a
 * result by accident. The home folder given here is not masked by itself: a case below leaves
 * /home/ana readable although homeDir holds it.
 */
function host(env: Record<string, string> = {}, tempDir = '/var/tmp-quorvale'): HostEnvironment {
  return { env, platform: 'linux', homeDir: '/home/ana', tempDir };
}

/**
 * Makes a new Date at each call, so a caller that changed one could not shift the next timestamp.
 */
function fixedClock(iso: string): () => Date {
  return () => new Date(iso);
}

function read(folder: string, name: string): string {
  return readFileSync(join(folder, name), 'utf8');
}

describe('AppLog lines', () => {
  // Warnings and audit lines are expected in the info file of the day, errors in the error file.
  // An error record puts its context on the header line and the error text below it.
  it.each([
    {
      what: 'a warning',
      write: (log: AppLog) => log.writeMessage('Instantané ignoré', 'WARN'),
      file: 'info-20261216.log',
      text: `[2026-12-16T09:38:20.123Z] [WARN] ${HEAD} Instantané ignoré\n`,
    },
    {
      what: 'an audit line',
      write: (log: AppLog) => log.writeAudit('Ajout pièce #3 « Cuisine »'),
      file: 'info-20261216.log',
      text: `[2026-12-16T09:38:20.123Z] [AUDIT] ${HEAD} Audit : Ajout pièce #3 « Cuisine »\n`,
    },
    {
      what: "one of the program's own errors, by its message",
      // Expected as the bare message, without the class name that precedes the text of an ordinary
      // Error.
      write: (log: AppLog) =>
        log.writeError(
          'Démarrage',
          new DataFolderError("Impossible d'obtenir le dossier de données Android."),
        ),
      file: 'error-20261216.log',
      text: `[2026-12-16T09:38:20.123Z] [ERROR] ${HEAD} Démarrage\nImpossible d'obtenir le dossier de données Android.\n`,
    },
    {
      what: 'a schema too new, by its message',
      write: (log: AppLog) =>
        log.writeError('Ouverture de la base', new SchemaTooNewError('Version trop récente.')),
      file: 'error-20261216.log',
      text: `[2026-12-16T09:38:20.123Z] [ERROR] ${HEAD} Ouverture de la base\nVersion trop récente.\n`,
    },
    {
      what: 'a SQLite error, in its textual form',
      // The textual form keeps the result code and the operation, here 11 and open, which the
      // message alone would lose.
      write: (log: AppLog) =>
        log.writeError(
          'Ouverture de la base',
          new SqliteError(11, 'database disk image is malformed', 'open'),
        ),
      file: 'error-20261216.log',
      text: `[2026-12-16T09:38:20.123Z] [ERROR] ${HEAD} Ouverture de la base\nSqliteError 11 (open): database disk image is malformed\n`,
    },
    {
      what: 'any other error, on several lines, without a stack trace',
      // The line break inside the message is kept as it is, so a record can span several lines and
      // only its first one carries the timestamp.
      write: (log: AppLog) =>
        log.writeError('Modification', new Error('première ligne\nseconde ligne')),
      file: 'error-20261216.log',
      text: `[2026-12-16T09:38:20.123Z] [ERROR] ${HEAD} Modification\nError: première ligne\nseconde ligne\n`,
    },
    {
      what: 'an inventory error, in its textual form',
      // Unlike the data folder and schema errors above, this one keeps its class name in front of
      // the message.
      write: (log: AppLog) =>
        log.writeError('Modification', new ValidationError('Le nom est obligatoire.')),
      file: 'error-20261216.log',
      text: `[2026-12-16T09:38:20.123Z] [ERROR] ${HEAD} Modification\nValidationError: Le nom est obligatoire.\n`,
    },
    {
      what: 'a thrown value that is not an error',
      write: (log: AppLog) => log.writeError('Page', 'texte levé'),
      file: 'error-20261216.log',
      text: `[2026-12-16T09:38:20.123Z] [ERROR] ${HEAD} Page\ntexte levé\n`,
    },
  ])('writes $what', ({ write, file, text }) => {
    // Neither Quorvale nor logs exists yet, so the first write has to create both levels.
    const folder = join(tempFolder(), 'Quorvale', 'logs');
    const log = new AppLog({
      logFolder: () => folder,
      host: host(),
      clock: fixedClock('2026-12-16T09:38:20.123Z'),
    });
    write(log);
    // Comparing the whole listing also proves that no file of the other kind was created.
    expect(readdirSync(folder)).toEqual([file]);
    expect(read(folder, file)).toBe(text);
  });

  it('always writes three digits of milliseconds and appends to the day file', () => {
    const folder = tempFolder();
    // With a clock at exactly 9 seconds, the expected text ends in .000Z: the zeros must not be
    // dropped.
    const log = new AppLog({
      logFolder: () => folder,
      host: host(),
      clock: fixedClock('2026-01-05T07:08:09.000Z'),
    });
    log.writeMessage('un', 'WARN');
    log.writeMessage('deux', 'WARN');
    expect(read(folder, 'info-20260105.log')).toBe(
      `[2026-01-05T07:08:09.000Z] [WARN] ${HEAD} un\n[2026-01-05T07:08:09.000Z] [WARN] ${HEAD} deux\n`,
    );
  });

  it('starts a new file when the UTC date changes', () => {
    const folder = tempFolder();
    let now = new Date('2026-12-31T23:59:59.999Z');
    // The clock reads the variable at each call, so moving it forward changes the day seen by the
    // same AppLog.
    const log = new AppLog({ logFolder: () => folder, host: host(), clock: () => now });
    log.writeMessage('avant minuit', 'WARN');
    // One millisecond later, the UTC day and year both change.
    now = new Date('2027-01-01T00:00:00.000Z');
    log.writeMessage('après minuit', 'WARN');
    // Sorted because readdir promises no order.
    expect(readdirSync(folder).sort()).toEqual(['info-20261231.log', 'info-20270101.log']);
    expect(read(folder, 'info-20261231.log')).toBe(
      `[2026-12-31T23:59:59.999Z] [WARN] ${HEAD} avant minuit\n`,
    );
    expect(read(folder, 'info-20270101.log')).toBe(
      `[2027-01-01T00:00:00.000Z] [WARN] ${HEAD} après minuit\n`,
    );
  });
});

describe('AppLog masking', () => {
  const clock = fixedClock('2026-12-16T09:38:20.123Z');

  // Writes one warning and returns it without its header, so that a case states only the masked
  // text and the final line break. If the header differed, replace would leave it in place and the
  // comparison would fail.
  function lastMessage(
    env: Record<string, string>,
    message: string,
    options: { tempDir?: string; override?: () => string } = {},
  ): string {
    const folder = tempFolder();
    const log = new AppLog({
      logFolder: () => folder,
      host: host(env, options.tempDir),
      clock,
      androidOverride: options.override,
    });
    log.writeMessage(message, 'WARN');
    return read(folder, 'info-20261216.log').replace(
      `[2026-12-16T09:38:20.123Z] [WARN] ${HEAD} `,
      '',
    );
  }

  // A case without tempDir gets the default folder of host, since an undefined argument takes the
  // default value; an empty string does not, which lets one case test an empty temporary folder.
  interface MaskCase {
    what: string;
    env: Record<string, string>;
    tempDir?: string;
    override?: () => string;
    message: string;
    masked: string;
  }

  // The first two cases fix the order of replacement: a folder inside another must be masked
  // first. Were the profile replaced first, /home/ana/.cache/tmp/q.db would come out as
  // %USER%/.cache/tmp/q.db and still show part of the path, instead of %USER%/q.db.
  it.each<MaskCase>([
    {
      what: 'the temporary folder inside the profile is hidden whole, not as the profile plus its tail',
      env: { USERPROFILE: '/home/ana' },
      tempDir: '/home/ana/.cache/tmp',
      message: 'copie /home/ana/.cache/tmp/q.db vers /home/ana/docs',
      masked: 'copie %USER%/q.db vers %USER%/docs\n',
    },
    {
      what: 'LOCALAPPDATA before the profile that contains it',
      env: {
        LOCALAPPDATA: 'C:\\Users\\Ana\\AppData\\Local',
        USERPROFILE: 'C:\\Users\\Ana',
        APPDATA: 'C:\\Users\\Ana\\AppData\\Roaming',
      },
      message:
        'C:\\Users\\Ana\\AppData\\Local\\Quorvale, C:\\Users\\Ana\\AppData\\Roaming\\x, C:\\Users\\Ana\\Bureau',
      masked: '%USER%\\Quorvale, %USER%\\x, %USER%\\Bureau\n',
    },
    {
      what: 'HOME when USERPROFILE is absent',
      env: { HOME: '/home/ana' },
      message: 'lecture de /home/ana/q.db',
      masked: 'lecture de %USER%/q.db\n',
    },
    {
      what: 'not HOME when USERPROFILE is present, even empty',
      env: { USERPROFILE: '', HOME: '/home/ana' },
      message: 'lecture de /home/ana/q.db',
      masked: 'lecture de /home/ana/q.db\n',
    },
    {
      what: 'no empty value (which would match everywhere)',
      env: { LOCALAPPDATA: '', APPDATA: '' },
      tempDir: '',
      message: 'rien à cacher',
      masked: 'rien à cacher\n',
    },
    {
      what: 'only exact, case-sensitive occurrences',
      env: { HOME: '/home/ana' },
      message: '/HOME/ANA et /home/ana',
      masked: '/HOME/ANA et %USER%\n',
    },
    {
      what: 'the Android data folder given by the host',
      env: {},
      override: () => '/data/user/0/fr.quorvale/files',
      message: 'ouverture de /data/user/0/fr.quorvale/files/quorvale.db',
      masked: 'ouverture de %USER%/quorvale.db\n',
    },
    {
      what: 'the other folders when reading the Android folder fails',
      env: { HOME: '/home/ana' },
      // The failure must cost only the Android folder: HOME is still masked, and the line is still
      // written.
      override: (): string => {
        throw new Error('pas encore résolu');
      },
      message: '/home/ana/q.db',
      masked: '%USER%/q.db\n',
    },
  ])('masks $what', ({ env, tempDir, override, message, masked }) => {
    expect(lastMessage(env, message, { tempDir, override })).toBe(masked);
  });

  it('masks the error text of an error record but never its context', () => {
    const folder = tempFolder();
    const log = new AppLog({ logFolder: () => folder, host: host({ HOME: '/home/ana' }), clock });
    // The same path goes into the context and the error, so one record shows both treatments. A
    // caller must therefore keep personal paths out of the context, which is written as given.
    log.writeError('Copie de /home/ana/q.db', new Error('échec sur /home/ana/q.db'));
    expect(read(folder, 'error-20261216.log')).toBe(
      `[2026-12-16T09:38:20.123Z] [ERROR] ${HEAD} Copie de /home/ana/q.db\nError: échec sur %USER%/q.db\n`,
    );
  });

  it('masks the text of an audit line', () => {
    expect(lastMessage({ HOME: '/home/ana' }, 'Audit : Ajout objet #1 « /home/ana »')).toBe(
      'Audit : Ajout objet #1 « %USER% »\n',
    );
  });
});

describe('AppLog purge of old files', () => {
  const DAY_MS = 86_400_000;
  const today = '20261216';

  // Files of one kind, the day's own file among them, each older than the one before.
  function seed(folder: string, kind: string, count: number, firstDay: number): string[] {
    // The names are returned from newest to oldest, so at(-1) is the first file that a purge
    // should remove.
    const names: string[] = [];
    for (let i = 0; i < count; i += 1) {
      // Adding 1000 and dropping the first digit pads the number to three digits: 0 + 5 gives
      // 1005, then info-2025005.log. These numbers grow as the files get older, so a purge that
      // sorted by name would remove the wrong ones.
      const name =
        i === 0 && kind === 'info'
          ? `info-${today}.log`
          : `${kind}-2025${String(1000 + firstDay + i).slice(1)}.log`;
      writeFileSync(join(folder, name), 'ancienne ligne\n');
      // utimes takes seconds, hence the division. Day 0 is 1 January 2026, and each further day
      // moves the file 24 hours back.
      const seconds = (Date.UTC(2026, 0, 1) - (firstDay + i) * DAY_MS) / 1000;
      utimesSync(join(folder, name), seconds, seconds);
      names.push(name);
    }
    return names;
  }

  function kindCount(folder: string, kind: string): number {
    // Counts regular files only, so the folder named info-dossier.log stays out of the totals
    // although its name fits.
    return readdirSync(folder, { withFileTypes: true }).filter(
      (entry) => entry.isFile() && entry.name.startsWith(`${kind}-`) && entry.name.endsWith('.log'),
    ).length;
  }

  it('purges on the 1st and 26th write of its own kind only, with the counter shared by both kinds', () => {
    const folder = tempFolder();
    const info = seed(folder, 'info', 31, 0);
    const errors = seed(folder, 'error', 31, 0);
    const oldestInfo = info.at(-1) ?? '';
    // Not log files of the kind: never candidates, whatever their age.
    mkdirSync(join(folder, 'info-dossier.log'));
    // Each name misses the pattern in one way: the extension, the hyphen or the case. Dated 1970,
    // they would be the first to go if the purge took them for log files.
    for (const name of ['info-notes.txt', 'infos.log', 'INFO-20200101.log']) {
      writeFileSync(join(folder, name), '');
      utimesSync(join(folder, name), 0, 0);
    }
    const log = new AppLog({
      logFolder: () => folder,
      host: host(),
      clock: fixedClock('2026-12-16T09:38:20.123Z'),
    });

    // The day's file already exists, so this write adds none: 31 info files become 30. The 31
    // error files stay, because the purge covers only the kind being written.
    log.writeMessage('première écriture', 'WARN');
    expect(kindCount(folder, 'info')).toBe(30);
    expect(existsSync(join(folder, oldestInfo))).toBe(false);
    expect(kindCount(folder, 'error')).toBe(31);

    // Seeding again rewrites the day's file and adds info-2025101.log, older than the rest. Only
    // the added name is kept, and the info count is back to 31.
    const extra = seed(folder, 'info', 2, 100).slice(1);
    for (let write = 2; write <= 25; write += 1) {
      // Even writes are errors and odd ones messages, so neither kind alone reaches 26 before the
      // shared counter does. The first error creates the day's error file, which takes that kind
      // from 31 to 32.
      if (write % 2 === 0) log.writeError('Essai', new Error(`écriture ${write}`));
      else log.writeMessage(`écriture ${write}`, 'WARN');
    }
    expect(kindCount(folder, 'info')).toBe(31);
    expect(kindCount(folder, 'error')).toBe(32);

    // Only the 14th info write but the 26th in all, so a purge here proves that the counter is
    // shared.
    log.writeMessage('vingt-sixième écriture', 'WARN');
    expect(kindCount(folder, 'info')).toBe(30);
    expect(existsSync(join(folder, extra[0] ?? ''))).toBe(false);
    expect(kindCount(folder, 'error')).toBe(32);

    // These 24 writes bring the counter to 50, so the error below is the 51st, 25 after the last
    // purge. It removes two files to go from 32 to 30.
    for (let write = 27; write <= 50; write += 1) log.writeMessage(`écriture ${write}`, 'WARN');
    log.writeError('Cinquante et unième écriture', new Error('purge des erreurs'));
    expect(kindCount(folder, 'error')).toBe(30);
    expect(existsSync(join(folder, errors.at(-1) ?? ''))).toBe(false);
    expect(existsSync(join(folder, errors.at(-2) ?? ''))).toBe(false);
    expect(readdirSync(folder)).toEqual(
      expect.arrayContaining([
        'info-dossier.log',
        'info-notes.txt',
        'infos.log',
        'INFO-20200101.log',
      ]),
    );
  });
});

describe('AppLog never fails its caller', () => {
  it('loses the line when the log folder cannot be created, and does not count it', () => {
    const root = tempFolder();
    writeFileSync(join(root, 'fichier'), '');
    const good = join(root, 'logs');
    mkdirSync(good);
    // The parent is a regular file, so creating this folder fails even with the recursive option.
    // The variable is reassigned later, and the same AppLog must then pick up the new folder.
    let folder = join(root, 'fichier', 'logs');
    const log = new AppLog({
      logFolder: () => folder,
      host: host(),
      clock: fixedClock('2026-12-16T09:38:20.123Z'),
    });

    expect(() => {
      log.writeMessage('perdue', 'WARN');
      log.writeError('Démarrage', new Error('perdue aussi'));
      log.writeAudit('perdue encore');
    }).not.toThrow();
    expect(existsSync(folder)).toBe(false);

    // Had the lost lines counted, this write would not be the first and would not purge.
    for (let day = 1; day <= 31; day += 1) {
      // Name and modification time both follow the day here, so 1 January is the oldest by either
      // measure.
      const name = `info-202501${String(day).padStart(2, '0')}.log`;
      writeFileSync(join(good, name), '');
      utimesSync(join(good, name), day * 86_400, day * 86_400);
    }
    folder = good;
    // Adds the day's file to the 31 seeded ones, making 32; the purge of a first write then drops
    // the two oldest.
    log.writeMessage('écrite', 'WARN');
    expect(readdirSync(good)).toHaveLength(30);
    expect(existsSync(join(good, 'info-20250101.log'))).toBe(false);
    expect(existsSync(join(good, 'info-20250102.log'))).toBe(false);
    expect(read(good, 'info-20261216.log')).toContain('écrite');
  });

  it.each([
    {
      what: 'there is no data folder',
      logFolder: () => {
        throw new DataFolderError("La variable d'environnement LOCALAPPDATA est introuvable.");
      },
      clock: fixedClock('2026-12-16T09:38:20.123Z'),
    },
    {
      what: 'the clock gives an invalid date',
      logFolder: () => tempFolder(),
      // An invalid date makes toISOString throw a RangeError, so the failure arises while the line
      // is being built, not in the file system.
      clock: () => new Date(Number.NaN),
    },
  ])('goes on quietly when $what', ({ logFolder, clock }) => {
    const log = new AppLog({ logFolder, host: host(), clock });
    expect(() => {
      log.writeMessage('message', 'WARN');
      log.writeError('contexte', new Error('erreur'));
      log.writeAudit('audit');
    }).not.toThrow();
  });
});
