// The controller of the root screen. It runs the start-up sequence (data folder, lock,
// database), shows a status card while it works or when it fails, offers a restore for a
// damaged file, and owns the lock, the database and the store over it for the whole run.
// Every start-up failure ends on a card; none ends the process.
//
// The database itself runs in the database thread: the controller keeps the sequence, its
// order and its cards, and waits for the thread's answers, so the server and the event
// stream go on answering meanwhile (the card "Ouverture…" reaches the page at once). A
// thread that dies is an error of the run: logged, the general card shown.
//
// Beside it: the cards (startup-cards.ts), what the screen shows and its progress line
// (startup-screen.ts), what each failure leads to (startup-failures.ts) and the end of the
// database (startup-shutdown.ts).

import { join } from 'node:path';
import { OPENING_SCREEN, type StartupView } from '../protocol/startup-view';
import type { Journal } from '../kernel/journal';
import type { StepReport } from '../storage/opening-steps';
import { DatabaseThread, ThreadStoppedError } from './database-thread/database-thread';
import { remoteStore, type RemoteStore } from './database-thread/remote-store';
import { prepareDatabaseFolder, type DataDirectory } from './data-directory';
import { narrowOwnPlaces } from './private-files';
import { PROFILE_FOLDER } from './web/launcher';
import { acquireInstanceLock, releaseInstanceLock, type InstanceLock } from './instance-lock';
import {
  RESTART_DATABASE,
  RESTORE_CONFIRM,
  RESTORE_QUIT,
  START_EMPTY,
  damagedNoWayOutCard,
  missingOfferCard,
  missingQuitCard,
  restoreOfferCard,
  threadStoppedCard,
} from './startup-cards';
import { folderFailureCard, openingFailure } from './startup-failures';
import { StartupScreen } from './startup-screen';
import { BUSY_LIMIT_MS, settleDatabase } from './startup-shutdown';
import { STARTUP_LOG_CONTEXTS } from './startup-texts';

export interface StartupParts {
  readonly directory: DataDirectory;
  readonly journal: Journal;
  /** Starts the database thread; tests may hand one of their own. */
  readonly startThread?: (journal: Journal, report: StepReport) => DatabaseThread;
  /** How long a step runs before its progress line shows; PROGRESS_DELAY_MS unless told. */
  readonly progressDelayMs?: number;
  /** How long the end of a run waits for a busy thread; BUSY_LIMIT_MS unless told. */
  readonly busyLimitMs?: number;
}

export class StartupController {
  private readonly screen: StartupScreen;
  private lockHolder: InstanceLock | null = null;
  private thread: DatabaseThread | null = null;
  private openStore: RemoteStore | null = null;
  private databasePath = '';
  private offeredSnapshot: string | null = null;
  /** True while the offer is for a missing file rather than a damaged one. */
  private offerForMissing = false;
  private started = false;
  private observing = false;
  private restoring = false;
  private disposed = false;

  constructor(private readonly parts: StartupParts) {
    this.screen = new StartupScreen(parts.progressDelayMs);
  }

  get view(): StartupView {
    return this.screen.view;
  }

  /** Grows at each successful open: the page drops its controllers when it changes. */
  get generation(): number {
    return this.screen.generation;
  }

  get lock(): InstanceLock | null {
    return this.lockHolder;
  }

  /** The database thread of the run, once the sequence has started it. */
  get databaseThread(): DatabaseThread | null {
    return this.thread;
  }

  /** The store over the open database, in the database thread; none while a card is shown. */
  get store(): RemoteStore | null {
    return this.openStore;
  }

  subscribe(listener: (view: StartupView) => void): () => void {
    return this.screen.subscribe(listener);
  }

  /** Starts observing the lifecycle and runs the start-up sequence, once. Never rejects. */
  async start(): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    this.observing = true;
    try {
      // The thread starts first: loading the driver overlaps with the folder and the lock.
      const thread = this.startThread();
      await this.parts.directory.resolveHostFolder();
      if (this.disposed) return;
      const databasePath = this.parts.directory.databasePath();
      this.databasePath = databasePath;
      prepareDatabaseFolder(databasePath);
      this.narrowOwnPlaces(databasePath);
      const lock = await acquireInstanceLock(databasePath);
      if (this.disposed) {
        // The process is shutting down while the lock was being taken: nobody else will
        // release it, and the database must not be opened any more.
        await releaseInstanceLock(lock);
        return;
      }
      this.lockHolder = lock;
      await this.openStep(thread, false);
    } catch (error) {
      // A dead thread has already been told and shown.
      if (this.disposed || error instanceof ThreadStoppedError) return;
      this.screen.show(folderFailureCard(error, this.databasePath, this.parts.journal));
    }
  }

  /**
   * A press of a button of the current card; a key not on it is ignored. Settles once the
   * press has had its effect (after "Restaurer", once the restore and the reopen are done).
   */
  async pressButton(key: string): Promise<void> {
    const card = this.screen.card;
    if (this.disposed || this.restoring || card === null) return;
    if (!card.buttons.some((button) => button.key === key)) return;
    if (key === RESTORE_QUIT) {
      this.offeredSnapshot = null;
      this.screen.show(this.offerForMissing ? missingQuitCard : damagedNoWayOutCard);
    } else if (key === RESTORE_CONFIRM) {
      await this.restore();
    } else if (key === RESTART_DATABASE) {
      await this.restartThread();
    } else if (key === START_EMPTY && this.thread) {
      this.offeredSnapshot = null;
      await this.openStep(this.thread, false, true);
    }
  }

  /** The page was hidden or detached: keep a closing snapshot of the changes so far. */
  async onHidden(): Promise<void> {
    if (!this.observing || !this.openStore || !this.thread) return;
    try {
      await this.thread.request({ kind: 'closing-snapshot' });
    } catch (error) {
      this.parts.journal.writeError(STARTUP_LOG_CONTEXTS.closingSnapshot, error);
    }
  }

  /**
   * The root screen goes away: stop observing, closing snapshot, close the database, release
   * the lock, in this order; the lock is released whatever the steps before it did. Answers
   * false when the file was no longer at its path and no rescue copy could be written.
   */
  async dispose(): Promise<boolean> {
    if (this.disposed) return true;
    this.disposed = true;
    this.observing = false;
    this.screen.close();
    const wasOpen = this.openStore !== null;
    this.openStore = null;
    const { directory, journal } = this.parts;
    const kept = this.thread
      ? await settleDatabase(this.thread, {
          journal,
          databasePath: this.databasePath,
          rescueFolders: directory.rescueFolders(),
          busyLimitMs: wasOpen ? (this.parts.busyLimitMs ?? BUSY_LIMIT_MS) : null,
          startThread: () => this.newThread(),
        })
      : true;
    const lock = this.lockHolder;
    this.lockHolder = null;
    if (lock) await releaseInstanceLock(lock);
    return kept;
  }

  private narrowOwnPlaces(databasePath: string): void {
    const { directory, journal } = this.parts;
    const data = directory.dataFolder();
    const folders = [data, directory.logFolder(), join(data, PROFILE_FOLDER)];
    narrowOwnPlaces({ folders, databasePath }, journal, directory.platform);
  }

  private startThread(): DatabaseThread {
    const thread = this.newThread();
    thread.onDeath((error) => this.threadDied(error));
    this.thread = thread;
    return thread;
  }

  private newThread(): DatabaseThread {
    const start =
      this.parts.startThread ?? ((journal, report) => new DatabaseThread(journal, report));
    return start(this.parts.journal, (step) => this.screen.stepBegan(step));
  }

  private threadDied(error: Error): void {
    this.parts.journal.writeError(STARTUP_LOG_CONTEXTS.thread, error);
    this.openStore = null;
    this.restoring = false;
    const outOfMemory = error instanceof ThreadStoppedError && error.outOfMemory;
    if (!this.disposed) this.screen.show(threadStoppedCard(outOfMemory));
  }

  /**
   * « Relancer » after the thread died: a new thread opens the file again, as at the start
   * (the lock, held by this thread, never left). Presses are refused until it ends.
   */
  private async restartThread(): Promise<void> {
    if (this.thread !== null && !this.thread.ended) return;
    this.restoring = true;
    try {
      this.screen.show(OPENING_SCREEN);
      await this.openStep(this.startThread(), false);
    } catch (error) {
      if (this.disposed || error instanceof ThreadStoppedError) return;
      this.screen.show(folderFailureCard(error, this.databasePath, this.parts.journal));
    } finally {
      this.restoring = false;
    }
  }

  /** Presses are refused until it ends, so the card cannot take a second "Restaurer". */
  private async restore(): Promise<void> {
    const snapshot = this.offeredSnapshot;
    const thread = this.thread;
    this.offeredSnapshot = null;
    if (snapshot === null || thread === null) return;
    this.restoring = true;
    try {
      await thread.request({ kind: 'restore', databasePath: this.databasePath, snapshot });
      await this.openStep(thread, true);
    } catch (error) {
      if (error instanceof ThreadStoppedError) return;
      this.parts.journal.writeError(STARTUP_LOG_CONTEXTS.restore, error);
      if (!this.disposed) this.screen.show(damagedNoWayOutCard);
    } finally {
      this.restoring = false;
    }
  }

  /** Opens the database and shows the main view; the failures the user can act on end on a card. */
  private async openStep(
    thread: DatabaseThread,
    afterRestore: boolean,
    allowNewFile = false,
  ): Promise<void> {
    this.offerForMissing = false;
    try {
      await thread.request({
        kind: 'open',
        databasePath: this.databasePath,
        allowNewFile: allowNewFile || afterRestore,
      });
      // Disposed meanwhile: the close queued behind the opening settles the database.
      if (this.disposed) return;
      this.openStore = remoteStore(thread);
      this.screen.showMain();
    } catch (error) {
      if (this.disposed) return;
      const failure = openingFailure(error, this.parts.journal);
      if (failure === null) throw error;
      switch (failure.next) {
        case 'card':
          this.screen.show(failure.screen);
          return;
        case 'offer-restore':
          await this.offerRestore(thread, afterRestore);
          return;
        case 'offer-missing':
          await this.offerMissing(thread, afterRestore);
          return;
      }
    }
  }

  /** A damaged file: the newest good snapshot, unless it was the one just restored. */
  private async offerRestore(thread: DatabaseThread, afterRestore: boolean): Promise<void> {
    const snapshot = afterRestore ? null : await this.newestSnapshot(thread);
    if (this.disposed) return;
    if (snapshot === null) {
      this.screen.show(damagedNoWayOutCard);
    } else {
      this.offeredSnapshot = snapshot;
      this.screen.show(restoreOfferCard(snapshot));
    }
  }

  /** No file: with no snapshot either, a first start that stopped early opens as new. */
  private async offerMissing(thread: DatabaseThread, afterRestore: boolean): Promise<void> {
    const snapshot = await this.newestSnapshot(thread);
    if (this.disposed) return;
    if (snapshot === null) {
      await this.openStep(thread, afterRestore, true);
    } else {
      this.offeredSnapshot = snapshot;
      this.offerForMissing = true;
      this.screen.show(missingOfferCard(snapshot));
    }
  }

  private async newestSnapshot(thread: DatabaseThread): Promise<string | null> {
    return (await thread.request({
      kind: 'newest-snapshot',
      databasePath: this.databasePath,
    })) as string | null;
  }
}
