// The start-up sequence as the page follows it, from the page's first script on rather than
// from React's first render: the view comes from the event stream (and one first request),
// and the controller of each generation of the database starts loading as soon as a view
// says the main screen is next. So the page's requests run while React is still to render,
// and the root's first render can draw the main screen at once, instead of drawing the
// opening card (already on screen as static HTML) and then the main screen.
//
// One BrowserController per generation. A new generation (the database was opened again) or
// any card of the sequence drops the controller in use; a controller that finishes loading
// after its generation has gone is dropped at once.
import type { InventoryClient } from '../../inventory/model/operations';
import type { StartupView } from '../../protocol/startup-view';
import type { StartupChannel } from '../api/startup-channel';
import { BrowserController } from '../browsing/browser-controller';

interface FollowedStart {
  /** Null until the Node side has said where the sequence stands. */
  readonly view: StartupView | null;
  /** The loaded controller of the view's generation; null while it loads or on a card. */
  readonly browser: BrowserController | null;
}

interface Held {
  readonly generation: number;
  readonly browser: BrowserController;
}

export class StartupFollower {
  private snapshot: FollowedStart = { view: null, browser: null };
  private held: Held | null = null;
  /** The generation whose controller is loading, or null. */
  private loading: number | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly startup: StartupChannel,
    private readonly store: InventoryClient,
    /** Told of a controller whose first load failed; the page then stays on its card. */
    private readonly onLoadFailed: (error: unknown) => void,
  ) {}

  /** Opens the stream and asks for the current view; returns the way to stop following. */
  start(): () => void {
    let streamed = false;
    const stopStream = this.startup.watch((next) => {
      streamed = true;
      this.show(next);
    });
    // The answer to the first request is older than any view the stream has brought since.
    void this.startup.current().then(
      (first) => {
        if (!streamed) this.show(first);
      },
      () => undefined,
    );
    return stopStream;
  }

  /** For `useSyncExternalStore`: a new object at every change. */
  getSnapshot = (): FollowedStart => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Settles once the page has something else to draw than the opening card it shows as
   * static HTML: a view that is a card, or the main screen with its controller loaded (or
   * failed), or after `limitMs` whatever the sequence has said by then.
   */
  firstFrame(limitMs: number): Promise<void> {
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        unsubscribe();
        resolve();
      };
      const check = (): void => {
        const { view, browser } = this.snapshot;
        if (view === null) return;
        if (view.kind === 'message' || browser !== null || this.loading === null) done();
      };
      const timer = setTimeout(done, limitMs);
      const unsubscribe = this.subscribe(check);
      check();
    });
  }

  private show(view: StartupView): void {
    const generation = view.kind === 'main' ? view.generation : null;
    if (this.held !== null && this.held.generation !== generation) {
      this.held.browser.dispose();
      this.held = null;
    }
    if (generation !== null && this.held === null && this.loading !== generation) {
      this.load(generation);
    } else if (generation === null) {
      this.loading = null;
    }
    this.publish(view);
  }

  private load(generation: number): void {
    this.loading = generation;
    BrowserController.create(this.store).then(
      (browser) => {
        if (this.loading !== generation) {
          browser.dispose();
          return;
        }
        this.loading = null;
        this.held = { generation, browser };
        if (this.snapshot.view !== null) this.publish(this.snapshot.view);
      },
      (error: unknown) => {
        if (this.loading === generation) this.loading = null;
        this.onLoadFailed(error);
        if (this.snapshot.view !== null) this.publish(this.snapshot.view);
      },
    );
  }

  private publish(view: StartupView): void {
    const browser =
      view.kind === 'main' && this.held?.generation === view.generation ? this.held.browser : null;
    this.snapshot = { view, browser };
    for (const listener of [...this.listeners]) listener();
  }
}
