// A proxy on 127.0.0.1 between the web build and the store server that makes chosen routes fail
// the way a weak signal or a sick server does. The journeys switch the faults while the app runs;
// every other request (the web build, the push stream, routes without a fault) passes through.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Fault =
  /** The connection is dropped before any answer: the app sees a failed connection. */
  | { kind: 'refuse' }
  /** The real answer, after `ms` milliseconds. */
  | { kind: 'hold'; ms: number }
  /** An answer with this status and a small body of the store's error form. */
  | { kind: 'status'; status: 401 | 403 | 500 | 503 }
  /** Status 200 with a body that is not what the route answers (not even JSON). */
  | { kind: 'garble' }
  /** The real status and headers, then half the body, then the connection is cut. */
  | { kind: 'cut' }
  /**
   * The connection is dropped while the request's body is being sent, once about half of it has
   * come (after its first piece when the whole body came at once): nothing reaches the server.
   */
  | { kind: 'cutUpload' };

export interface FaultProxy {
  url: string;
  /** Sets the fault of every request whose path starts with `route` (null removes it). */
  set(route: string, fault: Fault | null): void;
  /** Removes every fault and ends the whole-server outage. */
  clear(): void;
  /** While down, every connection is dropped as it opens, as if the server had stopped. */
  setDown(down: boolean): void;
  /** How many requests reached the proxy on paths starting with `route`. */
  hits(route: string): number;
  /** Resolves once `count` requests in all have come for `route`. */
  waitForHits(route: string, count: number, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

// Headers that describe one connection, not the message: each side of the proxy has its own.
const CONNECTION_HEADERS = new Set(['connection', 'keep-alive', 'proxy-connection']);

function endToEnd(headers: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !CONNECTION_HEADERS.has(name)));
}

export const GARBLED_BODY = '<html>\u0007 not-json {"id": [1, 2';

function errorBody(status: number): string {
  return JSON.stringify({ errors: [{ code: String(status), message: `Fault proxy: status ${status}` }] });
}

export async function startFaultProxy(upstream: string): Promise<FaultProxy> {
  const target = new URL(upstream);
  const faults = new Map<string, Fault>();
  const seen: string[] = [];
  const sockets = new Set<Socket>();
  let down = false;

  const faultFor = (path: string): Fault | undefined => {
    let best: [string, Fault] | undefined;
    for (const entry of faults) if (path.startsWith(entry[0]) && (!best || entry[0].length > best[0].length)) best = entry;
    return best?.[1];
  };

  const forward = (request: http.IncomingMessage, response: http.ServerResponse, cut: boolean): void => {
    const headers = { ...endToEnd(request.headers), host: target.host, connection: 'close' };
    // A body cut halfway must be cut in the bytes the app reads, not inside a compressed stream.
    if (cut) headers['accept-encoding'] = 'identity';
    const outgoing = http.request(
      { hostname: target.hostname, port: target.port, path: request.url, method: request.method, headers, agent: false },
      (answer) => {
        if (!cut) {
          response.writeHead(answer.statusCode ?? 502, endToEnd(answer.headers));
          answer.pipe(response);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const body = Buffer.concat(chunks);
          response.writeHead(answer.statusCode ?? 200, {
            ...endToEnd(answer.headers),
            'content-length': String(Math.max(body.length, 2)),
          });
          response.write(body.subarray(0, Math.floor(body.length / 2)));
          setTimeout(() => response.socket?.destroy(), 50);
        });
      },
    );
    outgoing.on('error', () => response.socket?.destroy());
    request.pipe(outgoing);
    response.on('close', () => outgoing.destroy());
  };

  const server = http.createServer((request, response) => {
    // One request per connection, on both sides: a kept-alive socket would carry requests past a
    // switched fault, and Node's client (unlike a phone's or a browser's HTTP stack) does not send a
    // request again that met a kept-alive socket closing under it, so the app would be told of a
    // failure that never reached the proxy. The server's own connection headers are not passed on
    // (see `endToEnd`): its keep-alive promise (72 s) would override this and outlive the proxy's
    // own (5 s).
    response.shouldKeepAlive = false;
    const path = new URL(request.url ?? '/', 'http://proxy').pathname;
    seen.push(path);
    const fault = faultFor(path);
    if (!fault) return forward(request, response, false);
    switch (fault.kind) {
      case 'refuse':
        request.socket.destroy();
        return;
      case 'hold': {
        const timer = setTimeout(() => forward(request, response, false), fault.ms);
        response.on('close', () => clearTimeout(timer));
        return;
      }
      case 'status':
        request.resume();
        response.writeHead(fault.status, { 'content-type': 'application/json' });
        response.end(errorBody(fault.status));
        return;
      case 'garble':
        request.resume();
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(GARBLED_BODY);
        return;
      case 'cut':
        return forward(request, response, true);
      case 'cutUpload': {
        const length = Number(request.headers['content-length'] ?? 0);
        let received = 0;
        request.on('data', (chunk: Buffer) => {
          received += chunk.length;
          if (received >= length / 2) request.socket.destroy();
        });
        return;
      }
    }
  });
  server.on('connection', (socket) => {
    if (down) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const hits = (route: string): number => seen.filter((path) => path.startsWith(route)).length;
  return {
    url: `http://127.0.0.1:${port}`,
    set(route, fault) {
      if (fault) faults.set(route, fault);
      else faults.delete(route);
    },
    clear() {
      faults.clear();
      down = false;
    },
    setDown(value) {
      down = value;
      if (value) for (const socket of sockets) socket.destroy();
    },
    hits,
    async waitForHits(route, count, timeoutMs = 15000) {
      const until = Date.now() + timeoutMs;
      while (hits(route) < count) {
        if (Date.now() > until) throw new Error(`${route} was asked ${hits(route)} times, not ${count}, within ${timeoutMs} ms`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Runs `run` with a copy of `server` whose address is a fault proxy in front of it: pages opened
 * at `proxied.url` load the app and speak to the store through the proxy; the development
 * controls still go straight to the store.
 */
export async function withFaultProxy<T>(
  server: { url: string; dev<R = unknown>(path: string, body?: unknown): Promise<R> },
  run: (proxied: typeof server, proxy: FaultProxy) => Promise<T>,
): Promise<T> {
  const proxy = await startFaultProxy(server.url);
  try {
    return await run({ url: proxy.url, dev: (path, body) => server.dev(path, body) }, proxy);
  } finally {
    await proxy.close();
  }
}
