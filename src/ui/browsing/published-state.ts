// The browsing state twice over: the live state, changed step by step while an operation
// runs, and the state as last published, the one listeners and the screen read. Every
// operation runs in one queue, to its end, before the next starts, in call order; a failed
// one puts the live state back as last published.
import { initialState, type BrowserState, type MutableBrowserState } from './browser-state';
import { settleSelections, setSelectedIds } from './selection-model';
import { SerialQueue } from './serial-queue';

type BrowserListener = () => void;

export class PublishedState {
  /** The live state, changed step by step while an operation runs. */
  readonly live: MutableBrowserState = initialState();
  /** The state as last published; listeners and the screen read this one. */
  private snapshot: BrowserState = { ...this.live };
  private listeners: BrowserListener[] = [];
  private readonly queue = new SerialQueue();

  /** A new object at every notification. */
  current(): BrowserState {
    return this.snapshot;
  }

  addListener(listener: BrowserListener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: BrowserListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Forgets every listener. Operations still queued notify nobody. */
  forgetListeners(): void {
    this.listeners = [];
  }

  /**
   * A failed operation leaves the live state as last published: had it kept the half-made
   * change (say, the room of a selection whose boxes never loaded), the next tap on that room
   * would find it already selected and show nothing new.
   */
  enqueue<T>(operation: () => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      try {
        return await operation();
      } catch (error) {
        Object.assign(this.live, this.snapshot);
        throw error;
      }
    });
  }

  /** With `collapse`, every multiple selection shrinks to its single selection first. */
  notify(collapse = false): void {
    if (collapse) {
      setSelectedIds(this.live, 'carton', []);
      setSelectedIds(this.live, 'objet', []);
    }
    settleSelections(this.live);
    this.snapshot = { ...this.live };
    for (const listener of [...this.listeners]) listener();
  }
}
