// The database thread for real: a worker running the real store on a temporary file, and
// a worker that really ends while requests wait for it.
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { DeleteBlockedError, ValidationError } from '../../inventory/model/change-refusals';
import { emptySheetLine, type SheetLine } from '../../inventory/model/sheet-lines';
import { DatabaseCorruptError, SchemaTooNewError } from '../../kernel/errors';
import type { OpeningStep } from '../../storage/opening-steps';
import {
  ONE_OF_EACH,
  writeDatabaseAtVersion,
  writeTextFile,
} from '../../../tests/support/database-fixtures';
import { RecordingJournal } from '../../../tests/support/recording-journal';
import { tempFolder } from '../../../tests/support/temp-folder';
import { DatabaseThread, ThreadStoppedError } from './database-thread';
import { spreadsheetFile } from '../spreadsheet/spreadsheet-export';
import { SPREADSHEET_TEXTS } from '../spreadsheet/sheet-file-texts';
import { UNPACKED_BYTES_MAX } from '../spreadsheet/spreadsheet-limits';
import { bomb } from '../../../tests/support/hostile-workbooks';
import { ThreadFailure } from './error-transfer';
import { movableBuffer } from './movable-buffer';
import { remoteStore } from './remote-store';

/**
 * Drives DatabaseThread from the outside, through its own requests and through remoteStore, and
 * checks what comes back: answers, rebuilt errors, audit lines, opening steps and deaths. Most
 * tests let it run its own worker on a new temporary folder; those about a dying thread hand it a
 * small worker that ends on its first message. Each started thread is pushed into this shared
 * array, which the hook below empties after every test, so a failed expectation leaves no worker
 * behind.
 */
const threads: DatabaseThread[] = [];

/**
 * Keeps which audit lines were written before each flush of the journal began. Its first
 * flush lasts until `holdFirstUntil` audit lines have arrived, as a slow disk would.
 */
class FlushRecordingJournal extends RecordingJournal {
  /**
   * Replaced as a whole when a flush ends, so a line missing from it was not yet covered by any
   * finished flush.
   */
  readonly flushed: string[] = [];
  flushes = 0;

  constructor(private readonly holdFirstUntil: number) {
    super();
  }

  async syncLines(): Promise<void> {
    this.flushes += 1;
    // Copied before the wait: a line that arrives while the flush runs is not covered by it and
    // must wait for the next one.
    const written = [...this.audits];
    if (this.flushes === 1) {
      // Each turn gives way to the event loop, without which the worker's messages could never
      // arrive. The loop has no other way out, so a test must cause at least `holdFirstUntil`
      // audit lines while the first flush is pending.
      while (this.audits.length < this.holdFirstUntil)
        await new Promise((resolve) => setImmediate(resolve));
    }
    this.flushed.splice(0, this.flushed.length, ...written);
  }
}

afterEach(async () => {
  // splice(0) empties the array as it hands over its content, so no thread is carried into the
  // next test. A thread that died or was stopped inside its test is stopped again here, so stop()
  // has to accept that.
  for (const thread of threads.splice(0)) await thread.stop();
});

/**
 * Without an argument the DatabaseThread receives undefined and runs the real store; a given
 * worker takes its place, which is how the tests stage a death.
 */
function thread(worker?: Worker): {
  thread: DatabaseThread;
  journal: RecordingJournal;
  steps: OpeningStep[];
} {
  const journal = new RecordingJournal();
  const steps: OpeningStep[] = [];
  const started = new DatabaseThread(journal, (step) => steps.push(step), worker);
  threads.push(started);
  return { thread: started, journal, steps };
}

describe('DatabaseThread: the store in its own thread', () => {
  it('runs the store by its operations, in order, and brings its audit lines back', async () => {
    const { thread: running, journal } = thread();
    const databasePath = join(tempFolder(), 'quorvale.db');
    await running.request({ kind: 'open', databasePath });
    const store = remoteStore(running);
    // The four requests leave without waiting for one another, so the list and the totals see both
    // rooms only if the thread handles them in the order sent.
    const answers = await Promise.all([
      store.addPiece('Salon', ''),
      store.addPiece('Cuisine', ''),
      store.listPieces(),
      store.call('countTotals', []),
    ]);
    expect(answers[2].map((piece) => piece.nom)).toEqual(['Salon', 'Cuisine']);
    expect(answers[3]).toEqual({ pieces: 2, cartons: 0, objets: 0 });
    // One line for each added room; the two reads add none.
    expect(journal.audits).toHaveLength(2);
  });

  // "constructor" and "toString" exist on ordinary objects through their prototype, so a plain
  // lookup by name would find a function for them. These two cases require such names to be
  // refused like any unknown one.
  it.each([
    [
      'a refused name',
      (store: ReturnType<typeof remoteStore>) => store.addPiece('   ', ''),
      ValidationError,
    ],
    [
      'a room that still holds a box',
      (store: ReturnType<typeof remoteStore>) => store.deletePiece(1),
      DeleteBlockedError,
    ],
    [
      'a name that is no operation of the store',
      (store: ReturnType<typeof remoteStore>) => store.call('constructor' as 'listPieces', []),
      ThreadFailure,
    ],
    [
      'a name that is no task of the thread',
      (store: ReturnType<typeof remoteStore>) =>
        store.runTask('toString' as 'importSpreadsheet', ['']),
      ThreadFailure,
    ],
    [
      'the confirmation of an import never previewed',
      (store: ReturnType<typeof remoteStore>) => store.runTask('importSpreadsheet', ['0000']),
      ValidationError,
    ],
    [
      'bytes that are no spreadsheet',
      (store: ReturnType<typeof remoteStore>) => {
        const bytes = movableBuffer(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]));
        // The buffer is given twice: as the task's argument, and in the list of what is moved to
        // the thread instead of copied.
        return store.runTask('previewSpreadsheet', [bytes], [bytes]);
      },
      ValidationError,
    ],
  ])('refuses %s with the error of its kind', async (_case, act, kind) => {
    const { thread: running } = thread();
    const databasePath = join(tempFolder(), 'quorvale.db');
    // Written before the opening, so that room 1 and its box exist for the refused deletion.
    // Version 6 is where the migrations tested below end, so this file needs none.
    writeDatabaseAtVersion(databasePath, 6, ONE_OF_EACH);
    await running.request({ kind: 'open', databasePath });
    // Structured cloning between threads does not keep a custom error class, so instanceof holds
    // only if the error is rebuilt as its own class on this side.
    await expect(act(remoteStore(running))).rejects.toBeInstanceOf(kind);
  });

  it.each([
    ['a text file under the database name', writeTextFile, DatabaseCorruptError],
    [
      'a file from a newer version',
      (path: string) => writeDatabaseAtVersion(path, 7),
      SchemaTooNewError,
    ],
  ])('refuses to open %s with the error the start-up knows', async (_case, prepare, kind) => {
    const { thread: running } = thread();
    const databasePath = join(tempFolder(), 'quorvale.db');
    prepare(databasePath);
    await expect(running.request({ kind: 'open', databasePath })).rejects.toBeInstanceOf(kind);
  });

  it('reports the long steps of an opening as they begin', async () => {
    const { thread: running, steps } = thread();
    const databasePath = join(tempFolder(), 'quorvale.db');
    writeDatabaseAtVersion(databasePath, 4, ONE_OF_EACH);
    await running.request({ kind: 'open', databasePath });
    // toEqual fixes the order as well as the content: each migration moves one version and follows
    // its own snapshot, so going from 4 to 6 takes two pairs. The steps are read right after the
    // opening's answer, so they must have arrived before it.
    expect(steps).toEqual([
      { kind: 'integrity' },
      { kind: 'migration-snapshot', from: 4, to: 5 },
      { kind: 'migration', from: 4, to: 5 },
      { kind: 'migration-snapshot', from: 5, to: 6 },
      { kind: 'migration', from: 5, to: 6 },
      { kind: 'periodic-snapshot' },
    ]);
  });

  it('fails every waiting and later request once the thread ends, and says so once', async () => {
    // A worker that ends on its first request, as one whose native code crashed would.
    const dying = new Worker(
      "require('node:worker_threads').parentPort.once('message', () => process.exit(7));",
      { eval: true },
    );
    const { thread: running } = thread(dying);
    const deaths: Error[] = [];
    running.onDeath((error) => deaths.push(error));
    // Both requests are sent before either is awaited. The first message ends the worker, so the
    // second gets no answer of its own and can fail only through the death.
    const first = running.request({ kind: 'close' });
    const second = running.request({ kind: 'close' });
    await expect(first).rejects.toBeInstanceOf(ThreadStoppedError);
    await expect(second).rejects.toBeInstanceOf(ThreadStoppedError);
    // Sent after the end: it must be refused at once, since no worker is left to answer it.
    await expect(running.call('listPieces', [])).rejects.toBeInstanceOf(ThreadStoppedError);
    expect(deaths).toHaveLength(1);
    expect(String(deaths[0])).toContain('code 7');
    expect(running.ended).toBe(true);
  });

  it('acknowledges a change only once its audit lines were flushed, changes waiting together sharing a flush', async () => {
    // The same number as the changes below: the first flush ends only when all 20 audit lines have
    // arrived, which also proves that the thread goes on working while a flush is pending.
    const journal = new FlushRecordingJournal(20);
    const running = new DatabaseThread(journal, () => undefined);
    threads.push(running);
    await running.request({
      kind: 'open',
      databasePath: join(tempFolder(), 'quorvale.db'),
      allowNewFile: true,
    });
    const store = remoteStore(running);
    const unflushedAtAnswer: string[][] = [];
    // The check runs inside then(), at the moment each answer arrives. Made after Promise.all it
    // would come too late to tell whether the flush preceded the answer.
    const changes = Array.from({ length: 20 }, (_, i) =>
      store.addPiece(`Pièce ${i}`, '').then(() => {
        const mine = journal.audits.filter((line) => line.includes(`Pièce ${i}`));
        unflushedAtAnswer.push(mine.filter((line) => !journal.flushed.includes(line)));
      }),
    );
    await Promise.all(changes);
    expect(unflushedAtAnswer).toEqual(Array.from({ length: 20 }, () => []));
    // The first change's flush, then one for those that arrived while it ran: two when the
    // nineteen others all arrive within its 20 ms, a few more on a loaded machine, never
    // one a change.
    expect(journal.flushes).toBeGreaterThanOrEqual(2);
    // With 20 changes the bound is 10, so nine flushes pass and ten fail.
    expect(journal.flushes).toBeLessThan(changes.length / 2);
  });

  it.each([
    ['ends with an exit code', 'process.exit(7)', false],
    // Real exhaustion of a small heap, as a hostile file would exhaust the thread's.
    [
      'runs out of memory',
      'const kept = []; for (;;) kept.push(new Array(1e5).fill(kept.length))',
      true,
    ],
  ])('tells whether a thread that %s died of its memory', async (_, body, outOfMemory) => {
    // The body runs only on the first message, so the thread is already being watched when it
    // dies. Under the 16 MB limit, arrays of 100,000 elements, about 0.8 MB each, fill the heap
    // after some twenty of them; Node then ends this worker alone and the test process lives on.
    const dying = new Worker(
      `require('node:worker_threads').parentPort.once('message', () => { ${body} });`,
      { eval: true, resourceLimits: { maxOldGenerationSizeMb: 16 } },
    );
    const { thread: running } = thread(dying);
    const deaths: Error[] = [];
    running.onDeath((error) => deaths.push(error));
    await expect(running.request({ kind: 'close' })).rejects.toBeInstanceOf(ThreadStoppedError);
    expect(deaths).toHaveLength(1);
    const [death] = deaths;
    // onDeath hands over a plain Error, so the class is checked before `outOfMemory` can be read.
    expect(death instanceof ThreadStoppedError && death.outOfMemory).toBe(outOfMemory);
  });

  it('tells no death when it was asked to stop', async () => {
    const { thread: running } = thread();
    const deaths: Error[] = [];
    running.onDeath((error) => deaths.push(error));
    await running.request({ kind: 'close' });
    await running.stop();
    // The end is still recorded in `ended`, but listeners hear only of an end nobody asked for.
    expect(deaths).toEqual([]);
    expect(running.ended).toBe(true);
  });

  describe('the spreadsheet tasks, beside the store', () => {
    // Kept even, so that the alternating rooms get 1250 objects each; the export of one room below
    // counts on that half.
    const OBJECTS = 2500;
    // Two rooms of one box each, so that the audit lines of the three kinds interleave nowhere.
    const LINES: SheetLine[] = Array.from({ length: OBJECTS }, (_, i) => ({
      ...emptySheetLine(),
      pieceNom: i % 2 === 0 ? 'Grenier' : 'Cave',
      cartonNom: 'Malle',
      objetNom: `Objet ${i}`,
      quantite: String(1 + (i % 3)),
    }));

    async function opened() {
      const started = thread();
      await started.thread.request({
        kind: 'open',
        databasePath: join(tempFolder(), 'quorvale.db'),
        allowNewFile: true,
      });
      return { ...started, store: remoteStore(started.thread) };
    }

    it('moves the upload to the thread, keeps the preview there, and brings every audit line back in order before the answer', async () => {
      const { store, journal } = await opened();
      const bytes = movableBuffer(await spreadsheetFile([LINES], 'xlsx'));
      const settled: string[] = [];
      // The workbook is read beside the requests: the one sent after it is answered meanwhile.
      const previewing = store
        .runTask('previewSpreadsheet', [bytes], [bytes])
        .finally(() => settled.push('preview'));
      const counting = store.countTotals().finally(() => settled.push('count'));
      // Read in the same turn as the call: a moved buffer is detached at once, so the caller can
      // no longer use its bytes.
      expect(bytes.byteLength).toBe(0);
      const [answer, before] = await Promise.all([previewing, counting]);
      // The count was sent second and settles first, so a long reading does not hold up the store.
      expect(settled).toEqual(['count', 'preview']);
      expect(before).toEqual({ pieces: 0, cartons: 0, objets: 0 });
      expect(answer.preview).toMatchObject({
        piecesCreated: 2,
        cartonsCreated: 2,
        objetsCreated: OBJECTS,
      });

      // Only the token goes back. The upload was moved away, so the import has to work from what
      // the thread kept under that token.
      const imported = await store.runTask('importSpreadsheet', [answer.token]);
      expect(imported.objetsCreated).toBe(OBJECTS);
      // 2 rooms, 2 boxes and 2500 objects make 2504 lines, all present as soon as the answer is.
      // "Malle" counts twice because each room has its own box of that name.
      expect(journal.audits).toHaveLength(4 + OBJECTS);
      expect(journal.audits.slice(0, 4)).toEqual([
        'Ajout pièce #1 « Grenier »',
        'Ajout pièce #2 « Cave »',
        'Ajout carton #1 « Malle »',
        'Ajout carton #2 « Malle »',
      ]);
      expect(journal.audits.slice(4)).toEqual(
        LINES.map((line, i) => `Ajout objet #${i + 1} « ${line.objetNom} »`),
      );
      // A token serves once: a second confirmation is refused, so the same file cannot be imported
      // twice by repeating it.
      await expect(store.runTask('importSpreadsheet', [answer.token])).rejects.toBeInstanceOf(
        ValidationError,
      );
    });

    it('stops a reading cancelled by the user or replaced by a newer file, answering the store meanwhile', async () => {
      const { store } = await opened();
      // A picture that unpacks for a second or more: the reading is under way when it stops.
      const slow = async () => movableBuffer(await bomb(UNPACKED_BYTES_MAX - 1024 * 1024));
      // A new buffer is made for each reading, because the one sent before is detached and empty.
      const first = await slow();
      const cancelled = store.runTask('previewSpreadsheet', [first], [first]);
      expect(await store.countTotals()).toEqual({ pieces: 0, cartons: 0, objets: 0 });
      let stopped = false;
      // A cancellation answers false when it stopped nothing, so it is asked again until one takes
      // effect, 200 times at most so that the loop ends in any case.
      for (let attempt = 0; attempt < 200 && !stopped; attempt += 1) {
        stopped = await store.runTask('cancelSpreadsheet', []);
      }
      expect(stopped).toBe(true);
      await expect(cancelled).rejects.toThrow(SPREADSHEET_TEXTS.readingCancelled);

      const older = await slow();
      const replaced = store.runTask('previewSpreadsheet', [older], [older]);
      const newer = movableBuffer(await spreadsheetFile([LINES.slice(0, 3)], 'csv'));
      // Sending the newer file is all that stops the older one; no cancellation is asked for. Its
      // 3 objects show that the answer belongs to the newer file.
      const answer = await store.runTask('previewSpreadsheet', [newer], [newer]);
      expect(answer.preview.objetsCreated).toBe(3);
      await expect(replaced).rejects.toThrow(SPREADSHEET_TEXTS.readingCancelled);
      // Both readings are over by now, so there is nothing left to stop.
      expect(await store.runTask('cancelSpreadsheet', [])).toBe(false);
    });

    it.each([
      ['the whole inventory', null, OBJECTS + 1],
      ['one room', 2, OBJECTS / 2 + 1],
    ])(
      'makes the file of %s in the thread and moves its bytes back',
      async (_case, pieceId, rows) => {
        const { store } = await opened();
        await store.call('importLines', [
          LINES.map((cells, i) => ({ line: i + 2, cells, problem: null })),
        ]);
        const file = await store.runTask('exportSpreadsheet', ['csv', pieceId]);
        expect(file).toBeInstanceOf(ArrayBuffer);
        const text = Buffer.from(file).toString('utf8');
        // The empty piece that split() leaves after a final line break is dropped, so only real
        // rows are counted.
        expect(text.split('\r\n').filter((line) => line !== '')).toHaveLength(rows);
      },
    );
  });
});
