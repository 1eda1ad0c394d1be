/*
 * These cases drive the application's HTTP routes through a test shell: store operations, the
 * start-up view and its event stream, reports to the journal, and the notice that the page is
 * hidden. A request carries the page's headers, its status and JSON are checked, and then the
 * rooms, the journal or the snapshot files are read back to show what really changed. Cases that
 * leave the data alone borrow a shared shell, while those that write, or need a damaged file at
 * start, begin their own. Raw bodies are sent wherever JSON.stringify could not write the input
 * under test.
 */
import { readdirSync } from 'node:fs';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openInventoryDatabase } from '../../storage/node/node-storage';
import {
  ONE_OF_EACH,
  writeDatabaseAtVersion,
  writeTextFile,
} from '../../../tests/support/database-fixtures';
import { RecordingJournal } from '../../../tests/support/recording-journal';
import { damagedNoWayOutCard } from '../startup-cards';
import {
  callStore,
  pageHeaders,
  pageRequest,
  roomNames,
  send,
  sharedTestShell,
  startTestShell,
  type TestShell,
} from '../../../tests/support/api-client';

/**
 * This is 2^53 + 1, the first whole number a JavaScript number cannot hold: read as one, it
 * becomes 9007199254740992, a different id. It stays text so that its exact digits reach the
 * request.
 */
const OVER_2_53 = '9007199254740993';

/**
 * Each verified snapshot has a companion whose name ends in ".ok"; leaving those out makes one
 * snapshot count once.
 */
function snapshots(test: TestShell): string[] {
  return readdirSync(test.folder).filter(
    (name) => name.includes('.backup-') && !name.endsWith('.ok'),
  );
}

describe('the store routes', () => {
  // Shells for the cases that refuse and change nothing: an empty inventory, one of each, one
  // room alone. A case that changes the data starts its own.
  const empty = sharedTestShell();
  // The cases below rely on this content: its one room is "Salon", and room 1 cannot be deleted.
  const oneOfEach = sharedTestShell((path) => writeDatabaseAtVersion(path, 6, ONE_OF_EACH));
  const oneRoom = sharedTestShell((path) => writeDatabaseAtVersion(path, 6, { pieces: ['Salon'] }));

  it('adds a room and lists it back', async () => {
    const test = await startTestShell();
    // The spaces at both ends are dropped and the three inside shrink to one, which is why "Salle
    // de bain" is read back below.
    const added = await callStore(test, 'addPiece', {
      nom: '  Salle   de bain ',
      description: 'à l’étage',
    });
    expect(added.status).toBe(200);
    const id = (added.json as { result: number }).result;
    expect(Number.isSafeInteger(id)).toBe(true);
    expect(await roomNames(test)).toEqual(['Salle de bain']);
    // The id goes out as decimal text here and comes back as a number: ids are accepted in both
    // forms, unlike quantities, where the text "2" is refused below.
    const read = await callStore(test, 'getPiece', { id: String(id) });
    expect((read.json as { result: { id: number } }).result.id).toBe(id);
    // The header is compared as a list, so a second Cache-Control value beside "no-store" would
    // fail too.
    expect(added.headers['cache-control']).toEqual(['no-store']);
  });

  it('answers a void operation with a null result', async () => {
    const test = await startTestShell();
    const id = (await callStore(test, 'addPiece', { nom: 'Cave', description: '' })).json as {
      result: number;
    };
    const deleted = await callStore(test, 'deletePiece', { id: id.result });
    // JSON leaves out a field whose value is undefined, so the route must answer null for the page
    // to find a "result" field at all.
    expect(deleted.json).toEqual({ result: null });
    expect(await roomNames(test)).toEqual([]);
  });

  it('keeps the French message of a validation error, with 422', async () => {
    const test = empty();
    const answer = await callStore(test, 'addPiece', { nom: '   ', description: '' });
    expect(answer.status).toBe(422);
    const error = (answer.json as { error: { kind: string; message: string } }).error;
    expect(error.kind).toBe('validation');
    expect(error.message).toMatch(/\S/);
  });

  it('keeps a blocked deletion apart, with 409', async () => {
    const test = oneOfEach();
    const answer = await callStore(test, 'deletePiece', { id: 1 });
    expect(answer.status).toBe(409);
    // The status alone is not enough: "unavailable" is answered with 409 as well, and only the
    // kind tells the two apart.
    expect((answer.json as { error: { kind: string } }).error.kind).toBe('delete-blocked');
    expect(await roomNames(test)).toEqual(['Salon']);
  });

  type BadBody = [string, string, unknown, RegExp];
  // The patterns name the field at fault, and an entry of a list is named by its index from zero:
  // in [1, 'un'] the second entry is wrong, hence « ids.1 ».
  const badBodies: BadBody[] = [
    [
      'an unknown field',
      'addPiece',
      { nom: 'Cuisine', description: '', admin: true },
      /« admin » est inconnu/,
    ],
    ['a missing field', 'addPiece', { nom: 'Cuisine' }, /« description » est obligatoire/],
    [
      'a number for a name',
      'addPiece',
      { nom: 12, description: '' },
      /« nom » n'a pas le type attendu/,
    ],
    [
      'text for a quantity',
      'addObjet',
      { nom: 'Lampe', cartonId: 1, quantite: '2', description: '' },
      /« quantite »/,
    ],
    [
      'text for a flag',
      'updatePiece',
      { id: 1, nom: 'S', description: '', emplacement: '', piecesDeBase: 'true' },
      /« piecesDeBase »/,
    ],
    ['a fractional id', 'deletePiece', { id: 1.5 }, /« id »/],
    ['an id written as a word', 'deletePiece', { id: 'un' }, /« id »/],
    ['an array for the body', 'countTotals', [], /objet JSON/],
    ['one id for a list of ids', 'moveObjets', { ids: 1, cartonId: 1 }, /« ids » n'a pas/],
    ['a word among the ids', 'deleteObjets', { ids: [1, 'un'] }, /« ids\.1 » n'a pas/],
    ['a move without destination', 'moveCartons', { ids: [1] }, /« pieceId » est obligatoire/],
    ['an id beyond 2^53 among the ids', 'deleteCartons', { ids: [OVER_2_53] }, /hors limites/],
    ['a field for undo', 'undoChange', { all: true }, /« all » est inconnu/],
    [
      'a name beyond the cap',
      'addPiece',
      { nom: 'x'.repeat(100_001), description: '' },
      /« nom » est trop long/,
    ],
  ];

  it.each(badBodies)(
    'refuses %s with 400 and a French message, changing nothing',
    async (_case, operation, body, message) => {
      const test = oneOfEach();
      const answer = await callStore(test, operation, body);
      expect(answer.status).toBe(400);
      const error = (answer.json as { error: { kind: string; message: string } }).error;
      expect(error.kind).toBe('bad-request');
      expect(error.message).toMatch(message);
      expect(await roomNames(test)).toEqual(['Salon']);
      // The room list would not show an object added or a box moved, so the audit lines are
      // checked as well. The shell is shared: a body wrongly accepted here could also upset the
      // cases that follow.
      expect(test.journal.audits).toEqual([]);
    },
  );

  // The literals are pasted into the body as they stand, because JSON.stringify would write the
  // already rounded number. 1e300 is there because it counts as an integer in floating point: a
  // test for whole numbers alone would let it through, and only a range check stops it.
  it.each([
    ['a JSON number', OVER_2_53],
    ['decimal text', `"${OVER_2_53}"`],
    ['a negative JSON number', `-${OVER_2_53}`],
    ['a huge exponent', '1e300'],
  ])('refuses an id beyond 2^53 given as %s, deleting nothing', async (_case, literal) => {
    const test = oneRoom();
    const answer = await send(test.shell, 'POST', '/api/store/deletePiece', {
      headers: {
        ...pageHeaders(test),
        'Content-Type': 'application/json',
      },
      body: `{"id": ${literal}}`,
    });
    expect(answer.status).toBe(400);
    expect((answer.json as { error: { message: string } }).error.message).toContain('hors limites');
    expect(await roomNames(test)).toEqual(['Salon']);
  });

  // The doubled backslash puts the six characters of a JSON escape in the body, so the bytes sent
  // are plain ASCII. The lone half, high (d83d) or low (dc00), appears only once the JSON is
  // parsed, so the check has to look at the parsed strings, including those inside a list.
  it.each([
    ['a name', 'addPiece', '{"nom": "Salon \\ud83d", "description": ""}'],
    ['a description', 'addPiece', '{"nom": "Salon", "description": "\\udc00 fin"}'],
    ['a name of the base rooms', 'addBasePieces', '{"names": ["Cuisine", "\\ud83d"]}'],
  ])(
    'refuses half a surrogate pair in %s, which no UTF-8 file can hold',
    async (_case, operation, body) => {
      const test = empty();
      const answer = await send(test.shell, 'POST', `/api/store/${operation}`, {
        headers: {
          ...pageHeaders(test),
          'Content-Type': 'application/json',
        },
        body,
      });
      expect(answer.status).toBe(400);
      expect((answer.json as { error: { message: string } }).error.message).toContain(
        'caractère Unicode incomplet',
      );
      expect(await roomNames(test)).toEqual([]);
    },
  );

  it('keeps a whole surrogate pair as written', async () => {
    const test = await startTestShell();
    // The two halves join into one character: 0x10000 + 0x3d × 0x400 + 0x2cb = 0x1f6cb, the couch
    // expected below. This keeps the refusal above from growing into a refusal of every surrogate.
    const answer = await send(test.shell, 'POST', '/api/store/addPiece', {
      headers: {
        ...pageHeaders(test),
        'Content-Type': 'application/json',
      },
      body: '{"nom": "Salon \\ud83d\\udecb", "description": ""}',
    });
    expect(answer.status).toBe(200);
    expect(await roomNames(test)).toEqual(['Salon 🛋']);
  });

  // The size of the whole body has its own limit, answered 413, apart from the cap on one field:
  // the name of 100,001 characters above fits in a body and gets 400. Both refusals here carry the
  // same kind, so the status makes the difference.
  it.each([
    ['malformed JSON', '{"nom": ', 400],
    ['an oversized body', JSON.stringify({ nom: 'x', description: 'y'.repeat(1_100_000) }), 413],
  ])('refuses %s before the store sees it', async (_case, body, status) => {
    const test = empty();
    const answer = await send(test.shell, 'POST', '/api/store/addPiece', {
      headers: {
        ...pageHeaders(test),
        'Content-Type': 'application/json',
      },
      body,
    });
    expect(answer.status).toBe(status);
    expect((answer.json as { error: { kind: string } }).error.kind).toBe('bad-request');
    expect(await roomNames(test)).toEqual([]);
  });

  it('answers "unavailable" while no database is open', async () => {
    // A text file stands where the database should be, so start-up stops at a card and no store
    // exists to call.
    const test = await startTestShell(writeTextFile);
    const answer = await callStore(test, 'listPieces', {});
    expect(answer.status).toBe(409);
    expect((answer.json as { error: { kind: string } }).error.kind).toBe('unavailable');
  });

  it('reports any other failure as "failure" with its technical text, and logs it', async () => {
    const test = await startTestShell();
    // The database closed behind the store's back: the store's call fails in its thread.
    await test.startup.databaseThread?.request({ kind: 'close' });
    const answer = await callStore(test, 'listPieces', {});
    expect(answer.status).toBe(500);
    const error = (answer.json as { error: { kind: string; message: string } }).error;
    expect(error.kind).toBe('failure');
    expect(error.message).toMatch(/\S/);
    // The list is compared whole: the failure is logged once, under a context that names the
    // operation.
    expect(test.journal.errorContexts()).toEqual(['Opération listPieces du magasin']);
  });
});

/** Opens the event stream and collects its events until `count` have arrived. */
function readEvents(
  test: TestShell,
  count: number,
  afterFirst: () => Promise<unknown> = async () => undefined,
): Promise<unknown[]> {
  // The promise settles on the event numbered `count`, or fails on a request error or when
  // `afterFirst` rejects. If fewer events come, it stays pending until the test runner's own time
  // limit, so `count` must match what the case really triggers.
  return new Promise((done, fail) => {
    const outgoing = httpRequest(
      {
        host: '127.0.0.1',
        port: test.shell.port,
        path: '/api/events',
        headers: pageHeaders(test),
      },
      (response: IncomingMessage) => {
        expect(response.headers['content-type']).toMatch(/^text\/event-stream/);
        const events: unknown[] = [];
        let buffer = '';
        // A chunk may end in the middle of an accented letter; with an encoding set, the stream
        // holds back the partial bytes until the rest arrives.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          buffer += chunk;
          let end: number;
          // Chunks do not follow the events' borders: one may carry half an event or several. A
          // blank line ends an event, so each complete one is taken off the front and the
          // remainder waits for the next chunk.
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const frame = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const data = /^event: startup\ndata: (.*)$/s.exec(frame);
            // Whatever is not a "startup" event with data on it is skipped and does not count.
            if (!data?.[1]) continue;
            events.push(JSON.parse(data[1]));
            // The action starts only once the first view has arrived, so the change it causes must
            // travel on a stream already open. It is not awaited, since reading has to go on
            // meanwhile.
            if (events.length === 1) afterFirst().catch(fail);
            if (events.length === count) {
              // The server keeps an event stream open, so the reader has to end it, or the
              // connection would outlive the case.
              outgoing.destroy();
              done(events);
            }
          }
        });
      },
    );
    outgoing.on('error', fail);
    outgoing.end();
  });
}

describe('the start-up routes', () => {
  // For the cases that only read the view or write to the journal, emptied before each.
  const shared = sharedTestShell();

  it('gives the current view and ignores a key that is not on the card', async () => {
    const test = shared();
    expect((await pageRequest(test, 'GET', '/api/startup')).json).toEqual({
      kind: 'main',
      generation: 1,
    });
    const pressed = await pageRequest(test, 'POST', '/api/startup/action', {
      key: 'restore-confirm',
    });
    // The same generation as before shows that the stray key did not cause the base to be opened
    // again.
    expect(pressed.json).toEqual({ result: { kind: 'main', generation: 1 } });
  });

  it('streams the view on connect and each change: the restore reaches the page as a new generation', async () => {
    let snapshot = '';
    // The order matters: opening a sound version 6 database leaves a snapshot beside it, and only
    // then is the file overwritten with text. The shell thus starts on a damaged base with
    // something to restore. The name is noted on the way, for the card must mention it.
    const test = await startTestShell((path) => {
      writeDatabaseAtVersion(path, 6, ONE_OF_EACH);
      openInventoryDatabase(path, { journal: new RecordingJournal() }).close();
      snapshot =
        readdirSync(resolve(path, '..')).find(
          (name) => name.includes('.backup-') && !name.endsWith('.ok'),
        ) ?? '';
      writeTextFile(path);
    });
    const events = await readEvents(test, 2, () =>
      pageRequest(test, 'POST', '/api/startup/action', { key: 'restore-confirm' }),
    );
    const [offer, main] = events as [{ kind: string; screen: { message: string } }, unknown];
    expect(offer.kind).toBe('message');
    expect(offer.screen.message).toContain(snapshot);
    // No base was open while the offer was shown; the restored one is the first, hence generation
    // 1.
    expect(main).toEqual({ kind: 'main', generation: 1 });
    expect(await roomNames(test)).toEqual(['Salon']);
  });

  // An answer to HEAD has no body, while an event stream is a body without end, so the request is
  // refused and no stream may stay registered.
  it('opens no event stream for a HEAD request', async () => {
    const test = shared();
    const answer = await send(test.shell, 'HEAD', '/api/events', {
      headers: pageHeaders(test),
    });
    expect(answer.status).toBe(405);
    expect(test.shell.streams.count).toBe(0);
  });

  it('shows the no-way-out card after "Quitter"', async () => {
    const test = await startTestShell((path) => {
      writeDatabaseAtVersion(path, 6, ONE_OF_EACH);
      openInventoryDatabase(path, { journal: new RecordingJournal() }).close();
      writeTextFile(path);
    });
    await pageRequest(test, 'POST', '/api/startup/action', { key: 'restore-quit' });
    expect((await pageRequest(test, 'GET', '/api/startup')).json).toEqual({
      kind: 'message',
      generation: 0,
      screen: damagedNoWayOutCard,
    });
  });

  it.each([
    ['page-error', "Erreur de l'interface (React)"],
    ['change-failed', "Échec d'une modification"],
    ['startup-action', "Échec d'une action du démarrage"],
  ])('writes a %s report under its fixed context', async (kind, context) => {
    // The page sends only a kind; the context written in the journal is the server's own choice
    // from it.
    const test = shared();
    const answer = await pageRequest(test, 'POST', '/api/log', {
      kind,
      message: 'TypeError: x is undefined',
    });
    expect(answer.status).toBe(200);
    expect(test.journal.errors.map((e) => [e.context, e.text])).toEqual([
      [context, 'TypeError: x is undefined'],
    ]);
  });

  it('keeps a report on one line, so that a page cannot write a line of the journal', async () => {
    const test = shared();
    // This text has the shape of a real audit line. If the line breaks before it were kept, it
    // would stand in the journal as an entry of its own.
    const forged = '[2027-01-02T00:00:00.000Z] [AUDIT] v1.1.0 (schéma 6) Audit : Ajout pièce #9';
    const answer = await pageRequest(test, 'POST', '/api/log', {
      kind: 'page-error',
      message: `Erreur\r\n${forged}\u2028${forged}`,
    });
    expect(answer.status).toBe(200);
    const [written] = test.journal.errors.map((e) => e.text);
    // The separators are turned into visible escapes, not dropped: a carriage return becomes a
    // backslash and an "r", so the report can still be read in full.
    expect(written).toBe(`Erreur\\r\\n${forged}\\u2028${forged}`);
    expect(written?.split(/[\r\n\u2028\u2029]/)).toHaveLength(1);
  });

  it('refuses a report of an unknown kind', async () => {
    const test = shared();
    const answer = await pageRequest(test, 'POST', '/api/log', {
      kind: 'audit',
      message: 'Ajout pièce #1',
    });
    expect(answer.status).toBe(400);
    expect(test.journal.errors).toEqual([]);
  });

  it('takes a closing snapshot on the hidden notice, and refuses it as text', async () => {
    const test = await startTestShell();
    await callStore(test, 'addPiece', { nom: 'Cuisine', description: '' });
    const beacon = (body: string, type = 'application/json') =>
      send(test.shell, 'POST', '/api/lifecycle', {
        headers: {
          ...pageHeaders(test),
          'Content-Type': type,
        },
        body,
      });
    // A browser may send text/plain to another origin without asking first, whereas
    // application/json needs a preflight. Refusing the text type, even with a valid body, keeps
    // that shortcut closed, and the count of zero shows the refusal came before any snapshot.
    expect((await beacon('{"state":"hidden"}', 'text/plain;charset=UTF-8')).status).toBe(415);
    expect(snapshots(test)).toHaveLength(0);
    expect((await beacon('{"state":"hidden"}')).status).toBe(204);
    expect(snapshots(test)).toHaveLength(1);
    // Only "hidden" is a notice to act on; another state, or a body that is not JSON, gets 400 and
    // leaves the count at one.
    expect((await beacon('{"state":"visible"}')).status).toBe(400);
    expect((await beacon('hidden')).status).toBe(400);
    expect(snapshots(test)).toHaveLength(1);
  });
});
