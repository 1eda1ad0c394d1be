// The controller of the root screen. It runs the start-up sequence (data folder, lock,
// database), shows a status card while it works or when it fails, offers a restore for a
// damaged file, and owns the lock, the database and the store over it for the whole run.
// Every start-up failure ends on a card; none ends the process.
//
// Its cards carry their texts exactly as the user reads them. Each card is a plain value:
// the page draws it, and a press comes back as the button's key.

import { constants } from 'node:os';
import type { CardButton, MessageScreen, StartupView } from '../protocol/startup-view';
import { InventoryStore } from '../inventory/store';
import {
  DatabaseCorruptError,
  DatabaseInUseError,
  DatabaseMissingError,
  DataFolderError,
  FileSystemError,
  SchemaTooNewError,
} from '../kernel/errors';
import type { InventoryDatabase } from '../storage/connection/inventory-database';
import { openInventoryDatabase } from '../storage/opening';
import type { Clock, Journal } from '../kernel/journal';
import { restoreSnapshot } from '../storage/snapshots/restore';
import { STORAGE_TEXTS } from '../storage/storage-texts';
import { newestGoodSnapshot } from '../storage/snapshots/snapshots';
import { prepareDatabaseFolder, type DataDirectory } from './data-directory';
import {
  acquireInstanceLock,
  InstanceLockHeldError,
  releaseInstanceLock,
  type InstanceLock,
} from './instance-lock';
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

const openingCard: MessageScreen = card('Quorvale', 'Ouverture…');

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

interface StartupParts {
  readonly directory: DataDirectory;
  readonly journal: Journal;
  readonly clock?: Clock;
}

type StartupListener = (view: StartupView) => void;

type CurrentView =
  { readonly kind: 'message'; readonly screen: MessageScreen } | { readonly kind: 'main' };

export class StartupController {
  private current: CurrentView = { kind: 'message', screen: openingCard };
  private lockHolder: InstanceLock | null = null;
  private openDatabase: InventoryDatabase | null = null;
  private openStore: InventoryStore | null = null;
  private databasePath = '';
  private offeredSnapshot: string | null = null;
  /** True while the offer is for a missing file rather than a damaged one. */
  private offerForMissing = false;
  private openings = 0;
  private started = false;
  private observing = false;
  private disposed = false;
  private readonly listeners = new Set<StartupListener>();

  constructor(private readonly parts: StartupParts) {}

  get view(): StartupView {
    return this.current.kind === 'main'
      ? { kind: 'main', generation: this.openings }
      : { kind: 'message', generation: this.openings, screen: this.current.screen };
  }

  /** Grows at each successful open: the page drops its controllers when it changes. */
  get generation(): number {
    return this.openings;
  }

  get lock(): InstanceLock | null {
    return this.lockHolder;
  }

  get database(): InventoryDatabase | null {
    return this.openDatabase;
  }

  /** The store over the open database; none while a card is shown. */
  get store(): InventoryStore | null {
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
      this.openStep(false);
    } catch (error) {
      if (this.disposed) return;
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

  /** A press of a button of the current card; a key not on it is ignored. */
  pressButton(key: string): void {
    if (this.disposed || this.current.kind !== 'message') return;
    if (!this.current.screen.buttons.some((button) => button.key === key)) return;
    if (key === RESTORE_QUIT) {
      this.offeredSnapshot = null;
      this.show(this.offerForMissing ? missingQuitCard : damagedNoWayOutCard);
    } else if (key === RESTORE_CONFIRM) {
      this.restore();
    } else if (key === START_EMPTY) {
      this.offeredSnapshot = null;
      this.openStep(false, true);
    }
  }

  /** The page was hidden or detached: keep a closing snapshot of the changes so far. */
  onHidden(): void {
    if (!this.observing) return;
    this.openDatabase?.closingSnapshot();
  }

  /**
   * The root screen goes away: stop observing, closing snapshot, close the database, release
   * the lock, in this order, each step guarded so that a failure cannot keep the lock held.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.observing = false;
    this.listeners.clear();
    this.openStore = null;
    const database = this.openDatabase;
    this.openDatabase = null;
    if (database) {
      guarded(this.parts.journal, 'Sauvegarde de fin de session', () => database.closingSnapshot());
      guarded(this.parts.journal, 'Fermeture de la base de données', () => database.close());
    }
    const lock = this.lockHolder;
    this.lockHolder = null;
    if (lock) await releaseInstanceLock(lock);
  }

  /**
   * Runs to its end without yielding: the restore and the reopen are synchronous file and
   * SQLite calls, so a second press cannot slip in between.
   */
  private restore(): void {
    const snapshot = this.offeredSnapshot;
    this.offeredSnapshot = null;
    if (snapshot === null) return;
    try {
      restoreSnapshot(this.databasePath, snapshot, this.storageOptions());
      this.openStep(true);
    } catch (error) {
      this.parts.journal.writeError('Restauration', error);
      if (!this.disposed) this.show(damagedNoWayOutCard);
    }
  }

  /** Opens the database and shows the main view; the failures the user can act on end on a card. */
  private openStep(afterRestore: boolean, allowNewFile = false): void {
    this.offerForMissing = false;
    try {
      const database = openInventoryDatabase(this.databasePath, {
        ...this.storageOptions(),
        allowNewFile: allowNewFile || afterRestore,
      });
      this.openDatabase = database;
      this.openStore = new InventoryStore(database, this.parts.journal);
      this.openings += 1;
      this.current = { kind: 'main' };
      this.notify();
    } catch (error) {
      if (error instanceof SchemaTooNewError) {
        this.parts.journal.writeError('Schéma trop récent', error);
        this.show(updateNeededCard(error.message));
      } else if (error instanceof DatabaseCorruptError) {
        this.parts.journal.writeError('Base de données corrompue', error);
        const snapshot = afterRestore
          ? null
          : newestGoodSnapshot(this.databasePath, this.parts.journal);
        if (snapshot === null) {
          this.show(damagedNoWayOutCard);
        } else {
          this.offeredSnapshot = snapshot;
          this.show(restoreOfferCard(snapshot));
        }
      } else if (error instanceof DatabaseMissingError) {
        this.parts.journal.writeError('Fichier de données introuvable', error);
        const snapshot = newestGoodSnapshot(this.databasePath, this.parts.journal);
        if (snapshot === null) {
          this.openStep(afterRestore, true);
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

  private storageOptions(): { journal: Journal; clock?: Clock } {
    const { journal, clock } = this.parts;
    return clock ? { journal, clock } : { journal };
  }

  private show(screen: MessageScreen): void {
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

function guarded(journal: Journal, context: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    journal.writeError(context, error);
  }
}
