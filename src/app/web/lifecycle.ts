// The end of a run. The root screen is "disposed" when the process is asked to stop
// (SIGINT, SIGTERM, SIGHUP), when the app window's browser process exits, or when no page
// has been connected for a grace period. Shutdown then runs once, in an order that puts the
// data first: the closing snapshot, the database and the lock are settled before the server
// and the window go, so that a failure further down can never cost a change.

import type { Journal } from '../../kernel/journal';
import type { EventStreams } from './routes';
import { WEB_LOG_CONTEXTS } from './web-texts';

export interface ShutdownSteps {
  /**
   * Closing snapshot, close the database, release the lock; false when work was left
   * unsaved (the process then exits with a failure code).
   */
  readonly disposeStartup: () => Promise<boolean | void>;
  readonly closeServer: () => Promise<void>;
  /** Ends the app window if it is ours and removes its profile folder. */
  readonly closeWindow: () => Promise<void>;
  readonly exit: (code: number) => void;
}

const STEP_CONTEXTS: readonly [keyof Omit<ShutdownSteps, 'exit'>, string][] = [
  ['disposeStartup', WEB_LOG_CONTEXTS.stopDatabase],
  ['closeServer', WEB_LOG_CONTEXTS.stopServer],
  ['closeWindow', WEB_LOG_CONTEXTS.stopWindow],
];

export class Shutdown {
  private running: Promise<void> | null = null;

  constructor(
    private readonly steps: ShutdownSteps,
    private readonly journal: Journal,
  ) {}

  get started(): boolean {
    return this.running !== null;
  }

  /** Runs the steps once; every later request waits for the same run. */
  request(): Promise<void> {
    this.running ??= this.run();
    return this.running;
  }

  private async run(): Promise<void> {
    let kept: boolean | void = true;
    for (const [step, context] of STEP_CONTEXTS) {
      try {
        const done = await this.steps[step]();
        if (step === 'disposeStartup') kept = done;
      } catch (error) {
        // Each step is independent of the others: the lock must be released and the
        // process must end even when the window or the server misbehaves.
        this.journal.writeError(context, error);
      }
    }
    this.steps.exit(kept === false ? 1 : 0);
  }
}

/**
 * SIGINT and SIGTERM end the run in order; so does SIGHUP (the terminal, or on Windows the
 * console window, was closed), which would otherwise end the process without its closing
 * snapshot. A second signal waits for the first shutdown.
 */
export function stopOnSignals(shutdown: Shutdown): void {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => void shutdown.request());
  }
}

/**
 * Shuts down once no page has been connected for the grace period. The clock only starts
 * when the last page leaves, so a slow first start of the window is never mistaken for a
 * closed one, and a reload (which drops its stream and opens a new one) is not a departure.
 * Where no window of ours is coming, the clock can be started at once: a page that never
 * arrives then ends the run too.
 */
export class PageWatch {
  private timer: NodeJS.Timeout | null = null;
  private seen: boolean;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly streams: EventStreams,
    private readonly graceMs: number,
    private readonly onGone: () => void,
  ) {
    this.seen = streams.count > 0;
    this.unsubscribe = streams.onCountChange((count) => {
      if (count > 0) this.seen = true;
      if (count === 0) this.arm();
      else this.disarm();
    });
  }

  /** Whether a page has been connected at some point of the run. */
  get pageSeen(): boolean {
    return this.seen;
  }

  /** Starts the clock now, unless a page is already there. */
  expectPage(): void {
    if (this.streams.count === 0) this.arm();
  }

  /** No end for want of a page any more: the run goes on as a headless one. */
  stop(): void {
    this.unsubscribe();
    this.disarm();
  }

  private arm(): void {
    this.disarm();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.onGone();
    }, this.graceMs);
  }

  private disarm(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
