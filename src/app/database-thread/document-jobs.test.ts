// Documents written by the database thread for real: a worker running the real store on a
// temporary file, the PDF read back by poppler, and the page's calls answered while a
// document is being written.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statfsSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { DocumentProgress, DocumentRequest } from '../../documents/document-request';
import { mountTmpfs, unmount } from '../../../tests/faults/hostile-world';
import { StorageUnavailableError } from '../../kernel/errors';
import { RecordingJournal } from '../../../tests/support/recording-journal';
import { tempFolder } from '../../../tests/support/temp-folder';
import { layOutDocument, LINE_WINDOW, type DocumentReads } from '../../documents/document-layout';
import { pdfWriter } from '../../documents/pdf-writer';
import { printReads } from '../../inventory/store/print';
import { bundledFonts } from './document-jobs';
import { openInventoryDatabase } from '../../storage/node/node-storage';
import { DatabaseThread } from './database-thread';
import { remoteStore } from './remote-store';

/**
 * Both openers register their thread here, and whoever stops threads takes them out of the list,
 * so none is stopped twice.
 */
const threads: DatabaseThread[] = [];

afterEach(async () => {
  for (const thread of threads.splice(0)) await thread.stop();
});

/**
 * Fills a new home through the worker, one request per row. The boxes all go in the first room;
 * the second stays empty, which the tests use as room 2. An object's quantity is its rank in its
 * box, so openHome(30, 3) gives 30 boxes, 90 objects and a sum of 1 + 2 + 3 = 6 per box.
 */
async function openHome(boxes: number, objects: number, folder = tempFolder()) {
  const thread = new DatabaseThread(new RecordingJournal(), () => undefined);
  threads.push(thread);
  const databasePath = join(folder, 'quorvale.db');
  await thread.request({ kind: 'open', databasePath });
  const store = remoteStore(thread);
  const salon = await store.addPiece('Salon « bleu »', '');
  await store.addPiece('Grenier vide', '');
  for (let box = 1; box <= boxes; box += 1) {
    const id = await store.addCarton(`Carton ${box}`, salon, '');
    for (let objet = 1; objet <= objects; objet += 1) {
      await store.addObjet(`Objet ${box}.${objet}`, id, objet, '');
    }
  }
  return { store, databasePath };
}

type Store = ReturnType<typeof remoteStore>;

/** One room, one box of `objects` objects (« Objet n », quantity n), written in one go. */
function writeBigBox(objects: number): string {
  // This connection belongs to the test's own thread and is closed before the path is returned, so
  // a caller can open the file afresh, in a worker or here.
  const databasePath = join(tempFolder(), 'quorvale.db');
  const db = openInventoryDatabase(databasePath, { journal: new RecordingJournal() });
  db.execute('BEGIN');
  db.execute("INSERT INTO pieces (id, code, nom, description) VALUES (1, '1', 'Grenier', '')");
  db.execute(
    "INSERT INTO cartons (id, code, nom, piece_id, description) VALUES (1, '1', 'Archives', 1, '')",
  );
  // The recursive query counts from 1 and stops once i reaches the bound: with 3 it yields 1, 2,
  // 3. Code, name and quantity come from the same number, so an object's place can be read back
  // from its name.
  db.execute(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO objets (code, nom, carton_id, quantite, description) SELECT i, 'Objet ' || i, 1, i, '' FROM n`,
    [objects],
  );
  db.execute('COMMIT');
  db.close();
  return databasePath;
}

async function openBigBox(objects: number) {
  const databasePath = writeBigBox(objects);
  const thread = new DatabaseThread(new RecordingJournal(), () => undefined);
  threads.push(thread);
  await thread.request({ kind: 'open', databasePath });
  return remoteStore(thread);
}

/**
 * Asks again without a pause, each question being one more request that the thread answers between
 * two steps. A failed document makes the request itself reject, so this rejects too; otherwise it
 * returns the first state that is not "writing", which may also be "empty" or "cancelled". Nothing
 * but the test's timeout bounds the wait.
 */
async function finished(store: Store, id: string): Promise<DocumentProgress> {
  for (;;) {
    const progress = await store.runTask('documentProgress', [id]);
    if (progress.state !== 'writing') return progress;
  }
}

/**
 * French typography puts no-break spaces before some signs and between groups of digits. They
 * become plain spaces here, so expected texts are written with ordinary ones.
 */
function pdfText(path: string): string {
  return execFileSync('pdftotext', ['-raw', path, '-'], { encoding: 'utf8' }).replace(
    /[\u00a0\u202f]/g,
    ' ',
  );
}

describe('documents written by the database thread', () => {
  it.each<[string, DocumentRequest, string[]]>([
    [
      'labels',
      { kind: 'labels', scope: { kind: 'all' }, layout: 'sheet-2x7', firstFree: 0 },
      ['N° 1', 'N° 30', 'SALON « BLEU »'],
    ],
    [
      'contents sheets',
      { kind: 'sheets', scope: { kind: 'room', pieceId: 1 } },
      ['Carton N° 1', 'Objet 30.3', 'Total du carton 6 3 objets'],
    ],
    [
      'the whole inventory',
      { kind: 'inventory' },
      [
        'Inventaire complet',
        'Grenier vide',
        'Aucun carton dans cette pièce.',
        'Total général : 30 cartons, 90 objets',
      ],
    ],
  ])(
    '%s: a PDF file whose text reads back, and nothing else left in its folder',
    async (_name, request, texts) => {
      const { store, databasePath } = await openHome(30, 3);
      const { id } = await store.runTask('startDocument', [request]);
      const progress = await finished(store, id);
      expect(progress.state).toBe('done');
      const file = await store.runTask('documentFile', [id]);
      // Whole from its first byte to its last: a reader forgives a lost header, a printer not.
      const bytes = readFileSync(file);
      expect(bytes.subarray(0, 8).toString('latin1')).toBe('%PDF-1.3');
      expect(bytes.subarray(-6).toString('latin1')).toBe('%%EOF\n');
      const text = pdfText(file);
      for (const expected of texts) expect(text).toContain(expected);
      // Neither the `.partial` name the PDF was written under nor the `.state` copy its reads came
      // from may remain.
      expect(readdirSync(dirname(file))).toEqual([`${id}.pdf`]);
      // Two levels up from the PDF is the folder of the database: documents are kept in a
      // subfolder beside it.
      expect(dirname(dirname(file))).toBe(dirname(databasePath));
    },
  );

  it('every label of a sheet reads back with zbar, as its box', async () => {
    // Fourteen boxes fill one 2 × 7 sheet exactly, which is why a single page image is read below.
    const { store } = await openHome(14, 2);
    const request = {
      kind: 'labels',
      scope: { kind: 'all' },
      layout: 'sheet-2x7',
      firstFree: 0,
    } as const;
    const { id } = await store.runTask('startDocument', [request]);
    expect((await finished(store, id)).state).toBe('done');
    const file = await store.runTask('documentFile', [id]);
    const folder = tempFolder();
    execFileSync('pdftoppm', ['-png', '-r', '300', file, join(folder, 'page')]);
    // pdftoppm completes the given prefix with a page number, so the image is found by its
    // extension.
    const page = readdirSync(folder).find((name) => name.endsWith('.png')) ?? '';
    // All symbologies are switched off and QR alone back on, in that order, so no stray bars on
    // the page are read as a code. With --raw the content comes without a type prefix, which the
    // startsWith below relies on.
    const codes = execFileSync(
      'zbarimg',
      ['--quiet', '--raw', '-Sdisable', '-Sqrcode.enable', join(folder, page)],
      {
        encoding: 'utf8',
        // zbar complains on stderr that there is no system bus; only its codes matter.
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    );
    // Codes come in the order zbar finds them, not in box order. The numeric comparison puts box 2
    // before box 10, where a plain text sort would not.
    const titles = codes
      .split('\n')
      .filter((line) => line.startsWith('Carton N°'))
      .map((line) => line.replace(/[\u00a0\u202f]/g, ' '))
      .sort((a, b) => a.localeCompare(b, 'fr', { numeric: true }));
    expect(titles).toEqual(
      Array.from({ length: 14 }, (_, index) => `Carton N° ${index + 1} : Carton ${index + 1}`),
    );
  });

  it('answers the page between two windows, and shows the state of the moment it was asked', async () => {
    // Enough boxes for the document to be still under way when the two requests that follow are
    // answered.
    const { store } = await openHome(300, 2);
    const { id } = await store.runTask('startDocument', [{ kind: 'inventory' }]);
    // Sent after the start: answered before the document ends, and not in it.
    const added = await store.addPiece('Pièce ajoutée pendant l’écriture', '');
    const between = await store.runTask('documentProgress', [id]);
    expect(between.state).toBe('writing');
    expect(added).toBeGreaterThan(0);
    expect((await finished(store, id)).state).toBe('done');
    const text = pdfText(await store.runTask('documentFile', [id]));
    // The reads come from a copy of the database made when the document started, so a room added
    // later cannot appear, while the last box must still be there.
    expect(text).not.toContain('Pièce ajoutée');
    expect(text).toContain('Carton 300');
  });

  it.each<[string, DocumentRequest]>([
    ['its contents sheet', { kind: 'sheets', scope: { kind: 'box', cartonId: 1 } }],
    ['the whole inventory', { kind: 'inventory' }],
  ])(
    'a box of more objects than a slice, in %s: each object once in its order, the box’s own count and sum, the page answered within the box',
    async (_name, request) => {
      // Two full slices and a third of 5 objects. The count of 4 005 expected below is written
      // out, so it holds for a LINE_WINDOW of 2 000 and has to change with it.
      const objects = 2 * LINE_WINDOW + 5;
      const store = await openBigBox(objects);
      const { id } = await store.runTask('startDocument', [request]);
      // The box alone is drawn in several steps: the page is answered in between.
      expect(await store.addPiece('Pièce ajoutée pendant l’écriture', '')).toBeGreaterThan(0);
      expect((await store.runTask('documentProgress', [id])).state).toBe('writing');
      expect((await finished(store, id)).state).toBe('done');
      const text = pdfText(await store.runTask('documentFile', [id]));
      // Anchored at the start of a line, so each object's row gives one number. Comparing the
      // whole list in order catches an object lost, repeated or moved where two slices meet, such
      // as 2 000 and 2 001.
      const named = [...text.matchAll(/^Objet (\d+) /gm)].map((found) => Number(found[1]));
      expect(named).toEqual(Array.from({ length: objects }, (_, index) => index + 1));
      // For 4 005 objects, 4 005 × 4 006 / 2 = 8 022 015. Its digit groups are separated by a
      // no-break space, replaced like those of the PDF's text.
      const sum = (objects * (objects + 1)) / 2;
      expect(text).toContain(
        `Total du carton ${sum.toLocaleString('fr-FR').replace(/\s/g, ' ')} 4 005 objets`,
      );
    },
    60_000,
  );

  it.each<[string, DocumentRequest]>([
    ['labels', { kind: 'labels', scope: { kind: 'all' }, layout: 'half', firstFree: 0 }],
    ['a contents sheet', { kind: 'sheets', scope: { kind: 'box', cartonId: 1 } }],
    ['the whole inventory', { kind: 'inventory' }],
  ])(
    '%s of a box of 100 000 objects read no more than a slice of them per step',
    (_name, request) => {
      // No worker here: the layout is driven by hand, so that what is read between two steps can
      // be counted.
      const db = openInventoryDatabase(writeBigBox(100_000), { journal: new RecordingJournal() });
      try {
        const reads = printReads(db, null, null);
        let read = 0;
        let most = 0;
        const counted: DocumentReads = {
          ...reads,
          // A box arrives with its first objects already loaded, so those count as much as the
          // ones fetched later through `lines`.
          boxes: (after, limit, firstLines) => {
            const boxes = reads.boxes(after, limit, firstLines);
            read += boxes.reduce((sum, box) => sum + box.objets.length, 0);
            return boxes;
          },
          lines: (cartonId, after, limit) => {
            const lines = reads.lines(cartonId, after, limit);
            read += lines.length;
            return lines;
          },
        };
        const fonts = bundledFonts();
        const writer = pdfWriter(fonts.files, fonts.measures, () => undefined, 'Essai');
        const layout = layOutDocument(request, counted, writer, new Date(2027, 0, 2));
        let steps = 0;
        // Each call to next() runs one step. `read` then holds what that step alone fetched, and
        // is set back to zero for the next one.
        while (!layout.next().done) {
          most = Math.max(most, read);
          read = 0;
          steps += 1;
        }
        // The call that ends the layout leaves the loop before its body runs, so its reads are
        // compared here.
        most = Math.max(most, read);
        expect(most).toBeLessThanOrEqual(LINE_WINDOW);
        // With slices of 2 000, 100 000 objects need at least 50 steps. Labels are held to the
        // ceiling on reads alone.
        if (request.kind !== 'labels') expect(steps).toBeGreaterThanOrEqual(100_000 / LINE_WINDOW);
      } finally {
        db.close();
      }
    },
    120_000,
  );

  it('a cancelled document stops at its next window and leaves no file', async () => {
    const { store, databasePath } = await openHome(300, 2);
    const folder = join(dirname(databasePath), 'documents');
    const { id } = await store.runTask('startDocument', [{ kind: 'inventory' }]);
    // The copy of the database is already in the folder when the start is answered. Without this
    // check, the empty folder expected later would prove nothing.
    expect(readdirSync(folder).length).toBeGreaterThan(0);
    await store.runTask('cancelDocument', [id]);
    // Each request lets the queued steps run; the stopped document removes its files once the
    // step under way ends, which on a loaded machine may take a while: time, not rounds.
    const until = Date.now() + 10_000;
    // Running out of time does not fail here: the expectation after the loop does, and shows the
    // names of the files left.
    while (Date.now() < until && readdirSync(folder).length > 0) {
      await store.listPieces();
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(readdirSync(folder)).toEqual([]);
    // The page may ask once more after the stop: it is answered, not failed (a failure
    // would be logged as a fault).
    expect(await store.runTask('documentProgress', [id])).toEqual({ state: 'cancelled' });
  });

  it('a box scope without boxes is nothing to print, and writes nothing', async () => {
    const { store, databasePath } = await openHome(1, 0);
    const request: DocumentRequest = { kind: 'sheets', scope: { kind: 'room', pieceId: 2 } };
    const { id } = await store.runTask('startDocument', [request]);
    // Known from the first question, without waiting: the start itself finds that there is nothing
    // to print.
    expect(await store.runTask('documentProgress', [id])).toEqual({ state: 'empty' });
    // The folder must exist as well as be empty, since readdirSync throws on a missing one.
    expect(readdirSync(join(dirname(databasePath), 'documents'))).toEqual([]);
  });

  it('a disk that fills while the file is written ends on the storage sentence, and leaves nothing', async () => {
    const disk = tempFolder();
    mountTmpfs(disk, '4m');
    try {
      const { store, databasePath } = await openHome(40, 3, disk);
      const before = await store.call('countTotals', []);
      // Room for the copy of the file the document reads, not for the document itself.
      const free = statfsSync(disk).bavail * statfsSync(disk).bsize;
      const filler = join(disk, 'filler');
      // Leaves twice the database's size plus 64 KiB: a file of 100 KiB would leave 264 KiB. The
      // database must stay small beside the 4 MB disk, as a negative size makes Buffer.alloc
      // throw.
      writeFileSync(filler, Buffer.alloc(free - 2 * statSync(databasePath).size - 64 * 1024));
      const { id } = await store.runTask('startDocument', [
        { kind: 'sheets', scope: { kind: 'all' } },
      ]);
      // Turns the rejection into a value to examine. A document that succeeded would give null and
      // fail the next expectation.
      const failure = await finished(store, id).then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(StorageUnavailableError);
      expect((failure as Error).message).toMatch(/^Le disque est plein/);
      expect(readdirSync(join(disk, 'documents'))).toEqual([]);
      rmSync(filler);
      // The inventory is as it was, and the next document is written.
      expect(await store.call('countTotals', [])).toEqual(before);
      const next = await store.runTask('startDocument', [{ kind: 'inventory' }]);
      expect((await finished(store, next.id)).state).toBe('done');
    } finally {
      // The threads stop before the unmount because their open database would keep the disk busy.
      // The list is then empty for afterEach.
      for (const thread of threads.splice(0)) await thread.stop();
      unmount(disk);
    }
  });
});
