// The browser push channel: a browser registers a device token (handed out here, or made
// on the device) and listens on an event stream; messages sent to that token are written to
// its open streams, or kept (a few) until one opens. Registrations are bounded: they expire by
// last use (a stream open counts as use all along), a full table or a client address at its
// limit gives up its least recently used registrations, and each token holds only a few
// streams (the oldest close). A registration with a stream open is never given up.
import crypto from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { Db } from '../db/database';
import { ApiError } from '../http/errors';
import { startEventStream } from '../http/event_stream';

export interface PushMessage {
  data: { type: string; order_id: string };
  notification: { title: string; body: string; titleLocKey: string; android: { imageUrl: string } };
}

export interface PushHubOptions {
  heartbeatMs: number;
  maxDevices: number;
  maxStreams: number;
  unconnectedTtlMs: number;
  idleTtlMs: number;
  maxPerAddress: number;
}

/** A token made on the device: "web-" and 128 random bits as lowercase hex. */
export const DEVICE_TOKEN = /^web-[0-9a-f]{32}$/;

const MAX_WAITING = 20;

function full(message: string): ApiError {
  return new ApiError(429, [{ code: 'push-devices-full', message }], { 'Retry-After': '60' });
}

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
   * nothing but its last use) or a new one. Makes room by dropping expired registrations, then
   * the least recently used ones of the caller's address when it is at its limit, then the least
   * recently used of all when the table is full; refuses with 429 when the room could only be
   * made by dropping registrations in use.
   */
  register(given: string | undefined, address: string): string {
    const token = given ?? `web-${crypto.randomBytes(24).toString('base64url')}`;
    const now = Date.now();
    if (this.isRegistered(token)) {
      this.touch(token, now);
      return token;
    }
    this.expire(now);
    const ofAddress = (this.db.prepare('SELECT COUNT(*) AS n FROM push_devices WHERE address = ?').get(address) as { n: number })
      .n;
    if (ofAddress >= this.options.maxPerAddress) {
      const idle = this.db
        .prepare('SELECT token FROM push_devices WHERE address = ? ORDER BY last_used_at, rowid')
        .all(address) as { token: string }[];
      if (this.dropIdle(idle, ofAddress - this.options.maxPerAddress + 1) < ofAddress - this.options.maxPerAddress + 1) {
        throw full('Too many push devices are registered from this address; try again later.');
      }
    }
    const count = (this.db.prepare('SELECT COUNT(*) AS n FROM push_devices').get() as { n: number }).n;
    if (count >= this.options.maxDevices) {
      const need = count - this.options.maxDevices + 1;
      // Streams open are few (a few per token): the candidates need only skip that many.
      const candidates = this.db
        .prepare('SELECT token FROM push_devices ORDER BY last_used_at, rowid LIMIT ?')
        .all(need + this.openCount()) as { token: string }[];
      if (this.dropIdle(candidates, need) < need) throw full('Too many push devices are registered; try again later.');
    }
    const at = new Date(now).toISOString();
    this.db
      .prepare('INSERT INTO push_devices (token, created_at, last_used_at, address) VALUES (?, ?, ?, ?)')
      .run(token, at, at, address);
    // Messages kept for registrations that are gone would never be delivered.
    for (const kept of this.waiting.keys()) if (!this.isRegistered(kept)) this.waiting.delete(kept);
    return token;
  }

  private openCount(): number {
    return this.streams.size;
  }

  /** Drops up to `need` of the given registrations that have no stream open; answers how many. */
  private dropIdle(candidates: { token: string }[], need: number): number {
    const remove = this.db.prepare('DELETE FROM push_devices WHERE token = ?');
    let dropped = 0;
    for (const { token } of candidates) {
      if (dropped >= need) break;
      if (this.streams.has(token)) continue;
      remove.run(token);
      this.waiting.delete(token);
      dropped += 1;
    }
    return dropped;
  }

  /** Forgets registrations unused for too long (never-connected ones sooner), unless in use. */
  private expire(now: number): void {
    const stale = this.db
      .prepare(`SELECT token FROM push_devices WHERE last_used_at < ? OR (connected_at IS NULL AND last_used_at < ?)`)
      .all(new Date(now - this.options.idleTtlMs).toISOString(), new Date(now - this.options.unconnectedTtlMs).toISOString()) as {
      token: string;
    }[];
    this.dropIdle(stale, stale.length);
  }

  private touch(token: string, now = Date.now()): void {
    // Streams end as the server shuts down, after the database may have closed.
    if (!this.db.open) return;
    this.db.prepare('UPDATE push_devices SET last_used_at = ? WHERE token = ?').run(new Date(now).toISOString(), token);
  }

  isRegistered(token: string): boolean {
    return this.db.prepare('SELECT 1 FROM push_devices WHERE token = ?').get(token) !== undefined;
  }

  /** Whether a browser on this client address is listening on the token right now. */
  isListeningFrom(token: string, address: string): boolean {
    for (const response of this.streams.get(token) ?? []) {
      if (response.req?.socket?.remoteAddress === address) return true;
    }
    return false;
  }

  /** Open streams of a token (for the tests and the console). */
  streamCount(token: string): number {
    return this.streams.get(token)?.size ?? 0;
  }

  /** Takes over a response as an event stream for one token until the client goes away. */
  open(token: string, response: ServerResponse, headers: Record<string, string>): void {
    const at = new Date().toISOString();
    this.db.prepare('UPDATE push_devices SET connected_at = ?, last_used_at = ? WHERE token = ?').run(at, at, token);
    startEventStream(response, headers);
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
      if (!stream.delete(response)) return;
      if (stream.size === 0 && this.streams.get(token) === stream) this.streams.delete(token);
      // In use until this moment: its last use is now.
      this.touch(token);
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
