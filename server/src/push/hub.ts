// The browser push channel: a browser registers a device token (handed out here, or made
// on the device) and listens on an event stream; messages sent to that token are written to
// its open streams, or kept (a few) until one opens. Registrations are bounded: those that
// never opened a stream expire, and each token holds only a few streams (the oldest close).
import crypto from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { Db } from '../db/database';
import { ApiError } from '../http/errors';

export interface PushMessage {
  data: { type: string; order_id: string };
  notification: { title: string; body: string; titleLocKey: string; android: { imageUrl: string } };
}

export interface PushHubOptions {
  heartbeatMs: number;
  maxDevices: number;
  maxStreams: number;
  unconnectedTtlMs: number;
}

/** A token made on the device: "web-" and 128 random bits as lowercase hex. */
export const DEVICE_TOKEN = /^web-[0-9a-f]{32}$/;

const MAX_WAITING = 20;

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly waiting = new Map<string, PushMessage[]>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private nextId = 1;

  constructor(
    private readonly db: Db,
    private readonly options: PushHubOptions,
  ) {}

  /**
   * Registers a token: the one given (made on the device; registering it again changes
   * nothing) or a new one. Makes room by dropping expired and then the oldest never-connected
   * registrations; refuses with 429 when every kept registration is in use.
   */
  register(given?: string): string {
    const token = given ?? `web-${crypto.randomBytes(24).toString('base64url')}`;
    if (this.isRegistered(token)) return token;
    const now = Date.now();
    this.db
      .prepare('DELETE FROM push_devices WHERE connected_at IS NULL AND created_at < ?')
      .run(new Date(now - this.options.unconnectedTtlMs).toISOString());
    const count = (this.db.prepare('SELECT COUNT(*) AS n FROM push_devices').get() as { n: number }).n;
    if (count >= this.options.maxDevices) {
      const dropped = this.db
        .prepare(
          `DELETE FROM push_devices WHERE token IN (
             SELECT token FROM push_devices WHERE connected_at IS NULL ORDER BY created_at, rowid LIMIT ?)`,
        )
        .run(count - this.options.maxDevices + 1).changes;
      if (count - dropped >= this.options.maxDevices) {
        throw new ApiError(429, [{ code: 'push-devices-full', message: 'Too many push devices are registered; try again later.' }], {
          'Retry-After': '60',
        });
      }
    }
    this.db.prepare('INSERT INTO push_devices (token, created_at) VALUES (?, ?)').run(token, new Date(now).toISOString());
    // Messages kept for registrations that are gone would never be delivered.
    for (const kept of this.waiting.keys()) if (!this.isRegistered(kept)) this.waiting.delete(kept);
    return token;
  }

  isRegistered(token: string): boolean {
    return this.db.prepare('SELECT 1 FROM push_devices WHERE token = ?').get(token) !== undefined;
  }

  /** Open streams of a token (for the tests and the console). */
  streamCount(token: string): number {
    return this.streams.get(token)?.size ?? 0;
  }

  /** Takes over a response as an event stream for one token until the client goes away. */
  open(token: string, response: ServerResponse, headers: Record<string, string>): void {
    this.db.prepare('UPDATE push_devices SET connected_at = ? WHERE token = ?').run(new Date().toISOString(), token);
    response.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    response.write(': connected\n\n');
    let set = this.streams.get(token);
    if (!set) {
      set = new Set();
      this.streams.set(token, set);
    }
    // A Set keeps insertion order: the first entries are the oldest streams.
    for (const old of set) {
      if (set.size < this.options.maxStreams) break;
      set.delete(old);
      old.end();
    }
    set.add(response);
    for (const message of this.waiting.get(token) ?? []) this.write(response, message);
    this.waiting.delete(token);

    const timer = setInterval(() => response.write(': heartbeat\n\n'), this.options.heartbeatMs);
    this.timers.add(timer);
    const stream = set;
    const done = (): void => {
      clearInterval(timer);
      this.timers.delete(timer);
      stream.delete(response);
      if (stream.size === 0 && this.streams.get(token) === stream) this.streams.delete(token);
    };
    response.on('close', done);
    response.on('error', done);
  }

  /** Delivers to the token's open streams; answers false when the token is not ours. */
  send(token: string, message: PushMessage): boolean {
    if (!this.isRegistered(token)) return false;
    const open = this.streams.get(token);
    if (open && open.size > 0) {
      for (const response of open) this.write(response, message);
    } else {
      const queue = this.waiting.get(token) ?? [];
      queue.push(message);
      this.waiting.set(token, queue.slice(-MAX_WAITING));
    }
    return true;
  }

  private write(response: ServerResponse, message: PushMessage): void {
    response.write(`id: ${this.nextId}\ndata: ${JSON.stringify(message)}\n\n`);
    this.nextId += 1;
  }

  /** Ends every open stream (server shutdown). */
  close(): void {
    for (const timer of this.timers) clearInterval(timer);
    this.timers.clear();
    for (const set of this.streams.values()) for (const response of set) response.end();
    this.streams.clear();
  }
}
