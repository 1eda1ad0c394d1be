// The search steps of the BrowserController, each run inside its queue: a search starts
// afresh from no selection, a change of scope reloads only while a search is in force, and
// the end of a search gives back every list.
import { trimWhiteSpace } from '../../inventory/model/rules';
import type { ListLoading } from './browser-loading';
import type { BrowserState, MutableBrowserState } from './browser-state';
import type { PublishedState } from './published-state';
import type { ListKind, SearchScope } from './search-scope';

/** True when the lists show `kind`: always without a search, else as the scope says. */
export function scopeShows(state: BrowserState, kind: ListKind): boolean {
  const { searchActive, scope } = state;
  return !searchActive || scope === 'all' || scope === kind;
}

/** Ends search mode without loading: the caller's own load lists what a change made. */
export function leaveSearch(state: MutableBrowserState): void {
  state.searchActive = false;
  state.searchText = '';
}

export class SearchSteps {
  constructor(
    private readonly state: MutableBrowserState,
    private readonly published: PublishedState,
    private readonly loading: ListLoading,
  ) {}

  /** A blank text ends the search instead. */
  async search(text: string, scope: SearchScope): Promise<void> {
    const trimmed = trimWhiteSpace(text);
    if (trimmed === '') {
      await this.clear();
      return;
    }
    this.state.searchText = trimmed;
    this.state.scope = scope;
    this.state.searchActive = true;
    this.loading.clearSelections();
    await this.loading.reloadAll();
    this.published.notify();
  }

  async setScope(scope: SearchScope): Promise<void> {
    this.state.scope = scope;
    if (this.state.searchActive) await this.loading.reloadAll();
    this.published.notify();
  }

  async clear(): Promise<void> {
    const wasActive = this.state.searchActive;
    leaveSearch(this.state);
    if (wasActive) {
      this.loading.clearSelections();
      await this.loading.reloadAll();
    }
    this.published.notify();
  }
}
