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
// Its cards carry their texts exactly as the user reads them. Each card is a plain value:
// the page draws it, and a press comes back as the button's key.

import { constants } from 'node:os';
import {
  OPENING_SCREEN,
  type CardButton,
  type MessageScreen,
  type StartupView,
} from '../protocol/startup-view';
import {
  DatabaseCorruptError,
  DatabaseInUseError,
  DatabaseMissingError,
  DataFolderError,
  FileSystemError,
  SchemaTooNewError,
} from '../kernel/errors';
import type { Journal } from '../kernel/journal';
import type { OpeningStep, StepReport } from '../storage/opening-steps';
import { STORAGE_TEXTS } from '../storage/storage-texts';
import { DatabaseThread, ThreadStoppedError } from './database-thread/database-thread';
import { remoteStore, type RemoteStore } from './database-thread/remote-store';
import { prepareDatabaseFolder, type DataDirectory } from './data-directory';
import {
  acquireInstanceLock,
  InstanceLockHeldError,
  releaseInstanceLock,
  type InstanceLock,
} from './instance-lock';
import { progressText } from './startup-progress-texts';
import {
  MISSING_BUTTONS,
  MISSING_QUIT_MESSAGE,
  MISSING_TITLE,
  missingOfferMessage,
} from './startup-texts';

export const RESTORE_QUIT = 'restore-quit';
export const RESTORE_CONFIRM = 'restore-confirm';
export const START_EMPTY = 'start-empty';

function card(title: string, message: string, buttons: readonly CardButton[] = []): MessageScreen {
  return { title, message, buttons };
}

const openingCard: MessageScreen = OPENING_SCREEN;

export const alreadyRunningCard: MessageScreen = card('Déjà en cours', 'Quorvale est déjà ouvert.');

export const dataUnavailableCard: MessageScreen = card(
  'Données inaccessibles',
  "Impossible d'accéder au dossier de données de Quorvale.\n\n" +
    "Vérifiez les permissions du dossier, puis relancez l'application.",
);

/** The folder error names the folder; its message is shown as it is. */
function dataUnavailableDetailedCard(message: string): MessageScreen {
  return card('Données inaccessibles', message);
}

function updateNeededCard(message: string): MessageScreen {
  return card('Application à mettre à jour', message);
}

export const damagedNoWayOutCard: MessageScreen = card(
  'Base de données corrompue',
  "Le fichier de données est corrompu et aucune restauration n'a pu aboutir.\n\n" +
    'Le détail technique a été consigné dans les journaux.',
);

export function restoreOfferCard(snapshotPath: string): MessageScreen {
  return card(
    'Base de données corrompue',
    'Le fichier de données est corrompu.\n\n' +
      'Un snapshot de sauvegarde a été trouvé :\n' +
      `${snapshotName(snapshotPath)}\n\n` +
      'Voulez-vous le restaurer ?\n' +
      'Le fichier corrompu sera conservé sous un nom .corrupt-*.',
    [
      { label: 'Quitter', key: RESTORE_QUIT, emphasized: false },
      { label: 'Restaurer', key: RESTORE_CONFIRM, emphasized: true },
    ],
  );
}

/** The database file is gone while good snapshots of it exist: restore, or start empty. */
export function missingOfferCard(snapshotPath: string): MessageScreen {
  return card(MISSING_TITLE, missingOfferMessage(snapshotName(snapshotPath)), [
    { label: MISSING_BUTTONS.quit, key: RESTORE_QUIT, emphasized: false },
    { label: MISSING_BUTTONS.empty, key: START_EMPTY, emphasized: false },
    { label: MISSING_BUTTONS.restore, key: RESTORE_CONFIRM, emphasized: true },
  ]);
}

const missingQuitCard: MessageScreen = card(MISSING_TITLE, MISSING_QUIT_MESSAGE);

/**
 * The last component of a snapshot path, whichever separator the host used: backslashes
 * count as slashes, so a Windows path shows only its file name on every host.
 */
export function snapshotName(path: string): string {
  const pieces = path.replaceAll('\\', '/').split('/');
  const last = pieces[pieces.length - 1];
  return last ? last : path;
}

export interface StartupParts {
  readonly directory: DataDirectory;
  readonly journal: Journal;
  /** Starts the database thread; tests may hand one of their own. */
  readonly startThread?: (journal: Journal, report: StepReport) => DatabaseThread;
  /** How long a step runs before its progress line shows; PROGRESS_DELAY_MS unless told. */
  readonly progressDelayMs?: number;
}

type StartupListener = (view: StartupView) => void;

type CurrentView =
  { readonly kind: 'message'; readonly screen: MessageScreen } | { readonly kind: 'main' };

/** A step shorter than this shows no progress line: it would only flicker. */
export const PROGRESS_DELAY_MS = 500;

export class StartupController {
  private current: CurrentView = { kind: 'message', screen: openingCard };
  private progress: string | null = null;
  private progressTimer: NodeJS.Timeout | null = null;
  private lockHolder: InstanceLock | null = null;
  private thread: DatabaseThread | null = null;
  private openStore: RemoteStore | null = null;
  private databasePath = '';
  private offeredSnapshot: string | null = null;
  /** True while the offer is for a missing file rather than a damaged one. */
  private offerForMissing = false;
  private openings = 0;
  private started = false;
  private observing = false;
  private restoring = false;
  private disposed = false;
  private readonly listeners = new Set<StartupListener>();

  constructor(private readonly parts: StartupParts) {}

  get view(): StartupView {
    if (this.current.kind === 'main') return { kind: 'main', generation: this.openings };
    const view = {
      kind: 'message',
      generation: this.openings,
      screen: this.current.screen,
    } as const;
    return this.progress === null ? view : { ...view, progress: this.progress };
  }

  /** Grows at each successful open: the page drops its controllers when it changes. */
  get generation(): number {
    return this.openings;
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

  subscribe(listener: StartupListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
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
      if (error instanceof FileSystemError) {
        this.parts.journal.writeError('Dossier de données inaccessible', error);
        if (isReadOnlyFileSystem(error)) {
          // The lock file cannot even be made: the whole folder is on a read-only disk.
          this.show(dataUnavailableDetailedCard(STORAGE_TEXTS.readOnly(this.databasePath)));
          return;
        }
        this.show(
          error instanceof InstanceLockHeldError ? alreadyRunningCard : dataUnavailableCard,
        );
      } else {
        this.parts.journal.writeError('Démarrage', error);
        this.show(dataUnavailableCard);
      }
    }
  }

  /**
   * A press of a button of the current card; a key not on it is ignored. Settles once the
   * press has had its effect (after "Restaurer", once the restore and the reopen are done).
   */
  async pressButton(key: string): Promise<void> {
    if (this.disposed || this.restoring || this.current.kind !== 'message') return;
    if (!this.current.screen.buttons.some((button) => button.key === key)) return;
    if (key === RESTORE_QUIT) {
      this.offeredSnapshot = null;
      this.show(this.offerForMissing ? missingQuitCard : damagedNoWayOutCard);
    } else if (key === RESTORE_CONFIRM) {
      await this.restore();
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
      this.parts.journal.writeError('Sauvegarde de fin de session', error);
    }
  }

  /**
   * The root screen goes away: stop observing, closing snapshot, close the database, release
   * the lock, in this order, each step guarded so that a failure cannot keep the lock held.
   * The thread answers in order, so an opening still running ends before the snapshot.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.observing = false;
    this.listeners.clear();
    this.clearProgress();
    this.openStore = null;
    const thread = this.thread;
    if (thread && !thread.ended) {
      await guarded(this.parts.journal, 'Sauvegarde de fin de session', () =>
        thread.request({ kind: 'closing-snapshot' }),
      );
      await guarded(this.parts.journal, 'Fermeture de la base de données', () =>
        thread.request({ kind: 'close' }),
      );
    }
    if (thread)
      await guarded(this.parts.journal, 'Arrêt du fil de la base de données', () => thread.stop());
    const lock = this.lockHolder;
    this.lockHolder = null;
    if (lock) await releaseInstanceLock(lock);
  }

  private startThread(): DatabaseThread {
    const start =
      this.parts.startThread ?? ((journal, report) => new DatabaseThread(journal, report));
    const thread = start(this.parts.journal, (step) => this.stepBegan(step));
    thread.onDeath((error) => this.threadDied(error));
    this.thread = thread;
    return thread;
  }

  private threadDied(error: Error): void {
    this.parts.journal.writeError('Fil de la base de données', error);
    this.openStore = null;
    this.restoring = false;
    if (!this.disposed) this.show(dataUnavailableCard);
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
      this.parts.journal.writeError('Restauration', error);
      if (!this.disposed) this.show(damagedNoWayOutCard);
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
      this.openings += 1;
      this.clearProgress();
      this.current = { kind: 'main' };
      this.notify();
    } catch (error) {
      if (this.disposed) return;
      if (error instanceof SchemaTooNewError) {
        this.parts.journal.writeError('Schéma trop récent', error);
        this.show(updateNeededCard(error.message));
      } else if (error instanceof DatabaseCorruptError) {
        this.parts.journal.writeError('Base de données corrompue', error);
        const snapshot = afterRestore
          ? null
          : ((await thread.request({
              kind: 'newest-snapshot',
              databasePath: this.databasePath,
            })) as string | null);
        if (this.disposed) return;
        if (snapshot === null) {
          this.show(damagedNoWayOutCard);
        } else {
          this.offeredSnapshot = snapshot;
          this.show(restoreOfferCard(snapshot));
        }
      } else if (error instanceof DatabaseMissingError) {
        this.parts.journal.writeError('Fichier de données introuvable', error);
        const snapshot = (await thread.request({
          kind: 'newest-snapshot',
          databasePath: this.databasePath,
        })) as string | null;
        if (this.disposed) return;
        if (snapshot === null) {
          await this.openStep(thread, afterRestore, true);
        } else {
          this.offeredSnapshot = snapshot;
          this.offerForMissing = true;
          this.show(missingOfferCard(snapshot));
        }
      } else if (error instanceof DatabaseInUseError) {
        // The lock file was removed under a running instance: SQLite's own lock still holds.
        this.parts.journal.writeError('Base de données déjà ouverte', error);
        this.show(alreadyRunningCard);
      } else if (error instanceof DataFolderError) {
        // The message names the folder; the storage layer has already said what it knows.
        this.show(dataUnavailableDetailedCard(error.message));
      } else {
        throw error;
      }
    }
  }

  /**
   * A long step began in the thread. Its line appears once it has lasted PROGRESS_DELAY_MS;
   * while a line is already shown, the next step replaces it at once.
   */
  private stepBegan(step: OpeningStep): void {
    if (this.disposed || this.current.kind !== 'message') return;
    const text = progressText(step);
    if (this.progressTimer) clearTimeout(this.progressTimer);
    this.progressTimer = null;
    // With no delay, every step's line shows at once: a timer of 0 ms could still fire only
    // after the thread's next messages, which a busy event loop takes in one go.
    const delay = this.parts.progressDelayMs ?? PROGRESS_DELAY_MS;
    if (this.progress !== null || delay <= 0) {
      this.progress = text;
      this.notify();
      return;
    }
    this.progressTimer = setTimeout(() => {
      this.progressTimer = null;
      if (this.disposed || this.current.kind !== 'message') return;
      this.progress = text;
      this.notify();
    }, delay);
    this.progressTimer.unref();
  }

  private clearProgress(): void {
    if (this.progressTimer) clearTimeout(this.progressTimer);
    this.progressTimer = null;
    this.progress = null;
  }

  private show(screen: MessageScreen): void {
    this.clearProgress();
    this.current = { kind: 'message', screen };
    this.notify();
  }

  private notify(): void {
    const view = this.view;
    for (const listener of [...this.listeners]) listener(view);
  }
}

function isReadOnlyFileSystem(error: FileSystemError): boolean {
  return process.platform !== 'win32' && error.osCode === constants.errno.EROFS;
}

async function guarded(
  journal: Journal,
  context: string,
  step: () => Promise<unknown>,
): Promise<void> {
  try {
    await step();
  } catch (error) {
    journal.writeError(context, error);
  }
}
