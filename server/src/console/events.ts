// What happens in the store, told to the console as it happens over a server-sent event stream
// (/dev/events): new positions, order changes, messages and applicants. Slow readers are cut off
// rather than buffered without end.
import type { ServerResponse } from 'node:http';

import { startEventStream } from '../http/event_stream';

export type StoreEvent =
  | {
      type: 'position';
      delivery_man_id: number;
      order_id: number;
      latitude: number;
      longitude: number;
      location: string;
      created_at: string;
    }
  | { type: 'order'; order_id: number; change: 'created' | 'assigned' | 'status' | 'payment' }
  | { type: 'message'; order_id: number; message_id: number; sender: 'customer' | 'deliveryman' }
  | { type: 'applicant'; delivery_man_id: number; change: 'registered' | 'approved' | 'refused' }
  | { type: 'reset' };

/** Bytes a stream may have waiting to be sent before it is closed as too slow. */
const MAX_BUFFERED = 1024 * 1024;

export class StoreEvents {
  private readonly streams = new Set<ServerResponse>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private nextId = 1;

  constructor(private readonly heartbeatMs: number) {}

  get listeners(): number {
    return this.streams.size;
  }

  open(response: ServerResponse, headers: Record<string, string>): void {
    startEventStream(response, headers);
    this.streams.add(response);
    const timer = setInterval(() => response.write(': heartbeat\n\n'), this.heartbeatMs);
    this.timers.add(timer);
    const done = (): void => {
      clearInterval(timer);
      this.timers.delete(timer);
      this.streams.delete(response);
    };
    response.on('close', done);
    response.on('error', done);
  }

  emit(event: StoreEvent): void {
    if (this.streams.size === 0) return;
    const text = `id: ${this.nextId}\nevent: ${event.type}\ndata: ${JSON.stringify(event)}\n\n`;
    this.nextId += 1;
    for (const response of this.streams) {
      if (response.writableLength > MAX_BUFFERED) {
        response.destroy();
        continue;
      }
      response.write(text);
    }
  }

  close(): void {
    for (const timer of this.timers) clearInterval(timer);
    this.timers.clear();
    for (const response of this.streams) response.end();
    this.streams.clear();
  }
}
