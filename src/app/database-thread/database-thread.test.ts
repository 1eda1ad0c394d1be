// The database thread for real: a worker running the real store on a temporary file, and
// a worker that really ends while requests wait for it.
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { DeleteBlockedError, ValidationError } from '../../inventory/errors';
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
import { ThreadFailure } from './error-transfer';
import { remoteStore } from './remote-store';

const threads: DatabaseThread[] = [];

afterEach(async () => {
  for (const thread of threads.splice(0)) await thread.stop();
});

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
    const answers = await Promise.all([
      store.addPiece('Salon', ''),
      store.addPiece('Cuisine', ''),
      store.listPieces(),
      store.call('countTotals', []),
    ]);
    expect(answers[2].map((piece) => piece.nom)).toEqual(['Salon', 'Cuisine']);
    expect(answers[3]).toEqual({ pieces: 2, cartons: 0, objets: 0 });
    expect(journal.audits).toHaveLength(2);
  });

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
  ])('refuses %s with the error of its kind', async (_case, act, kind) => {
    const { thread: running } = thread();
    const databasePath = join(tempFolder(), 'quorvale.db');
    writeDatabaseAtVersion(databasePath, 6, ONE_OF_EACH);
    await running.request({ kind: 'open', databasePath });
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
    const first = running.request({ kind: 'close' });
    const second = running.request({ kind: 'close' });
    await expect(first).rejects.toBeInstanceOf(ThreadStoppedError);
    await expect(second).rejects.toBeInstanceOf(ThreadStoppedError);
    await expect(running.call('listPieces', [])).rejects.toBeInstanceOf(ThreadStoppedError);
    expect(deaths).toHaveLength(1);
    expect(String(deaths[0])).toContain('code 7');
    expect(running.ended).toBe(true);
  });

  it('tells no death when it was asked to stop', async () => {
    const { thread: running } = thread();
    const deaths: Error[] = [];
    running.onDeath((error) => deaths.push(error));
    await running.request({ kind: 'close' });
    await running.stop();
    expect(deaths).toEqual([]);
    expect(running.ended).toBe(true);
  });
});
