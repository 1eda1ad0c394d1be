/*
 * Drives the spreadsheet export and import over real HTTP against shells started inside the tests,
 * then judges the outcome by status, message and what the store gives back. The helpers follow the
 * order of an import: upload bytes, read the token out of the preview, possibly revise the column
 * choices, then confirm with that token. Refusals are also checked on disk, by comparing the
 * database's bytes before and after. Shells are started inside the tests themselves, so no test
 * relies on what another one left behind.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  callStore,
  pageHeaders,
  send,
  startTestShell,
  type RawAnswer,
  type TestShell,
} from '../../../tests/support/api-client';
import { handMadeWorkbook } from '../../../tests/support/hand-made-workbook';
import { HOSTILE_FILES } from '../../../tests/support/hostile-workbooks';
import { furnishTrickyHome } from '../../../tests/support/spreadsheet-home';
import { IMPORT_REFUSALS } from '../../inventory/store/store-texts';
import type { ImportChoices, ImportPreview, SheetLine } from '../../inventory/model/sheet-lines';
import { ApiPath, SESSION_HEADER } from '../../protocol/api';
import type { SpreadsheetPreviewAnswer } from '../../protocol/spreadsheet';
import { decodeCsv, readCsv } from '../spreadsheet/csv-format';
import type { GridRow } from '../spreadsheet/sheet-grid';
import { SPREADSHEET_TEXTS } from '../spreadsheet/sheet-file-texts';

/** The page's headers without the session header: the page cookie and the origin only. */
function cookieOnly(test: TestShell): Record<string, string> {
  return { Cookie: test.cookie, Origin: test.shell.origin };
}

/**
 * The caller's headers are spread after the default Content-Type and so can replace it. The door
 * test relies on this order to send the same bytes as text/csv and get 415.
 */
function upload(
  test: TestShell,
  bytes: Buffer,
  headers: Record<string, string> = pageHeaders(test),
) {
  return send(test.shell, 'POST', ApiPath.spreadsheetPreview, {
    headers: { 'Content-Type': 'application/octet-stream', ...headers },
    body: bytes,
  });
}

/**
 * Without choices the body holds the token alone, which the route's schema accepts, and the import
 * goes by what the preview or its last accepted revision settled. Here the JSON Content-Type comes
 * last and so wins over the caller's headers.
 */
function confirm(
  test: TestShell,
  token: string,
  headers = pageHeaders(test),
  choices?: ImportChoices,
) {
  return send(test.shell, 'POST', ApiPath.spreadsheetImport, {
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: JSON.stringify(choices === undefined ? { token } : { token, choices }),
  });
}

/**
 * Choices are typed unknown so that a test can send a field name the ImportChoices type would
 * reject, and see the server refuse it.
 */
function revise(test: TestShell, token: string, choices: unknown) {
  return send(test.shell, 'POST', ApiPath.spreadsheetRevise, {
    headers: { ...pageHeaders(test), 'Content-Type': 'application/json' },
    body: JSON.stringify({ token, choices }),
  });
}

/**
 * For uploads that must succeed: the status is checked first, so a refusal fails here and not
 * later as a missing property of the result.
 */
async function previewOf(test: TestShell, bytes: Buffer): Promise<SpreadsheetPreviewAnswer> {
  const answer = await upload(test, bytes);
  expect(answer.status).toBe(200);
  return (answer.json as { result: SpreadsheetPreviewAnswer }).result;
}

/**
 * Room and box codes are dropped before lines are compared, so that two databases holding the same
 * home match even where their codes differ. The order of the lines still counts in the
 * comparisons.
 */
async function lines(test: TestShell): Promise<Omit<SheetLine, 'pieceCode' | 'cartonCode'>[]> {
  const answer = await callStore(test, 'exportSheetLines', { pieceId: null });
  return (answer.json as { result: SheetLine[] }).result.map(
    ({ pieceCode: _p, cartonCode: _c, ...rest }) => rest,
  );
}

/** The database's files as bytes, to prove that a refusal changed nothing. */
function fileBytes(test: TestShell): Buffer {
  // In SQLite's write-ahead mode a committed change can sit in the -wal file before it reaches the
  // main one. Comparing the main file alone could miss a write; an absent -wal counts as empty.
  const wal = `${test.databasePath}-wal`;
  return Buffer.concat([
    readFileSync(test.databasePath),
    existsSync(wal) ? readFileSync(wal) : Buffer.alloc(0),
  ]);
}

function errorMessage(answer: RawAnswer): string {
  return (answer.json as { error: { message: string } }).error.message;
}

// The raw request helper reads bodies as UTF-8 text: binary files are fetched as latin1.
async function exportBytes(
  test: TestShell,
  query: string,
  session: Record<string, string> = { Cookie: test.cookie, [SESSION_HEADER]: test.token },
): Promise<{ bytes: Buffer; answer: RawAnswer }> {
  // The response is gathered as Buffers and joined without any text decoding, because an xlsx file
  // would not survive a trip through UTF-8.
  const { request } = await import('node:http');
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port: test.shell.port,
        path: `${ApiPath.spreadsheetExport}?${query}`,
        headers: { Host: `127.0.0.1:${test.shell.port}`, ...session },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const headers: Record<string, string[] | undefined> = {};
          for (const [name, value] of Object.entries(response.headers)) {
            // Node gives a header as a string or, for some names, an array. Wrapping and
            // flattening makes both an array: 'a' becomes ['a'], and ['a', 'b'] stays as it is.
            // Tests therefore read the first value with [0].
            headers[name] = value === undefined ? undefined : [value].flat();
          }
          // The body is returned through bytes only. The answer's text and json stay empty, so
          // errorMessage cannot be used on an answer from here; check its status instead.
          resolve({
            bytes,
            answer: { status: response.statusCode ?? 0, headers, text: '', json: undefined },
          });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('the spreadsheet round trip', () => {
  it.each(['xlsx', 'csv'])(
    'gives back every room, box and object of a home of 10 000 objects through %s',
    async (format) => {
      const source = await startTestShell((path) => furnishTrickyHome(path, 10_000));
      const { bytes, answer } = await exportBytes(source, `format=${format}`);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-disposition']?.[0]).toMatch(
        new RegExp(`^attachment; filename="inventaire-\\d{4}-\\d{2}-\\d{2}\\.${format}"`),
      );
      // The target starts without a furnished home, so the preview's counts must equal the whole
      // content of the source: 7 rooms, 30 boxes and 10 000 objects.
      const target = await startTestShell();
      const previewed = await upload(target, bytes);
      expect(previewed.status).toBe(200);
      const { token, preview } = (previewed.json as { result: SpreadsheetPreviewAnswer }).result;
      expect(preview).toMatchObject({
        piecesCreated: 7,
        cartonsCreated: 30,
        objetsCreated: 10_000,
        refusedCount: 0,
      });
      const imported = await confirm(target, token);
      // The import must report exactly what the preview announced, and the stored lines are then
      // compared with the source, so matching counts alone are not enough to pass.
      expect((imported.json as { result: ImportPreview }).result).toEqual(preview);
      expect(await lines(target)).toEqual(await lines(source));
    },
    60_000,
  );

  it('exports one room alone, named in the file name', async () => {
    const test = await startTestShell((path) => furnishTrickyHome(path, 30));
    const rooms = (await callStore(test, 'listPieces', {})).json as { result: { id: number }[] };
    // Takes the second room listed. If there were none, the id would fall back to 0 and the checks
    // on the name below would fail.
    const cuisine = rooms.result[1]?.id ?? 0;
    const { bytes, answer } = await exportBytes(test, `format=csv&pieceId=${cuisine}`);
    expect(answer.headers['content-disposition']?.[0]).toContain(
      "filename*=UTF-8''inventaire-Cuisine-",
    );
    expect(bytes.toString('utf8').startsWith('\uFEFFPièce;N° pièce;')).toBe(true);
    const all: GridRow[] = [];
    readCsv(decodeCsv(bytes), (row) => all.push(row));
    // The first row is the header. The length check matters because every() is true on an empty
    // array, so an export without lines would otherwise pass.
    const rows = all.slice(1);
    expect(rows.length).toBeGreaterThan(1);
    expect(rows.every((row) => row.cells[0] === 'Cuisine')).toBe(true);
    // The id fits the query's pattern of 1 to 15 digits, so it passes the schema and is refused
    // with 422 only when the store finds no such room.
    const gone = await exportBytes(test, 'format=csv&pieceId=999999');
    expect(gone.answer.status).toBe(422);
  });
});

describe('the spreadsheet import refuses', () => {
  it.each([
    [
      'an image',
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]),
      SPREADSHEET_TEXTS.notSpreadsheet,
    ],
    ['a letter', Buffer.from('Chère Madame,\nveuillez trouver…\n'), SPREADSHEET_TEXTS.noHeader],
    [
      'a million lines',
      Buffer.from(`Pièce\n${'Salon\n'.repeat(1_000_000)}`),
      SPREADSHEET_TEXTS.tooManyRows,
    ],
    [
      '10 000 columns',
      Buffer.from(`Pièce\n${'x;'.repeat(10_000)}\n`),
      SPREADSHEET_TEXTS.tooManyColumns(2),
    ],
  ])(
    '%s with its French message, leaving the database byte-identical',
    async (_label, bytes, message) => {
      const test = await startTestShell((path) => furnishTrickyHome(path, 10));
      // Taken after the home is furnished and before the upload, so that any difference comes from
      // the refused file.
      const before = fileBytes(test);
      const answer = await upload(test, bytes);
      expect(answer.status).toBe(422);
      expect(errorMessage(answer)).toBe(message);
      expect(fileBytes(test).equals(before)).toBe(true);
    },
  );

  it('lists a formula line by number while importing the others', async () => {
    const test = await startTestShell();
    const withFormula = handMadeWorkbook({
      rows: [
        ['Pièce', 'Carton', 'Objet', 'Quantité'],
        ['Salon', 'A', 'Lampe', { formula: 'B1*2', value: 2 }],
        ['Salon', 'A', 'Vase', 2],
      ],
    });
    const answer = (await upload(test, withFormula)).json as { result: SpreadsheetPreviewAnswer };
    expect(answer.result.preview.refused).toEqual([
      { line: 2, message: SPREADSHEET_TEXTS.formula('Quantité') },
    ]);
    await confirm(test, answer.result.token);
    expect((await lines(test)).map((l) => l.objetNom)).toEqual(['Vase']);
  });

  it('a confirmation of no preview, or of one already imported', async () => {
    const test = await startTestShell();
    const before = fileBytes(test);
    // This token satisfies the schema, a string of at most 100 characters, so the refusal is the
    // 422 of an unknown import and not a 400 for a malformed body.
    const stale = await confirm(test, 'deadbeef');
    expect([stale.status, errorMessage(stale)]).toEqual([422, SPREADSHEET_TEXTS.importExpired]);
    const answer = (await upload(test, Buffer.from('Pièce\nSalon\n'))).json as {
      result: SpreadsheetPreviewAnswer;
    };
    // A preview alone must leave the files untouched. The first confirmation then writes and uses
    // up the token; the second gets 422, and the single Salon at the end shows that nothing was
    // written twice.
    expect(fileBytes(test).equals(before)).toBe(true);
    expect((await confirm(test, answer.result.token)).status).toBe(200);
    expect((await confirm(test, answer.result.token)).status).toBe(422);
    expect((await lines(test)).map((l) => l.pieceNom)).toEqual(['Salon']);
  });

  it('an upload past the size limit, unread, and anything that does not pass the door', async () => {
    const test = await startTestShell();
    const before = fileBytes(test);
    const big = Buffer.alloc(100 * 1024 * 1024, 0x41);
    const tooBig = await upload(test, big).catch(() => null);
    // The server may hang up before the whole body is sent: that is a refusal too.
    if (tooBig !== null) {
      expect([tooBig.status, errorMessage(tooBig)]).toEqual([413, SPREADSHEET_TEXTS.tooLarge]);
    }
    const csv = Buffer.from('Pièce\nSalon\n');
    // The page cookie reaches every local server, so it alone opens no route of the sheet.
    const cookieValue = test.cookie.split('=')[1] ?? '';
    // The made-up token has 64 characters, the length of 32 random bytes in hex, so it is refused
    // for its value and not for its length.
    const strangers: [string, Record<string, string>][] = [
      ['no session at all', { Origin: test.shell.origin }],
      ['the page cookie alone', cookieOnly(test)],
      ['a made-up token', { ...cookieOnly(test), [SESSION_HEADER]: 'a'.repeat(64) }],
      ['the page cookie as the token', { ...cookieOnly(test), [SESSION_HEADER]: cookieValue }],
    ];
    for (const [label, headers] of strangers) {
      const answers = [
        (await upload(test, csv, headers)).status,
        (await exportBytes(test, 'format=csv', headers)).answer.status,
        (await confirm(test, 'deadbeef', headers)).status,
      ];
      // A confirmation with an unknown token would give 422 once past the door. Getting 401 shows
      // that the session is checked before the token is looked up.
      expect(answers, label).toEqual([401, 401, 401]);
    }
    const page = pageHeaders(test);
    expect((await upload(test, csv, { ...page, Origin: 'http://evil.example' })).status).toBe(403);
    expect((await upload(test, csv, { ...page, 'Content-Type': 'text/csv' })).status).toBe(415);
    // The raw-bytes parser is registered only in the upload's own Fastify scope. A store route
    // must therefore answer 415 to the same content type, even with a valid session.
    const elsewhere = await send(test.shell, 'POST', ApiPath.store('addPiece'), {
      headers: { ...page, 'Content-Type': 'application/octet-stream' },
      body: csv,
    });
    expect(elsewhere.status).toBe(415);
    expect((await send(test.shell, 'GET', `${ApiPath.spreadsheetExport}?format=csv`)).status).toBe(
      401,
    );
    expect(fileBytes(test).equals(before)).toBe(true);
  });
});

const LIBREOFFICE_SHEET = join(
  import.meta.dirname,
  '../../../tests/fixtures/spreadsheets/libreoffice-hand-made.xlsx',
);

describe('a reading left by the user', () => {
  it('stops when the dialog is left, the preview refused, and the next file is read', async () => {
    const test = await startTestShell();
    const slow = HOSTILE_FILES.find((file) => file.slow === true && 'objets' in file.expected);
    // Fails loudly if the list no longer holds a suitable file, since a quick one could be read
    // before the cancel arrives.
    if (slow === undefined) throw new Error('no slow hostile file to read');
    // Deliberately not awaited: the cancel has to be sent while this request is still open. Its
    // answer is collected further down.
    const reading = upload(test, await slow.make());
    // The reading runs beside the requests: the cancel is answered while it goes on.
    let cancelled: RawAnswer | null = null;
    // The first cancels may arrive before the reading has begun, so they are repeated until one
    // answers true. With 200 tries and 10 ms between them, the pauses alone allow about two
    // seconds.
    for (let tries = 0; tries < 200; tries += 1) {
      cancelled = await send(test.shell, 'POST', ApiPath.spreadsheetCancel, {
        headers: { ...pageHeaders(test), 'Content-Type': 'application/json' },
        body: '{}',
      });
      if ((cancelled.json as { result?: boolean }).result === true) break;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(cancelled?.json).toEqual({ result: true });
    const refused = await reading;
    expect([refused.status, errorMessage(refused)]).toEqual([
      422,
      SPREADSHEET_TEXTS.readingCancelled,
    ]);
    // A small file read right after shows that the cancel ended only the reading it was meant for
    // and does not linger over the next one.
    const next = await previewOf(test, Buffer.from('Pièce;Carton;Objet\nSalon;Malle;Lampe\n'));
    expect(next.preview.objetsCreated).toBe(1);
  }, 120_000);
});

describe('a hand-made sheet', () => {
  it('imports with every column kept and the nameless line listed', async () => {
    const test = await startTestShell();
    const answer = await previewOf(test, readFileSync(LIBREOFFICE_SHEET));
    expect(answer.headerLine).toBe(3);
    expect(answer.choices.columns).toEqual([
      'pieceNom',
      'cartonNom',
      'objetNom',
      'quantite',
      'objetDescription',
      null,
    ]);
    expect(answer.ignoredHeaders).toEqual(['Acheté le']);
    expect(answer.preview).toMatchObject({ piecesCreated: 1, cartonsCreated: 1, objetsCreated: 2 });
    expect(answer.preview.refused).toEqual([{ line: 6, message: IMPORT_REFUSALS.noName }]);
    expect(answer.firstLines.map((l) => [l.objetNom, l.quantite])).toEqual([
      ['Roman', '1200'],
      ['Essai', '2'],
      ['', '3'],
    ]);
    expect((await confirm(test, answer.token)).status).toBe(200);
    expect(
      (await lines(test)).map((l) => [l.pieceNom, l.objetNom, l.quantite, l.objetDescription]),
    ).toEqual([
      ['Séjour', 'Roman', '1200', 'Très fragile'],
      ['Séjour', 'Essai', '2', ''],
    ]);
  });

  it('takes the fields the user gives its columns, and refuses a field given twice', async () => {
    const test = await startTestShell();
    const answer = await previewOf(test, readFileSync(LIBREOFFICE_SHEET));
    // Compared with the detected choices, the last two columns trade roles: the fifth, Remarques,
    // is now ignored and the sixth, the date, becomes the description.
    const columns = ['pieceNom', 'cartonNom', 'objetNom', 'quantite', null, 'objetDescription'];
    const revised = await revise(test, answer.token, { columns, skipExisting: false });
    const result = (revised.json as { result: SpreadsheetPreviewAnswer }).result;
    expect(result.ignoredHeaders).toEqual(['Remarques']);
    expect(result.firstLines[0]?.objetDescription).toBe('2026-03-01');
    // A field given twice passes the schema and is refused by the task with 422, whereas the
    // unknown name below is stopped by the schema's enum with 400.
    const twice = await revise(test, answer.token, {
      columns: ['pieceNom', 'pieceNom'],
      skipExisting: false,
    });
    expect([twice.status, errorMessage(twice)]).toEqual([
      422,
      SPREADSHEET_TEXTS.fieldChosenTwice('pieceNom'),
    ]);
    const unknown = await revise(test, answer.token, { columns: ['prix'], skipExisting: false });
    expect(unknown.status).toBe(400);
    // Neither refusal uses up the token or replaces the accepted revision: this confirmation sends
    // no choices, and the stored descriptions are those of the revised columns.
    expect((await confirm(test, answer.token)).status).toBe(200);
    expect((await lines(test)).map((l) => l.objetDescription)).toEqual(['2026-03-01', '']);
  });
});

describe('a file imported again', () => {
  it.each(['xlsx', 'csv'])(
    'creates nothing from the own %s export unless the user asks',
    async (format) => {
      const test = await startTestShell((path) => furnishTrickyHome(path, 40));
      const before = await lines(test);
      const { bytes } = await exportBytes(test, `format=${format}`);
      const answer = await previewOf(test, bytes);
      expect(answer.ownExport).toBe(true);
      expect(answer.choices.skipExisting).toBe(true);
      expect(answer.preview).toMatchObject({
        piecesCreated: 0,
        cartonsCreated: 0,
        objetsCreated: 0,
        objetsExisting: 40,
        refusedCount: 0,
      });
      const kept = await revise(test, answer.token, {
        columns: answer.choices.columns,
        skipExisting: false,
      });
      const asked = (kept.json as { result: SpreadsheetPreviewAnswer }).result;
      expect(asked.preview.objetsCreated).toBe(40);
      // The last revision asked for duplicates, but this confirmation sends the first choices,
      // with skipExisting true. Creating 0 objects instead of 40 shows that choices sent with the
      // confirmation win over the earlier revision.
      const imported = await confirm(test, answer.token, pageHeaders(test), answer.choices);
      expect((imported.json as { result: ImportPreview }).result.objetsCreated).toBe(0);
      expect(await lines(test)).toEqual(before);
    },
    60_000,
  );
});
