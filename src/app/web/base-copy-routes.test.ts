/*
 * These cases take a copy of the base out through the save route and hand copies back through the
 * opening route, over HTTP as the page does. The accepted ones check that the copy's content
 * replaces the base, that an older layout is migrated, and that the replaced base stays as a
 * snapshot. The refused ones compare the base's bytes and its folder before and after. Fixture
 * files are built outside that folder, and only their bytes are sent.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { describe, expect, it } from 'vitest';
import {
  callStore,
  pageHeaders,
  roomNames,
  send,
  startTestShell,
  type RawAnswer,
  type TestShell,
} from '../../../tests/support/api-client';
import {
  ONE_OF_EACH,
  writeDatabaseAtVersion,
  writeDatabaseWithDamagedPage,
  writeTextFile,
} from '../../../tests/support/database-fixtures';
import { ApiPath, SESSION_HEADER } from '../../protocol/api';
import { COPY_TEXTS } from '../../storage/copies/copy-texts';
import { CURRENT_SCHEMA_VERSION } from '../../storage/schema/schema-version';

/** The saved copy's bytes, fetched as the page fetches it. */
async function saveCopy(test: TestShell): Promise<{ response: Response; bytes: Buffer }> {
  // The session travels twice, in the cookie and in the header; the last cases below show that the
  // cookie alone gets 401.
  const response = await fetch(`${test.shell.origin}${ApiPath.baseCopySave}`, {
    headers: { Cookie: test.cookie, [SESSION_HEADER]: test.token },
  });
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

function openCopy(test: TestShell, bytes: Buffer): Promise<RawAnswer> {
  return send(test.shell, 'POST', ApiPath.baseCopyOpen, {
    headers: { 'Content-Type': 'application/octet-stream', ...pageHeaders(test) },
    body: bytes,
  });
}

async function addRoom(test: TestShell, nom: string): Promise<void> {
  const answer = await callStore(test, 'addPiece', { nom, description: '' });
  // Checking the status here makes a failed preparation stop at its cause instead of at a later
  // comparison.
  expect(answer.status).toBe(200);
}

async function objetNames(test: TestShell): Promise<string[]> {
  const answer = await callStore(test, 'listObjets', {});
  return ((answer.json as { result: { nom: string }[] }).result ?? []).map((row) => row.nom);
}

function snapshots(test: TestShell): string[] {
  // No dot may follow "backup-", which leaves out the ".ok" companions.
  return readdirSync(test.folder).filter((name) => /^quorvale\.db\.backup-[^.]*$/.test(name));
}

/** The database's files as bytes, to prove that a refusal changed nothing. */
function fileBytes(test: TestShell): Buffer {
  // In SQLite's WAL mode a recent change can sit in the "-wal" file while the main file stays the
  // same, so both are compared. A missing one counts as no bytes.
  const wal = `${test.databasePath}-wal`;
  return Buffer.concat([
    readFileSync(test.databasePath),
    existsSync(wal) ? readFileSync(wal) : Buffer.alloc(0),
  ]);
}

/** A file made beside the tests' folder by one of the fixtures' writers. */
function fixtureBytes(test: TestShell, write: (path: string) => void): Buffer {
  // The file goes one level above the base's folder, so that it never appears in the folder
  // listings the cases compare.
  const path = join(test.folder, '..', 'fixture.db');
  write(path);
  return readFileSync(path);
}

describe('a copy of the base, saved and opened again', () => {
  it('gives back the base as it was saved, and keeps the replaced one as a verified snapshot', async () => {
    const test = await startTestShell();
    await addRoom(test, 'Grenier');
    const saved = await saveCopy(test);
    expect(saved.response.status).toBe(200);
    expect(saved.response.headers.get('content-disposition')).toMatch(
      /^attachment; filename="quorvale-copie-\d{4}-\d{2}-\d{2}\.db"/,
    );
    // A SQLite file opens with these 16 bytes, 15 characters and a zero; latin1 maps each byte to
    // one character.
    expect(saved.bytes.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\u0000');

    // This room comes after the copy was saved: its absence once the copy is opened proves that
    // the base was replaced, not merged.
    await addRoom(test, 'Cave');
    // The names are listed just before the opening, so that what is new afterwards can only be the
    // snapshot of the replaced base.
    const before = snapshots(test);
    const opened = await openCopy(test, saved.bytes);
    expect(opened.status).toBe(200);
    expect(await roomNames(test)).toEqual(['Grenier']);

    const kept = snapshots(test).filter((name) => !before.includes(name));
    expect(kept).toHaveLength(1);
    expect(readFileSync(join(test.folder, `${kept[0]}.ok`), 'utf8').trim()).toBe('ok');
    // No working file with "copy" in its name may remain once the copy has taken the base's place.
    expect(readdirSync(test.folder).filter((name) => name.includes('copy'))).toEqual([]);
    expect(test.journal.audits.join('\n')).toMatch(/Copie de la base enregistrée/);
    expect(test.journal.audits.join('\n')).toMatch(/Copie de la base ouverte/);
    // The reopened base takes changes as before.
    await addRoom(test, 'Garage');
    expect(await roomNames(test)).toEqual(['Grenier', 'Garage']);
  });

  // The step from the very first layout recreates its tables, as at any opening of such a file.
  it.each([
    [1, [], []],
    [2, ['Salon'], ['Dictionnaire']],
    [4, ['Salon'], ['Dictionnaire']],
    [5, ['Salon'], ['Dictionnaire']],
  ])('migrates a copy left by the version %i of the base', async (version, rooms, objets) => {
    const test = await startTestShell();
    const bytes = fixtureBytes(test, (path) => writeDatabaseAtVersion(path, version, ONE_OF_EACH));
    const opened = await openCopy(test, bytes);
    expect(opened.status).toBe(200);
    expect(await roomNames(test)).toEqual(rooms);
    expect(await objetNames(test)).toEqual(objets);
    const saved = await saveCopy(test);
    // Bytes 60 to 63 of a SQLite header hold the user version, high byte first. Reading it in a
    // freshly saved copy shows that the migration reached the file itself, not just the answers.
    expect(saved.bytes.readUInt32BE(60)).toBe(CURRENT_SCHEMA_VERSION);
  });

  it.each([
    ['a text file', (path: string) => writeTextFile(path), COPY_TEXTS.notDatabase],
    [
      'a truncated copy',
      (path: string) => {
        // Three hundred rooms make the file longer than the cut at 4096 + 512 = 4608 bytes. The
        // SQLite header survives, so the file still looks like a database at its start and must be
        // found damaged by a deeper check than the one that refuses a text file.
        writeDatabaseAtVersion(path, 6, {
          pieces: Array.from({ length: 300 }, (_, i) => `Pièce numéro ${i}`),
        });
        writeFileSync(path, readFileSync(path).subarray(0, 4096 + 512));
      },
      /^Cette copie est endommagée/,
    ],
    [
      'a copy from a newer version',
      (path: string) => writeDatabaseAtVersion(path, CURRENT_SCHEMA_VERSION + 1, ONE_OF_EACH),
      COPY_TEXTS.newer(CURRENT_SCHEMA_VERSION + 1, CURRENT_SCHEMA_VERSION),
    ],
    ['a damaged copy', writeDatabaseWithDamagedPage, /^Cette copie est endommagée/],
    [
      'a copy whose schema holds a trigger that never ends',
      (path: string) => {
        writeDatabaseAtVersion(path, CURRENT_SCHEMA_VERSION, ONE_OF_EACH);
        const db = new DatabaseSync(path);
        // Creating the trigger only stores it; its body would run on the first room inserted. The
        // recursive query counts 1, 2, 3 and so on without a stop, and count(*) waits for the last
        // row, so that insert would never return. The copy therefore has to be refused on its
        // schema, before anything is written to it.
        db.exec(
          'CREATE TRIGGER sans_fin AFTER INSERT ON pieces BEGIN SELECT count(*) FROM ' +
            '(WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT x FROM c); END',
        );
        db.close();
      },
      COPY_TEXTS.schemaCode,
    ],
    [
      'a database of another program',
      (path: string) => {
        writeTextFile(path);
        writeDatabaseAtVersion(path, 0);
      },
      COPY_TEXTS.notQuorvale,
    ],
  ])('refuses %s and leaves the base untouched', async (_case, write, message) => {
    const test = await startTestShell();
    await addRoom(test, 'Grenier');
    const bytes = fixtureBytes(test, write);
    // The bytes are taken after the room is added, so they describe the base exactly as the
    // refusal must leave it.
    const before = fileBytes(test);
    const files = readdirSync(test.folder).sort();
    const answer = await openCopy(test, bytes);
    expect(answer.status).toBe(422);
    const error = (answer.json as { error: { kind: string; message: string } }).error;
    expect(error.kind).toBe('validation');
    // Fixed texts are compared whole; for a damaged copy only the opening words are held to.
    if (typeof message === 'string') expect(error.message).toBe(message);
    else expect(error.message).toMatch(message);
    expect(fileBytes(test).equals(before)).toBe(true);
    // Equal listings show that a refused copy leaves neither a snapshot nor a working file behind.
    // They are sorted because the order of a folder listing is not guaranteed.
    expect(readdirSync(test.folder).sort()).toEqual(files);
    expect(await roomNames(test)).toEqual(['Grenier']);
    expect(test.journal.audits.join('\n')).not.toMatch(/Copie de la base ouverte/);
  });

  it('refuses a copy beyond the largest size on its announced length, unread', async () => {
    const test = await startTestShell();
    // The request announces 300 MiB, above the 256 allowed, but carries 16 bytes: the 413 can come
    // only from the announced length.
    const answer = await send(test.shell, 'POST', ApiPath.baseCopyOpen, {
      headers: {
        'Content-Type': 'application/octet-stream',
        'Content-Length': String(300 * 1024 * 1024),
        ...pageHeaders(test),
      },
      body: Buffer.alloc(16),
    });
    expect(answer.status).toBe(413);
    expect((answer.json as { error: { message: string } }).error.message).toMatch(/dépasse 256/);
  });

  it.each([
    ['the save', 'GET', ApiPath.baseCopySave],
    ['the opening', 'POST', ApiPath.baseCopyOpen],
  ])('keeps %s behind the door without the session header', async (_case, method, path) => {
    const test = await startTestShell();
    // The cookie, the origin and the content type are all in order, so the 401 is due to the
    // missing session header alone.
    const answer = await send(test.shell, method, path, {
      headers: {
        Cookie: test.cookie,
        Origin: test.shell.origin,
        'Content-Type': 'application/octet-stream',
      },
      body: method === 'POST' ? Buffer.from('SQLite format 3\u0000') : undefined,
    });
    expect(answer.status).toBe(401);
    expect(await roomNames(test)).toEqual([]);
  });
});
