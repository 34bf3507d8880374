// The browser push channel: a browser registers for a device token and listens on an
// event stream; messages sent to that token are written to its open streams, or kept
// (a few) until one opens.
import crypto from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { Db } from '../db/database';

export interface PushMessage {
  data: { type: string; order_id: string };
  notification: { title: string; body: string; titleLocKey: string; android: { imageUrl: string } };
}

const MAX_WAITING = 20;

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly waiting = new Map<string, PushMessage[]>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private nextId = 1;

  constructor(
    private readonly db: Db,
    private readonly heartbeatMs: number,
  ) {}

  register(): string {
    const token = `web-${crypto.randomBytes(24).toString('base64url')}`;
    this.db.prepare('INSERT INTO push_devices (token, created_at) VALUES (?, ?)').run(token, new Date().toISOString());
    return token;
  }

  isRegistered(token: string): boolean {
    return this.db.prepare('SELECT 1 FROM push_devices WHERE token = ?').get(token) !== undefined;
  }

  /** Takes over a response as an event stream for one token until the client goes away. */
  open(token: string, response: ServerResponse, headers: Record<string, string>): void {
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
    set.add(response);
    for (const message of this.waiting.get(token) ?? []) this.write(response, message);
    this.waiting.delete(token);

    const timer = setInterval(() => response.write(': heartbeat\n\n'), this.heartbeatMs);
    this.timers.add(timer);
    const done = (): void => {
      clearInterval(timer);
      this.timers.delete(timer);
      set.delete(response);
      if (set.size === 0) this.streams.delete(token);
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
