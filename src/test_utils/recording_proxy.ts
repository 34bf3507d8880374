// A loopback proxy in front of a store server for tests: it passes every request on, keeps what
// it saw, and answers by itself where a test wants an answer the real server never gives.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  authorization: string | undefined;
  body: string;
}

export type ProxyAnswer = (request: SeenRequest) => { status: number; body: unknown } | null;

export interface RecordingProxy {
  url: string;
  seen: SeenRequest[];
  /** Answers instead of the server where it returns an answer; null passes everything on. */
  answer: ProxyAnswer | null;
  /** Holds a request until the promise it returns settles (a slow answer); null holds nothing. */
  hold: ((request: SeenRequest) => Promise<void> | null) | null;
  /**
   * Holds the server's answer to a request, already made, until the promise it returns settles
   * (a request that reached the server first but is answered late); null holds nothing.
   */
  holdAnswer: ((request: SeenRequest) => Promise<void> | null) | null;
  /**
   * Drops the answer where it returns true: the request reaches the server, which acts on it, and
   * the caller's connection is cut once the server has answered (a lost answer on a weak signal).
   */
  drop: ((request: SeenRequest) => boolean) | null;
  /** The latest request whose path starts with `path`. */
  last(path: string): SeenRequest | undefined;
  close(): Promise<void>;
}

export async function startRecordingProxy(target: string, answer: ProxyAnswer | null = null): Promise<RecordingProxy> {
  const seen: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    // One request per connection, on both sides: Node's clients do not send a request again that
    // met a kept-alive socket closing under it (a phone's or a browser's HTTP stack does), so a
    // test would see a failure that never reached the proxy. The server's own connection headers
    // are not passed on either: its keep-alive promise (72 s) is not this proxy's (5 s), and a
    // client trusting it sent a picture into a connection the proxy had just closed.
    res.shouldKeepAlive = false;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        authorization: req.headers.authorization,
        body: Buffer.concat(chunks).toString(),
      };
      seen.push(request);
      void (proxy.hold?.(request) ?? Promise.resolve()).then(() => pass(request, req, res, chunks));
    });
  });
  const pass = (request: SeenRequest, req: http.IncomingMessage, res: http.ServerResponse, chunks: Buffer[]) => {
    const own = proxy.answer?.(request);
    if (own) {
      res.writeHead(own.status, { 'content-type': 'application/json' }).end(JSON.stringify(own.body));
      return;
    }
    const dropped = proxy.drop?.(request) === true;
    const headers = { ...endToEnd(req.headers), connection: 'close' };
    const upstream = http.request(target + request.url, { method: req.method, headers, agent: false }, (reply) => {
      if (dropped) {
        reply.resume();
        reply.on('end', () => res.destroy());
        return;
      }
      const late = proxy.holdAnswer?.(request);
      if (!late) {
        res.writeHead(reply.statusCode ?? 502, endToEnd(reply.headers));
        reply.pipe(res);
        return;
      }
      const body: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => body.push(chunk));
      reply.on('end', () => {
        void late.then(() => {
          res.writeHead(reply.statusCode ?? 502, endToEnd(reply.headers));
          res.end(Buffer.concat(body));
        });
      });
    });
    // A server that answers before it has read the whole body (a 413 for a picture too large) may
    // close its side while the rest is still being written: the answer already on its way stands.
    upstream.on('error', () => {
      if (!res.headersSent) res.destroy();
    });
    upstream.end(Buffer.concat(chunks));
  };
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const proxy: RecordingProxy = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    answer,
    hold: null,
    holdAnswer: null,
    drop: null,
    last: (path) => [...seen].reverse().find((request) => request.url.startsWith(path)),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return proxy;
}

// Headers that describe one connection, not the message: each side of the proxy has its own.
const CONNECTION_HEADERS = new Set(['connection', 'keep-alive', 'proxy-connection']);

function endToEnd(headers: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !CONNECTION_HEADERS.has(name)));
}

/** Drops the answer of the first request whose path starts with `prefix`, and no other. */
export function dropFirst(prefix: string): (request: SeenRequest) => boolean {
  let done = false;
  return (request) => {
    if (done || !request.url.startsWith(prefix)) return false;
    done = true;
    return true;
  };
}

/** Answers every request whose path starts with `prefix` with `status` and `body`. */
export function answerPath(prefix: string, status: number, body: unknown): ProxyAnswer {
  return (request) => (request.url.startsWith(prefix) ? { status, body } : null);
}
