/*
 * Runs the start-up controller against real files in temporary folders, with real locks and
 * database threads, and checks what the user would see. A test prepares the database path, starts
 * the controller, presses buttons or disposes it, then compares the view, the journal lines and
 * the files left beside the database. The controllers and child processes that tests create are
 * kept in two shared arrays, emptied after each test so that locks and processes do not outlive
 * it. Tests of a dying or stuck thread hand the controller a thread factory of their own, which
 * gives them the worker to kill or block.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import type { MessageScreen, StartupView } from '../protocol/startup-view';
import { openInventoryDatabase } from '../storage/node/node-storage';
import {
  ONE_OF_EACH,
  writeDatabaseAtVersion,
  writeDatabaseWithDamagedPage,
  writeTextFile,
} from '../../tests/support/database-fixtures';
import { RecordingJournal } from '../../tests/support/recording-journal';
import { tempFolder } from '../../tests/support/temp-folder';
import { DataDirectory } from './data-directory';
import { settingsOf, type Settings } from './settings';
import { acquireInstanceLock, releaseInstanceLock } from './instance-lock';
import {
  RESTORE_CONFIRM,
  RESTORE_QUIT,
  alreadyRunningCard,
  damagedNoWayOutCard,
  RESTART_DATABASE,
  dataUnavailableCard,
  restoreOfferCard,
  snapshotName,
  threadStoppedCard,
} from './startup-cards';
import { StartupController, type StartupParts } from './startup-controller';
import {
  DatabaseThread,
  ThreadStoppedError,
  spawnDatabaseWorker,
} from './database-thread/database-thread';
import { SHUTDOWN_TEXTS } from './startup-texts';
import type { Journal } from '../kernel/journal';
import type { StepReport } from '../storage/opening-steps';
import { Worker } from 'node:worker_threads';

/**
 * Resolved from this module's folder, so the path holds whatever directory the tests are run from.
 */
const HOLD_LOCK = resolve(import.meta.dirname, '../../tests/support/hold-lock.ts');
/**
 * A controller built without world() has to be pushed here by its test, or its lock and thread
 * outlive a failed expectation.
 */
const controllers: StartupController[] = [];
const children: ChildProcess[] = [];

afterEach(async () => {
  // splice(0) empties the array while handing over its content, so the next test starts with none.
  // A test may already have disposed its controller: a second dispose returns at once.
  for (const controller of controllers.splice(0)) await controller.dispose();
  for (const child of children.splice(0)) {
    // Both codes are null only while the child runs. Waiting for 'exit' on a child that has
    // already ended would never finish, the event being past.
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGKILL');
      await once(child, 'exit');
    }
  }
});

/**
 * Builds settings from the variables given here instead of the process's own, and on 'linux'
 * unless a test asks for another platform.
 */
function host(
  env: Record<string, string | undefined>,
  platform: NodeJS.Platform = 'linux',
): Settings {
  return settingsOf({ env, platform, homeDir: '', tempDir: tmpdir() });
}

interface World {
  /**
   * Computed by world() from its temporary root, not read back from the controller: a test that
   * moves the database with QUORVALE_DB_PATH must not rely on it.
   */
  readonly databasePath: string;
  readonly journal: RecordingJournal;
  readonly controller: StartupController;
  readonly views: StartupView[];
}

/** A controller on a data folder of its own (LOCALAPPDATA points into a temporary folder). */
function world(
  prepare: (databasePath: string) => void = () => undefined,
  env: Record<string, string> = {},
  parts: Partial<StartupParts> = {},
): World {
  const root = tempFolder();
  // Must stay the path the data directory derives from LOCALAPPDATA, otherwise the prepared file
  // and the one the controller opens would differ.
  const databasePath = join(root, 'Quorvale', 'quorvale.db');
  // The folder is created here because prepare writes into it before the controller has had a
  // chance to make it.
  mkdirSync(join(root, 'Quorvale'));
  // Runs synchronously before the controller exists, so a variable assigned inside prepare is set
  // once world() returns.
  prepare(databasePath);
  const journal = new RecordingJournal();
  const directory = new DataDirectory(host({ LOCALAPPDATA: root, ...env }), null);
  // The given parts are spread last, so a test can replace the thread factory or the delays.
  const controller = new StartupController({ directory, journal, ...parts });
  controllers.push(controller);
  const views: StartupView[] = [];
  // Subscribed before start(), so the list holds the changes notified from then on; the opening
  // card already in place is not among them.
  controller.subscribe((view) => views.push(view));
  return { databasePath, journal, controller, views };
}

/**
 * Gives null on the main view, so comparing the result with a card also proves that a card is
 * showing.
 */
function screenOf(controller: StartupController): MessageScreen | null {
  const view = controller.view;
  return view.kind === 'message' ? view.screen : null;
}

function filesBeside(databasePath: string, marker: string): string[] {
  const folder = resolve(databasePath, '..');
  // The '.ok' marker beside a snapshot carries the snapshot's name too; leaving it out makes one
  // snapshot count as one file, not two.
  return readdirSync(folder).filter((name) => name.includes(marker) && !name.endsWith('.ok'));
}

/** A database with one of each record and the good snapshot its first opening takes. */
function withGoodSnapshot(databasePath: string): string {
  // Version 6 is the current format: the migration test ends with the step 5 → 6, and a file at
  // version 7 is refused as too recent.
  writeDatabaseAtVersion(databasePath, 6, ONE_OF_EACH);
  // Opened directly in this thread and closed at once: the opening is wanted only for its
  // snapshot, and the controller must find the file free.
  openInventoryDatabase(databasePath, { journal: new RecordingJournal() }).close();
  const [snapshot] = filesBeside(databasePath, '.backup-');
  if (!snapshot) throw new Error('the first opening took no snapshot');
  return join(resolve(databasePath, '..'), snapshot);
}

/** Another instance, in its own process: POSIX locks of one process never exclude each other. */
async function otherInstanceSays(databasePath: string): Promise<string> {
  // Runs the TypeScript helper with the same Node executable, through tsx, from the project root.
  // Its errors go to the test's own output.
  const child = spawn(process.execPath, ['--import', 'tsx', HOLD_LOCK, databasePath], {
    cwd: resolve(import.meta.dirname, '../..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Registered before waiting for its answer, so the cleanup kills it even if that wait fails.
  children.push(child);
  if (!child.stdout) throw new Error('no stdout');
  // Only the first line is awaited, not the exit: a child that answered 'locked' goes on holding
  // the lock until the cleanup.
  const [said] = (await once(createInterface({ input: child.stdout }), 'line')) as [string];
  return said;
}

describe('StartupController: the start-up table', () => {
  it('shows the opening card until the sequence runs', () => {
    const { controller } = world();
    expect(controller.view).toEqual({
      kind: 'message',
      generation: 0,
      screen: { title: 'Quorvale', message: 'Ouverture…', buttons: [] },
    });
  });

  it('opens a new database: main view, generation 1, a store, the lock held, no log line', async () => {
    const { controller, journal, views, databasePath } = world();
    await controller.start();
    expect(controller.view).toEqual({ kind: 'main', generation: 1 });
    // One view exactly: the opening card was there from the start, and no step lasted long enough
    // to add a progress line.
    expect(views).toEqual([{ kind: 'main', generation: 1 }]);
    expect(await controller.store?.countTotals()).toEqual({ pieces: 0, cartons: 0, objets: 0 });
    expect(controller.lock).not.toBeNull();
    expect(existsSync(`${databasePath}.lock`)).toBe(true);
    expect(journal.errors).toEqual([]);
  });

  it('shows "Déjà en cours" when another process holds the lock, and leaves that lock alone', async () => {
    const { controller, journal, databasePath } = world();
    expect(await otherInstanceSays(databasePath)).toBe('locked');
    await controller.start();
    expect(screenOf(controller)).toEqual(alreadyRunningCard);
    // The lock's refusal is logged under the same context as a folder error, although its card
    // differs; both pass through folderFailureCard.
    expect(journal.errorContexts()).toEqual(['Dossier de données inaccessible']);
    expect(controller.lock).toBeNull();
    await controller.dispose();
    // The controller never held this lock, so its disposal has nothing to release and must leave
    // the other process's file in place.
    expect(existsSync(`${databasePath}.lock`)).toBe(true);
  });

  it.each([
    ['a text file under the database name', writeTextFile],
    ['a database with an overwritten b-tree page', writeDatabaseWithDamagedPage],
    [
      'a damaged file whose only snapshot is empty',
      (path: string) => {
        const snapshot = withGoodSnapshot(path);
        // Only the snapshot is emptied; its marker stays. The case shows that a marker alone does
        // not get an empty snapshot offered.
        writeFileSync(snapshot, '');
        writeTextFile(path);
      },
    ],
  ])('shows the no-way-out card at once for %s without a good snapshot', async (_case, prepare) => {
    const { controller, journal } = world(prepare);
    await controller.start();
    expect(screenOf(controller)).toEqual(damagedNoWayOutCard);
    expect(screenOf(controller)?.buttons).toEqual([]);
    expect(journal.errorContexts()).toContain('Base de données corrompue');
  });

  it('offers the newest good snapshot for a damaged database, naming only its file', async () => {
    let snapshot = '';
    const { controller } = world((path) => {
      snapshot = withGoodSnapshot(path);
      writeTextFile(path);
    });
    await controller.start();
    const screen = screenOf(controller);
    expect(screen).toEqual(restoreOfferCard(snapshot));
    // The line breaks on both sides prove that the file name stands alone on its line, with no
    // folder before it.
    expect(screen?.message).toContain(`\n${snapshotName(snapshot)}\n`);
    expect(screen?.message).not.toContain(resolve(snapshot, '..'));
    expect(screen?.buttons).toEqual([
      { label: 'Quitter', key: 'restore-quit', emphasized: false },
      { label: 'Restaurer', key: 'restore-confirm', emphasized: true },
    ]);
  });

  it('"Restaurer" restores, reopens with a new generation and keeps the damaged file aside', async () => {
    const { controller, databasePath, views } = world((path) => {
      withGoodSnapshot(path);
      writeTextFile(path);
    });
    await controller.start();
    // The press settles after both requests to the thread, the restore and the reopening, so the
    // view can be checked straight away.
    await controller.pressButton(RESTORE_CONFIRM);
    // Generation 1, not 2: the first opening failed, and the number grows only when an opening
    // succeeds.
    expect(controller.view).toEqual({ kind: 'main', generation: 1 });
    expect(views.at(-1)).toEqual({ kind: 'main', generation: 1 });
    expect((await controller.store?.listPieces())?.map((piece) => piece.nom)).toEqual(['Salon']);
    expect(filesBeside(databasePath, '.corrupt-')).toHaveLength(1);
  });

  it('"Quitter" ends on the no-way-out card and leaves every file as it was', async () => {
    const { controller, databasePath } = world((path) => {
      withGoodSnapshot(path);
      writeTextFile(path);
    });
    await controller.start();
    await controller.pressButton(RESTORE_QUIT);
    expect(screenOf(controller)).toEqual(damagedNoWayOutCard);
    expect(filesBeside(databasePath, '.corrupt-')).toEqual([]);
    // The offer is gone and the card now showing has no buttons, so this key is ignored and
    // nothing is restored.
    await controller.pressButton(RESTORE_CONFIRM);
    expect(screenOf(controller)).toEqual(damagedNoWayOutCard);
  });

  it('never offers a second restore when the restored copy is damaged too', async () => {
    const { controller, journal } = world((path) => {
      const snapshot = withGoodSnapshot(path);
      // Marked good, damaged inside: the marker is trusted and the file is not reopened.
      writeTextFile(snapshot);
      // Both files are now damaged. The first opening leads to the offer, the second, after the
      // restore, skips the search for a snapshot and ends on the last card; hence two identical
      // journal lines. Without that skip, the same snapshot could be offered for ever.
      writeTextFile(path);
    });
    await controller.start();
    expect(screenOf(controller)?.buttons).toHaveLength(2);
    await controller.pressButton(RESTORE_CONFIRM);
    expect(screenOf(controller)).toEqual(damagedNoWayOutCard);
    expect(journal.errorContexts()).toEqual([
      'Base de données corrompue',
      'Base de données corrompue',
    ]);
  });

  it('ends on the no-way-out card with a "Restauration" line when the snapshot went bad after the offer', async () => {
    let snapshot = '';
    const { controller, journal, databasePath } = world((path) => {
      snapshot = withGoodSnapshot(path);
      writeTextFile(path);
    });
    await controller.start();
    // Changed between the offer and the press, so the search for a snapshot accepted it and the
    // failure comes from the restore request itself.
    writeFileSync(`${snapshot}.ok`, 'inconnu');
    await controller.pressButton(RESTORE_CONFIRM);
    expect(screenOf(controller)).toEqual(damagedNoWayOutCard);
    expect(journal.errors.at(-1)?.context).toBe('Restauration');
    expect(journal.errors.at(-1)?.text).toContain(
      'Le snapshot de sauvegarde est illisible ou corrompu.',
    );
    // No file was set aside: the snapshot is refused before the damaged database is moved.
    expect(filesBeside(databasePath, '.corrupt-')).toEqual([]);
  });

  it('asks for an update when the file comes from a newer version', async () => {
    // One version above the current 6, the smallest step that counts as newer.
    const { controller, journal } = world((path) => writeDatabaseAtVersion(path, 7, ONE_OF_EACH));
    await controller.start();
    const screen = screenOf(controller);
    expect(screen?.title).toBe('Application à mettre à jour');
    // The text comes with the error, so the test asks only that it is not blank.
    expect(screen?.message).toMatch(/\S/);
    expect(screen?.buttons).toEqual([]);
    expect(journal.errorContexts()).toEqual(['Schéma trop récent']);
  });

  it.each(['un-fichier', 'Quorvale est déjà ouvert'])(
    'shows the general "Données inaccessibles" card when the database folder cannot be created (blocked by %j)',
    async (name) => {
      // The refusal's text names the path: a path that reads like the lock's refusal must
      // still give the general card, the lock being recognised by its error type.
      const blocker = join(tempFolder(), name);
      // A plain file stands where a parent folder is needed, so creating 'sous' below it fails
      // without relying on access rights.
      writeFileSync(blocker, 'pas un dossier');
      const { controller, journal } = world(() => undefined, {
        QUORVALE_DB_PATH: join(blocker, 'sous', 'quorvale.db'),
      });
      await controller.start();
      expect(screenOf(controller)).toEqual(dataUnavailableCard);
      expect(journal.errorContexts()).toEqual(['Dossier de données inaccessible']);
    },
  );

  it('writes a "Démarrage" line and shows the general card when no data folder can be found', async () => {
    const journal = new RecordingJournal();
    // Built by hand because world() always supplies LOCALAPPDATA, the variable that has to be
    // absent here.
    const controller = new StartupController({
      directory: new DataDirectory(host({}, 'win32'), null),
      journal,
    });
    controllers.push(controller);
    await controller.start();
    expect(screenOf(controller)).toEqual(dataUnavailableCard);
    expect(journal.errorContexts()).toEqual(['Démarrage']);
    expect(journal.errors[0]?.text).toContain('LOCALAPPDATA');
  });
});

describe('StartupController: buttons, lifecycle and disposal', () => {
  it('ignores keys that are not on the current card', async () => {
    const { controller, views } = world();
    await controller.start();
    // A late press of a start-up button must not touch the open database: a restore or a second
    // opening would show as another view in the list.
    await controller.pressButton(RESTORE_CONFIRM);
    await controller.pressButton('form-save');
    expect(views).toEqual([{ kind: 'main', generation: 1 }]);
  });

  it('takes one closing snapshot per hidden notice after a change, none before', async () => {
    const { controller, databasePath } = world((path) =>
      writeDatabaseAtVersion(path, 6, ONE_OF_EACH),
    );
    await controller.start();
    // The opening may itself take a snapshot, so the later counts are relative to this one.
    const atStart = filesBeside(databasePath, '.backup-').length;
    await controller.onHidden();
    expect(filesBeside(databasePath, '.backup-')).toHaveLength(atStart);
    await controller.store?.addPiece('Cuisine', '');
    await controller.onHidden();
    await controller.onHidden();
    // Two notices after a single change give two more files: taking a closing snapshot does not
    // mark the change as saved.
    expect(filesBeside(databasePath, '.backup-')).toHaveLength(atStart + 2);
  });

  it('on disposal takes the closing snapshot, closes the database and releases the lock', async () => {
    const { controller, databasePath } = world();
    await controller.start();
    await controller.store?.addPiece('Cuisine', '');
    await controller.dispose();
    // A new database takes no snapshot when it opens, so this one can only be the closing
    // snapshot.
    expect(filesBeside(databasePath, '.backup-')).toHaveLength(1);
    // The last connection to close checkpoints the write-ahead log and deletes it.
    expect(existsSync(`${databasePath}-wal`)).toBe(false);
    expect(controller.databaseThread?.ended).toBe(true);
    expect(existsSync(`${databasePath}.lock`)).toBe(false);
    expect(controller.store).toBeNull();
    const again = await acquireInstanceLock(databasePath);
    await releaseInstanceLock(again);
  });

  it('keeps the lock while a failure card shows, and releases it on disposal', async () => {
    const { controller, databasePath } = world(writeTextFile);
    await controller.start();
    expect(screenOf(controller)).toEqual(damagedNoWayOutCard);
    // The lock was taken before the opening failed and stays with the controller, so a second
    // instance is refused even though only a card is showing.
    await expect(otherInstanceSays(databasePath)).resolves.toMatch(
      /^refused: Quorvale est déjà ouvert\./,
    );
    await controller.dispose();
    await expect(otherInstanceSays(databasePath)).resolves.toBe('locked');
  });

  it('stops notifying and observing once disposed', async () => {
    const { controller, views } = world((path) => writeDatabaseAtVersion(path, 6, ONE_OF_EACH));
    // Disposed before it was started: start() then returns at its first check, with no thread, no
    // lock and no view.
    await controller.dispose();
    await controller.start();
    await controller.onHidden();
    expect(views).toEqual([]);
    expect(controller.lock).toBeNull();
  });
});

describe('StartupController: the database in its own thread', () => {
  it('shows a progress line under the opening card during the steps of a migration', async () => {
    const { controller, views } = world(
      (path) => writeDatabaseAtVersion(path, 2, ONE_OF_EACH),
      {},
      {
        progressDelayMs: 0,
      },
    );
    await controller.start();
    const lines = views.flatMap((view) =>
      view.kind === 'message' && view.progress !== undefined ? [view.progress] : [],
    );
    // The character before the colon is a no-break space; an ordinary space would make this
    // comparison fail.
    expect(lines).toContain('Mise à jour du fichier\u00A0: version 2 → 3…');
    expect(lines).toContain('Sauvegarde avant la mise à jour du fichier (version 5 → 6)…');
    // Progress is added beside the opening card: its message must stay the same in each view until
    // the main one.
    expect(
      views.every((view) => view.kind === 'main' || view.screen.message === 'Ouverture…'),
    ).toBe(true);
    expect(views.at(-1)).toEqual({ kind: 'main', generation: 1 });
  });

  it('shows no progress line for steps shorter than the delay', async () => {
    // The same migration as in the test above, but with the default delay: its steps must end
    // sooner than that for the list to hold a single view.
    const { controller, views } = world((path) => writeDatabaseAtVersion(path, 2, ONE_OF_EACH));
    await controller.start();
    expect(views).toEqual([{ kind: 'main', generation: 1 }]);
  });

  it('ends on the general card when the thread dies, logs it, and still releases the lock', async () => {
    const { controller, journal, databasePath, workers } = worldWithWorkers();
    await controller.start();
    expect(controller.view.kind).toBe('main');
    // Ended behind the controller's back, as a crash in native code would end it.
    await workers[0]?.terminate();
    // Polled because the controller learns of the death through a callback, which may run after
    // terminate() has settled.
    await expect.poll(() => screenOf(controller)).toEqual(threadStoppedCard(false));
    // This card shares its title with the general data card but not its text: advice about
    // permissions would mislead here.
    expect(screenOf(controller)?.message).not.toContain('permissions');
    expect(journal.errorContexts()).toEqual(['Fil de la base de données']);
    expect(controller.store).toBeNull();
    await controller.dispose();
    expect(existsSync(`${databasePath}.lock`)).toBe(false);
  });

  it('keeps every acknowledged change of a thread killed in the middle of changes, and « Relancer » opens the file again', async () => {
    const { controller, databasePath, workers } = worldWithWorkers();
    await controller.start();
    const store = controller.store;
    if (!store) throw new Error('no store');
    const acknowledged: string[] = [];
    // Sent all at once, without waiting. Each promise handles its own rejection, so the race and
    // the final wait below cannot fail, and a name is recorded only when its change was
    // acknowledged.
    const changes = Array.from({ length: 200 }, (_, i) =>
      store.addPiece(`Pièce ${i}`, '').then(
        () => acknowledged.push(`Pièce ${i}`),
        () => undefined,
      ),
    );
    // Killed as soon as the first change is acknowledged: the others are still queued or running.
    await Promise.race(changes);
    await workers[0]?.terminate();
    // Waits until the changes cut off by the kill have been rejected; from here the list of
    // acknowledged names is final.
    await Promise.all(changes);
    expect(acknowledged.length).toBeGreaterThan(0);
    // Proves that the kill came in the middle: with all 200 acknowledged, the test would say
    // nothing about interrupted work.
    expect(acknowledged.length).toBeLessThan(200);
    expect(screenOf(controller)?.buttons.map((button) => button.key)).toEqual([RESTART_DATABASE]);
    await controller.pressButton(RESTART_DATABASE);
    // The first opening gave generation 1 and the relaunch gives 2, which tells the page to drop
    // what it built on the dead thread.
    expect(controller.view).toEqual({ kind: 'main', generation: 2 });
    const names = (await controller.store?.listPieces())?.map((piece) => piece.nom) ?? [];
    // Extra names are allowed: a change may have reached the file while its answer was lost with
    // the thread.
    expect(names).toEqual(expect.arrayContaining(acknowledged));
    await controller.store?.addPiece('Après la relance', '');
    await controller.dispose();
    expect(existsSync(`${databasePath}.lock`)).toBe(false);
    // Read through a separate connection after disposal, to show that the change made on the
    // second thread is in the file and not just in that thread's answers.
    const reopened = openInventoryDatabase(databasePath, { journal: new RecordingJournal() });
    const count = reopened.select("SELECT COUNT(*) FROM pieces WHERE nom = 'Après la relance'");
    reopened.close();
    expect(count.rows[0]?.[0]).toBe(1);
  });
});

describe('StartupController: the end of a run whatever the thread is doing', () => {
  it('ends a thread stuck in its work, and takes the closing snapshot on the file opened again', async () => {
    // The first thread answers everything but a task, on which it spins for ever.
    const stuck = new Worker(
      "const { parentPort } = require('node:worker_threads');" +
        "parentPort.on('message', ({ id, request }) => {" +
        "  if (request.kind === 'task') for (;;) {}" +
        "  parentPort.postMessage({ kind: 'answer', id, result: null });" +
        '});',
      { eval: true },
    );
    // The first call of the factory takes the stuck worker; the array is then empty, so the thread
    // started during disposal is a real one.
    const threads = [stuck];
    const startThread = (threadJournal: Journal, report: StepReport): DatabaseThread =>
      new DatabaseThread(threadJournal, report, threads.shift() ?? spawnDatabaseWorker());
    let databasePath = '';
    const { controller, journal } = world(
      (path) => {
        databasePath = path;
        withGoodSnapshot(path);
      },
      {},
      { startThread, busyLimitMs: 200 },
    );
    await controller.start();
    // The stuck worker answers the opening with null without touching the file, and that is enough
    // for the controller to show the main view.
    expect(controller.view.kind).toBe('main');
    const stuckTask = controller.databaseThread?.runTask('exportSpreadsheet', ['csv', null]);
    // The task is rejected during the disposal, before the expectation below awaits it; without a
    // handler attached now, Node would report an unhandled rejection.
    stuckTask?.catch(() => undefined);
    // The snapshot taken while preparing the file; the stuck worker has added none.
    expect(filesBeside(databasePath, '.backup-')).toHaveLength(1);
    await controller.dispose();
    await expect(stuckTask).rejects.toBeInstanceOf(ThreadStoppedError);
    expect(journal.messages.map((line) => line.message)).toContain(SHUTDOWN_TEXTS.threadBusy);
    // The second snapshot comes from the replacement thread, which opened the file again after the
    // busy limit of 200 ms had passed.
    expect(filesBeside(databasePath, '.backup-')).toHaveLength(2);
    expect(existsSync(`${databasePath}.lock`)).toBe(false);
  });
});

/** A world whose database threads are kept, so that a test can end one behind its back. */
function worldWithWorkers(): World & { readonly workers: Worker[] } {
  // Kept in the order they were started: index 0 is the thread of the first start, and a relaunch
  // adds the next one.
  const workers: Worker[] = [];
  const startThread = (threadJournal: Journal, report: StepReport): DatabaseThread => {
    const worker = spawnDatabaseWorker();
    workers.push(worker);
    return new DatabaseThread(threadJournal, report, worker);
  };
  return { ...world(() => undefined, {}, { startThread }), workers };
}
