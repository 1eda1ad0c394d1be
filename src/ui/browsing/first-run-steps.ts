// The BrowserController's first load and the first-run wizard's two ends, each run inside
// its queue: the wizard is due on a database without rooms until the user creates rooms
// with it or dismisses it, which the store remembers for the run. A run whose first page
// found rooms is past the wizard too: the store is told so, since a reload of the window is
// the same run, and deleting every room must not bring the wizard back there.
import type { InventoryClient } from '../../inventory/model/operations';
import type { ListLoading } from './browser-loading';
import type { MutableBrowserState } from './browser-state';
import type { ChangeSteps } from './change-steps';
import type { PublishedState } from './published-state';

export class FirstRunSteps {
  constructor(
    private readonly store: InventoryClient,
    private readonly state: MutableBrowserState,
    private readonly published: PublishedState,
    private readonly loading: ListLoading,
    private readonly changes: ChangeSteps,
  ) {}

  /** Loads everything and decides whether the first-run wizard is due. */
  async loadFirst(): Promise<void> {
    // Asked beside the lists rather than after them: the first load waits for one round
    // trip less. Its failure is the load's own, reported once.
    const dismissed = this.store.isFirstRunDismissed();
    dismissed.catch(() => undefined);
    await this.loading.reloadAll();
    this.state.firstRunDismissed = await dismissed;
    // With no search in force the room list is exactly `listPieces("")`: every room.
    const hasRooms = this.state.pieceList.length > 0;
    if (hasRooms && !this.state.firstRunDismissed) {
      await this.store.dismissFirstRun();
      this.state.firstRunDismissed = true;
    }
    this.state.firstRunPending = !this.state.firstRunDismissed && !hasRooms;
    this.published.notify();
  }

  /** Creates the rooms chosen in the wizard; on failure the wizard stays due. */
  async finish(names: readonly string[]): Promise<number> {
    const created = await this.store.addBasePieces(names);
    if (created > 0) await this.changes.refreshNotice();
    await this.store.dismissFirstRun();
    this.state.firstRunDismissed = true;
    this.state.firstRunPending = false;
    await this.loading.reloadAll();
    this.published.notify();
    return created;
  }

  async dismiss(): Promise<void> {
    await this.store.dismissFirstRun();
    this.state.firstRunDismissed = true;
    this.state.firstRunPending = false;
    this.published.notify();
  }
}
