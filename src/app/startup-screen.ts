// What the root screen shows during the start-up: a card, or the main view once the database
// is open, with the progress line of a long opening step under the card. Every change is
// published to the subscribers as one StartupView.

import { OPENING_SCREEN, type MessageScreen, type StartupView } from '../protocol/startup-view';
import type { OpeningStep } from '../storage/opening-steps';
import { progressText } from './startup-progress-texts';

type StartupListener = (view: StartupView) => void;

type CurrentView =
  { readonly kind: 'message'; readonly screen: MessageScreen } | { readonly kind: 'main' };

/** A step shorter than this shows no progress line: it would only flicker. */
export const PROGRESS_DELAY_MS = 500;

export class StartupScreen {
  private current: CurrentView = { kind: 'message', screen: OPENING_SCREEN };
  private progress: string | null = null;
  private progressTimer: NodeJS.Timeout | null = null;
  private openings = 0;
  private closed = false;
  private readonly listeners = new Set<StartupListener>();

  constructor(private readonly progressDelayMs = PROGRESS_DELAY_MS) {}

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

  /** The card on screen; null while the main view is shown. */
  get card(): MessageScreen | null {
    return this.current.kind === 'message' ? this.current.screen : null;
  }

  subscribe(listener: StartupListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  show(screen: MessageScreen): void {
    this.clearProgress();
    this.current = { kind: 'message', screen };
    this.notify();
  }

  /** The database is open: the main view, of a new generation. */
  showMain(): void {
    this.openings += 1;
    this.clearProgress();
    this.current = { kind: 'main' };
    this.notify();
  }

  /**
   * A long step began in the thread. Its line appears once it has lasted the delay; while a
   * line is already shown, the next step replaces it at once.
   */
  stepBegan(step: OpeningStep): void {
    if (this.closed || this.current.kind !== 'message') return;
    const text = progressText(step);
    if (this.progressTimer) clearTimeout(this.progressTimer);
    this.progressTimer = null;
    // With no delay, every step's line shows at once: a timer of 0 ms could still fire only
    // after the thread's next messages, which a busy event loop takes in one go.
    if (this.progress !== null || this.progressDelayMs <= 0) {
      this.progress = text;
      this.notify();
      return;
    }
    this.progressTimer = setTimeout(() => {
      this.progressTimer = null;
      if (this.closed || this.current.kind !== 'message') return;
      this.progress = text;
      this.notify();
    }, this.progressDelayMs);
    // A browser's timers have no unref: the web build's worker ends with its page anyway.
    this.progressTimer.unref?.();
  }

  /** The run ends: nobody is told anything any more, and no progress line is left pending. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
    this.clearProgress();
  }

  private clearProgress(): void {
    if (this.progressTimer) clearTimeout(this.progressTimer);
    this.progressTimer = null;
    this.progress = null;
  }

  private notify(): void {
    const view = this.view;
    for (const listener of [...this.listeners]) listener(view);
  }
}
