// A response taken over as a server-sent event stream: the push channel and the console's live
// updates open theirs the same way, unbuffered by proxies and caches.
import type { ServerResponse } from 'node:http';

/** Writes the stream's head (with `headers`) and its first comment line. */
export function startEventStream(response: ServerResponse, headers: Record<string, string>): void {
  response.writeHead(200, {
    ...headers,
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache, no-transform',
    Connection: 'keep-alive',
    'X-Accel-Buffering': 'no',
  });
  response.write(': connected\n\n');
}
