// Connections that never prove a session are cut off quickly. Any account on the machine
// can open sockets to this port and send nothing: without a limit, each silent socket
// would hold a file descriptor for the server's own long timeouts, and a flood of them
// would starve the page. A connection is "unproven" until one of its requests passes the
// door with the session; a silent unproven connection lives a few seconds at most (one
// that has sent bytes is left to the server's header timeout), and when too
// many are open at once the oldest go first. A connection younger than a short grace is
// never cut for the cap: the page sends its request as soon as it connects, and that
// request must be read before a burst of newer sockets could push it out.
// A proven connection is never cut by this guard.

import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** Time an unproven connection gets to send a request that passes the door. */
export const UNPROVEN_LIFETIME_MS = 5_000;
/** Unproven connections open at once beyond which the oldest are cut. */
export const UNPROVEN_CAP = 32;
/** Age under which a connection is spared by the cap: time enough to read its request. */
export const UNPROVEN_GRACE_MS = 250;

interface Unproven {
  readonly since: number;
  readonly timer: NodeJS.Timeout;
}

export interface GuardLimits {
  readonly lifetimeMs: number;
  readonly cap: number;
  readonly graceMs: number;
}

const DEFAULT_LIMITS: GuardLimits = {
  lifetimeMs: UNPROVEN_LIFETIME_MS,
  cap: UNPROVEN_CAP,
  graceMs: UNPROVEN_GRACE_MS,
};

export class ConnectionGuard {
  // A Map keeps insertion order: its first entry is the oldest unproven connection.
  private readonly unproven = new Map<Socket, Unproven>();
  private trimLater: NodeJS.Timeout | null = null;

  constructor(
    server: Server,
    private readonly limits: GuardLimits = DEFAULT_LIMITS,
  ) {
    server.on('connection', (socket: Socket) => this.admit(socket));
    server.on('close', () => {
      if (this.trimLater) clearTimeout(this.trimLater);
    });
  }

  /** Unproven connections open right now. */
  get unprovenCount(): number {
    return this.unproven.size;
  }

  /** The connection carried a request of the session: it may stay as long as it is used. */
  proven(socket: Socket): void {
    const entry = this.unproven.get(socket);
    if (entry === undefined) return;
    clearTimeout(entry.timer);
    this.unproven.delete(socket);
  }

  private admit(socket: Socket): void {
    const timer = setTimeout(() => this.expire(socket), this.limits.lifetimeMs);
    timer.unref();
    this.unproven.set(socket, { since: performance.now(), timer });
    socket.once('close', () => this.proven(socket));
    this.trim();
  }

  /** Cuts the oldest connections beyond the cap, sparing those still within their grace. */
  private trim(): void {
    while (this.unproven.size > this.limits.cap) {
      const [oldest, entry] = this.unproven.entries().next().value ?? [];
      if (oldest === undefined || entry === undefined) return;
      const age = performance.now() - entry.since;
      if (age < this.limits.graceMs) {
        this.trimLater ??= setTimeout(() => {
          this.trimLater = null;
          this.trim();
        }, this.limits.graceMs - age);
        this.trimLater.unref();
        return;
      }
      this.cut(oldest);
    }
  }

  /**
   * The end of an unproven connection's lifetime. Decided after the next read of the
   * sockets: when this process stalled (a heavily loaded machine), a timer runs before the
   * data that arrived meanwhile is read, and the page's request must not be cut unread. A
   * connection that has sent bytes is in the middle of a request: it is left to the
   * server's header and request timeouts.
   */
  private expire(socket: Socket): void {
    setImmediate(() => {
      if (!this.unproven.has(socket)) return;
      if (socket.bytesRead > 0) this.proven(socket);
      else this.cut(socket);
    });
  }

  private cut(socket: Socket): void {
    this.proven(socket);
    socket.destroy();
  }
}
