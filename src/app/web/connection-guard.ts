// Connections that never prove a session are held to a cap. Any account on the machine can
// open sockets to this port and send nothing: without a cap, a flood of silent sockets would
// hold file descriptors and starve the page. A connection is "unproven" until one of its
// requests passes the door with the session; when too many are open at once the oldest go
// first. A connection younger than a short grace is never cut for the cap: the page sends
// its request as soon as it connects, and that request must be read before a burst of newer
// sockets could push it out. A proven connection is never cut by this guard.
//
// A lone silent connection is left to the server's header timeout, which answers it 408 and
// closes it. It is not cut sooner on purpose: a browser opens connections ahead of its
// requests and keeps them idle for about ten seconds; destroying one under it races the
// request it is sending at that moment, and the page's call fails with no answer, where a
// 408 on an idle connection is one the browser knows to send again on a new one.

import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** Unproven connections open at once beyond which the oldest are cut. */
export const UNPROVEN_CAP = 32;
/** Age under which a connection is spared by the cap: time enough to read its request. */
export const UNPROVEN_GRACE_MS = 250;

export interface GuardLimits {
  readonly cap: number;
  readonly graceMs: number;
}

const DEFAULT_LIMITS: GuardLimits = {
  cap: UNPROVEN_CAP,
  graceMs: UNPROVEN_GRACE_MS,
};

export class ConnectionGuard {
  // A Map keeps insertion order: its first entry is the oldest unproven connection, with
  // the moment it came.
  private readonly unproven = new Map<Socket, number>();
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
    this.unproven.delete(socket);
  }

  private admit(socket: Socket): void {
    this.unproven.set(socket, performance.now());
    socket.once('close', () => this.proven(socket));
    this.trim();
  }

  /** Cuts the oldest connections beyond the cap, sparing those still within their grace. */
  private trim(): void {
    while (this.unproven.size > this.limits.cap) {
      const [oldest, since] = this.unproven.entries().next().value ?? [];
      if (oldest === undefined || since === undefined) return;
      const age = performance.now() - since;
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

  private cut(socket: Socket): void {
    this.proven(socket);
    socket.destroy();
  }
}
