// The one document of a host and the copy of the base it reads, on real files: the desk of
// documents/document-desk.ts over the desktop's copies, its steps run by hand. Whichever way
// a document ends, its copy is closed exactly once and gone from the folder, and a step that
// still comes after the end neither reads nor closes anything again.
import { readdirSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DocumentDesk } from '../../documents/document-desk';
import type { DocumentRequest } from '../../documents/document-request';
import { nothingToPrint, writeDocument } from '../../documents/document-run';
import { printReads } from '../../inventory/store/print';
import { openInventoryDatabase, nodeStorage } from '../../storage/node/node-storage';
import { openReadSnapshot } from '../../storage/snapshots/read-snapshot';
import { RecordingJournal } from '../../../tests/support/recording-journal';
import { tempFolder } from '../../../tests/support/temp-folder';
import { bundledFonts } from './document-jobs';

const WRITER = { nothingToPrint, writeDocument };
const INVENTORY: DocumentRequest = { kind: 'inventory' };
const SHEETS: DocumentRequest = { kind: 'sheets', scope: { kind: 'all' } };

/**
 * Each desk opens a base on a real file and leaves it here, so a test that fails halfway still has
 * its base closed afterwards.
 */
const bases: { close(): unknown }[] = [];

afterEach(() => {
  // `splice(0)` hands over the bases and empties the list in one go, so the next test's cleanup
  // does not close them a second time.
  for (const base of bases.splice(0)) base.close();
});

/** A home of 200 boxes in one room (a few windows), and an empty room, on a real file. */
function home(folder: string) {
  const db = openInventoryDatabase(join(folder, 'quorvale.db'), {
    journal: new RecordingJournal(),
  });
  db.execute("INSERT INTO pieces (id, code, nom, description) VALUES (1, '1', 'Salon', '')");
  db.execute("INSERT INTO pieces (id, code, nom, description) VALUES (2, '2', 'Grenier', '')");
  // The recursion counts `i` from 1 to 200, giving boxes coded 1 to 200, all in room 1. Room 2
  // must stay without boxes: the "nothing to print" case asks for its labels.
  db.execute(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 200)
     INSERT INTO cartons (code, nom, piece_id, description) SELECT i, 'Carton ' || i, 1, '' FROM n`,
  );
  // One object per box, its code taken from the box's id: 200 rows, which the `broken` copies lose
  // with their table.
  db.execute(
    "INSERT INTO objets (code, nom, carton_id, quantite, description) SELECT id, 'Objet', id, 2, '' FROM cartons",
  );
  bases.push(db);
  return db;
}

/**
 * A desk whose copies are counted as they close. `broken` takes copies without the objects'
 * table, as a damaged copy would read: the boxes' reads fail.
 */
function desk({ broken = false } = {}) {
  const folder = tempFolder();
  const db = home(folder);
  // Closings counted by document id. An entry starts at 0 when its copy opens, so a copy left open
  // shows as 0 instead of being absent.
  const closes = new Map<string, number>();
  const steps: (() => Promise<void> | void)[] = [];
  const ends = { abandoned: 0, discarded: [] as number[] };
  // The damage is done to the file just written by `VACUUM INTO`, through a connection of its own
  // closed straight after; the base in `db` keeps its table.
  const copy = (path: string) => {
    db.execute('VACUUM INTO ?', [path]);
    if (!broken) return;
    const damage = new DatabaseSync(path);
    damage.exec('DROP TABLE objets');
    damage.close();
  };
  const documents = new DocumentDesk<number>({
    open: (id, { pieceId, cartonId }) => {
      const snapshot = openReadSnapshot(nodeStorage, join(folder, `${id}.state`), copy);
      closes.set(id, 0);
      const reads = printReads(snapshot, pieceId, cartonId);
      return {
        reads,
        close: () => {
          // Counted before the snapshot closes, so a second call shows in the count even if
          // closing again were to throw.
          closes.set(id, (closes.get(id) ?? 0) + 1);
          snapshot.close();
        },
      };
    },
    // The file is only a running total of bytes: `complete` answers that number, which is what
    // `documents.file` gives back and `discard` receives.
    file: () => {
      let bytes = 0;
      return {
        open: () => (written) => {
          bytes += written.byteLength;
        },
        complete: () => bytes,
        abandon: () => {
          ends.abandoned += 1;
        },
      };
    },
    discard: (bytes) => ends.discarded.push(bytes),
    queue: (step) => steps.push(step),
  });
  /** Runs the steps queued, `count` of them at most. */
  const run = async (count = Number.POSITIVE_INFINITY) => {
    // A step is taken off the queue before it runs, and one it queues in turn is found by the next
    // pass. `run()` thus goes on until the queue is dry, while `run(1)` stops after one step with
    // the document still under way.
    for (let done = 0; done < count; done += 1) {
      const step = steps.shift();
      if (step === undefined) return;
      await step();
    }
  };
  // Matching on a part of the name also catches files SQLite may leave beside a copy, such as a
  // journal.
  const copies = () => readdirSync(folder).filter((name) => name.includes('.state'));
  return {
    documents,
    closes,
    ends,
    run,
    copies,
    start: (request: DocumentRequest) => documents.start(request, WRITER, bundledFonts()),
  };
}

type Desk = ReturnType<typeof desk>;

describe('the copy a document reads', () => {
  // Each row gives a name, the desk's options and a drive that brings the document to one kind of
  // end. The drive checks what is particular to that end; the closing count and the folder are
  // checked once for them all below.
  it.each<[string, { broken?: boolean }, (desk: Desk) => Promise<void>]>([
    [
      'written to its end',
      {},
      async ({ documents, start, run }) => {
        const { id } = start(INVENTORY);
        await run();
        expect(documents.progress(id)).toMatchObject({ state: 'done' });
        expect(documents.file(id)).toBeGreaterThan(0);
      },
    ],
    [
      'cancelled once written: its file goes too',
      {},
      async ({ documents, start, run, ends }) => {
        const { id } = start(INVENTORY);
        await run();
        documents.cancel(id);
        expect(ends.discarded).toEqual([expect.any(Number)]);
        expect(documents.progress(id)).toEqual({ state: 'cancelled' });
      },
    ],
    [
      'cancelled while written: the copy goes at once, the next step abandons the file',
      {},
      async ({ documents, start, run, closes, copies, ends }) => {
        const { id } = start(INVENTORY);
        await run(1);
        documents.cancel(id);
        // Checked before another step runs: `cancel` itself must close the copy and remove it,
        // without waiting for the queue.
        expect(closes.get(id)).toBe(1);
        expect(copies()).toEqual([]);
        await run();
        // The file was never completed, so it is abandoned and nothing is discarded; discarding is
        // for a finished file, as in the case above.
        expect(ends).toEqual({ abandoned: 1, discarded: [] });
        expect(documents.progress(id)).toEqual({ state: 'cancelled' });
      },
    ],
    [
      'replaced by a newer one while written',
      {},
      async ({ documents, start, run, closes }) => {
        const first = start(INVENTORY);
        await run(1);
        const second = start(SHEETS);
        // Starting the second document is enough to close the first one's copy; no step has run in
        // between.
        expect(closes.get(first.id)).toBe(1);
        await run();
        expect(documents.progress(first.id)).toEqual({ state: 'cancelled' });
        expect(documents.progress(second.id)).toMatchObject({ state: 'done' });
      },
    ],
    [
      'nothing to print',
      {},
      async ({ documents, start, run }) => {
        const { id } = start({
          kind: 'labels',
          scope: { kind: 'room', pieceId: 2 },
          layout: 'half',
          firstFree: 0,
        });
        await run();
        expect(documents.progress(id)).toEqual({ state: 'empty' });
        expect(() => documents.file(id)).toThrow(`Document inachevé : ${id}`);
      },
    ],
    [
      'failed in a step, then cancelled',
      { broken: true },
      async ({ documents, start, run, ends }) => {
        const { id } = start(INVENTORY);
        await run();
        // The failure does not come out of `run`: the desk keeps it and `progress` throws it. The
        // cancel that follows must neither close the copy again nor discard a file.
        expect(() => documents.progress(id)).toThrow(/no such table: objets/);
        documents.cancel(id);
        expect(ends).toEqual({ abandoned: 1, discarded: [] });
      },
    ],
    [
      'failed while asking whether there is anything to print: the document is forgotten',
      { broken: true },
      async ({ documents, start, closes }) => {
        // With the same damage the inventory above starts and fails in a step, whereas the sheets
        // read the boxes within `start`, which throws and returns no id. The id is therefore taken
        // from the closing counts.
        expect(() => start(SHEETS)).toThrow(/no such table: objets/);
        const [id] = [...closes.keys()];
        expect(() => documents.progress(id ?? '')).toThrow(`Document inconnu : ${id}`);
      },
    ],
  ])('%s: closed exactly once, and gone', async (_name, options, drive) => {
    const opened = desk(options);
    await drive(opened);
    // Whatever is still queued comes after the end.
    await opened.run();
    // Without this, a desk that opened no copy would pass the next check, comparing two empty
    // lists.
    expect(opened.closes.size).toBeGreaterThan(0);
    // One 1 is expected per copy opened: `[1]` for a single document, `[1, 1]` when a second
    // replaced the first. A 0 is a copy left open, a 2 one closed twice.
    expect([...opened.closes.values()]).toEqual([...opened.closes.keys()].map(() => 1));
    expect(opened.copies()).toEqual([]);
  });
});
