// The start-up sequence in the browser's database worker: the lock was taken before (the
// worker's entry), then the opening with its integrity check, migration, purge and periodic
// snapshot, and the same cards as on the desktop for what goes wrong (a damaged file gets
// the restore offer, which keeps the damaged copy). It follows the desktop's controller
// step for step; the database runs in this same worker, so the steps are direct calls.
// An opened copy of the base replaces the open one here too, since this class owns it.
import { InventoryStore } from '../../inventory/store/store';
import { DatabaseCorruptError, DatabaseMissingError, SchemaTooNewError } from '../../kernel/errors';
import type { Journal } from '../../kernel/journal';
import type { InventoryDatabase } from '../../storage/connection/inventory-database';
import { openCopyOn } from '../../storage/copies/base-copies';
import { openInventoryOn, type OpenOptions } from '../../storage/opening';
import { restoreSnapshotOn } from '../../storage/snapshots/restore';
import { newestGoodSnapshot } from '../../storage/snapshots/snapshot-files';
import type { StorageHost } from '../../storage/storage-files';
import {
  RESTORE_CONFIRM,
  RESTORE_QUIT,
  START_EMPTY,
  damagedNoWayOutCard,
  dataUnavailableCard,
  missingOfferCard,
  missingQuitCard,
  restoreOfferCard,
  updateNeededCard,
} from '../../app/startup-cards';
import { StartupScreen } from '../../app/startup-screen';
import { STARTUP_LOG_CONTEXTS } from '../../app/startup-texts';

export class WebStartup {
  readonly screen = new StartupScreen();
  private database: InventoryDatabase | null = null;
  private openStore: InventoryStore | null = null;
  private offeredSnapshot: string | null = null;
  private offerForMissing = false;

  constructor(
    private readonly host: StorageHost,
    private readonly journal: Journal,
    private readonly databasePath: string,
  ) {}

  get store(): InventoryStore | null {
    return this.openStore;
  }

  /** The open base, for the work on its file itself (a copy saved, a document's copy of its
   * state); null while none is. */
  get base(): InventoryDatabase | null {
    return this.database;
  }

  start(): void {
    this.openStep(false);
  }

  /**
   * Replaces the open base by the copy `bytes`, checked and migrated first, by the storage's
   * rules (base-copies.ts); the base is then opened again from its path, with its integrity
   * check and migration, while the main view stays. Answers the snapshot that keeps the
   * replaced base; a refused copy throws CopyRefusedError, the base as it was.
   */
  openCopy(bytes: Uint8Array): string {
    const database = this.database;
    if (database === null) throw new Error('a copy of the base: no base is open');
    return openCopyOn(this.host, database, bytes, {
      options: this.openOptions(false),
      close: () => this.close(),
      reopen: () => this.openBase(false),
    });
  }

  /** A press of a button of the current card; a key not on it is ignored. */
  press(key: string): void {
    const card = this.screen.card;
    if (card === null || !card.buttons.some((button) => button.key === key)) return;
    if (key === RESTORE_QUIT) {
      this.offeredSnapshot = null;
      this.screen.show(this.offerForMissing ? missingQuitCard : damagedNoWayOutCard);
    } else if (key === RESTORE_CONFIRM) {
      this.restore();
    } else if (key === START_EMPTY) {
      this.offeredSnapshot = null;
      this.openStep(false, true);
    }
  }

  /** The page was hidden: keep a closing snapshot of the changes so far. */
  hidden(): void {
    try {
      this.database?.closingSnapshot();
    } catch (error) {
      this.journal.writeError(STARTUP_LOG_CONTEXTS.closingSnapshot, error);
    }
  }

  private restore(): void {
    const snapshot = this.offeredSnapshot;
    this.offeredSnapshot = null;
    if (snapshot === null) return;
    this.close();
    try {
      this.screen.stepBegan({ kind: 'restore' });
      restoreSnapshotOn(this.host, this.databasePath, snapshot, { journal: this.journal });
    } catch (error) {
      this.journal.writeError(STARTUP_LOG_CONTEXTS.restore, error);
      this.screen.show(damagedNoWayOutCard);
      return;
    }
    this.openStep(true);
  }

  private openStep(afterRestore: boolean, allowNewFile = false): void {
    this.offerForMissing = false;
    this.close();
    try {
      this.openBase(allowNewFile || afterRestore);
      this.screen.showMain();
    } catch (error) {
      this.failed(error, afterRestore);
    }
  }

  /** Opens the base at its path and the store over it; a failure is thrown as it came. */
  private openBase(allowNewFile: boolean): void {
    this.database = openInventoryOn(this.host, this.databasePath, this.openOptions(allowNewFile));
    this.openStore = new InventoryStore(this.database, this.journal);
  }

  private openOptions(allowNewFile: boolean): OpenOptions {
    return {
      journal: this.journal,
      allowNewFile,
      foldingExtension: null,
      report: (step) => this.screen.stepBegan(step),
    };
  }

  /** What a failed opening leads to, as on the desktop. */
  private failed(error: unknown, afterRestore: boolean): void {
    if (error instanceof SchemaTooNewError) {
      this.journal.writeError(STARTUP_LOG_CONTEXTS.schemaTooNew, error);
      this.screen.show(updateNeededCard(error.message));
    } else if (error instanceof DatabaseCorruptError) {
      this.journal.writeError(STARTUP_LOG_CONTEXTS.damaged, error);
      const snapshot = afterRestore ? null : this.newestSnapshot();
      this.offeredSnapshot = snapshot;
      this.screen.show(snapshot === null ? damagedNoWayOutCard : restoreOfferCard(snapshot));
    } else if (error instanceof DatabaseMissingError) {
      this.journal.writeError(STARTUP_LOG_CONTEXTS.missing, error);
      const snapshot = this.newestSnapshot();
      if (snapshot === null) {
        this.openStep(afterRestore, true);
        return;
      }
      this.offeredSnapshot = snapshot;
      this.offerForMissing = true;
      this.screen.show(missingOfferCard(snapshot));
    } else {
      this.journal.writeError(STARTUP_LOG_CONTEXTS.start, error);
      this.screen.show(dataUnavailableCard);
    }
  }

  private newestSnapshot(): string | null {
    return newestGoodSnapshot(this.host, this.databasePath, this.journal);
  }

  private close(): void {
    const open = this.database;
    this.database = null;
    this.openStore = null;
    open?.close();
  }
}
