// Connections that never prove a session are cut off quickly. Any account on the machine
// can open sockets to this port and send nothing: without a limit, each silent socket
// would hold a file descriptor for the server's own long timeouts, and a flood of them
// would starve the page. A connection is "unproven" until one of its requests passes the
// door with the session; an unproven connection lives a few seconds at most, and when too
// many are open at once the oldest goes first, so that the newest (the page's, which sends
// its request at once) gets through. A proven connection is never cut by this guard.

import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** Time an unproven connection gets to send a request that passes the door. */
export const UNPROVEN_LIFETIME_MS = 5_000;
/** Unproven connections open at once; the page itself uses at most a handful. */
export const UNPROVEN_CAP = 32;

export class ConnectionGuard {
  // A Map keeps insertion order: its first entry is the oldest unproven connection.
  private readonly unproven = new Map<Socket, NodeJS.Timeout>();

  constructor(
    server: Server,
    private readonly lifetimeMs = UNPROVEN_LIFETIME_MS,
    private readonly cap = UNPROVEN_CAP,
  ) {
    server.on('connection', (socket: Socket) => this.admit(socket));
  }

  /** Unproven connections open right now. */
  get unprovenCount(): number {
    return this.unproven.size;
  }

  /** The connection carried a request of the session: it may stay as long as it is used. */
  proven(socket: Socket): void {
    const timer = this.unproven.get(socket);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.unproven.delete(socket);
  }

  private admit(socket: Socket): void {
    const timer = setTimeout(() => this.cut(socket), this.lifetimeMs);
    timer.unref();
    this.unproven.set(socket, timer);
    socket.once('close', () => this.proven(socket));
    while (this.unproven.size > this.cap) {
      const oldest = this.unproven.keys().next().value;
      if (oldest === undefined) break;
      this.cut(oldest);
    }
  }

  private cut(socket: Socket): void {
    this.proven(socket);
    socket.destroy();
  }
}
