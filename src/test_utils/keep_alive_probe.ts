// For the test proxies' connection tests: a server that keeps its connections for a long while and
// says so, as the store does, and a client request that tells whether it went on a kept socket.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface KeepAliveServer {
  url: string;
  /** Connections opened to the server so far. */
  connections(): number;
  close(): Promise<void>;
}

export async function startKeepAliveServer(): Promise<KeepAliveServer> {
  let connections = 0;
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => res.writeHead(200, { 'content-type': 'text/plain', 'keep-alive': 'timeout=72' }).end('ok'));
  });
  server.keepAliveTimeout = 72_000;
  server.on('connection', () => connections++);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    connections: () => connections,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** Sends a POST to `url` on `agent`; answers the status, the connection headers and whether a kept socket was used. */
export function postOn(
  agent: http.Agent,
  url: string,
): Promise<{ status: number | undefined; connection: unknown; keepAlive: unknown; reused: boolean }> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: 'POST', agent }, (reply) => {
      reply.resume();
      reply.on('end', () =>
        resolve({
          status: reply.statusCode,
          connection: reply.headers.connection,
          keepAlive: reply.headers['keep-alive'],
          reused: request.reusedSocket,
        }),
      );
    });
    request.on('error', reject);
    request.end('a body');
  });
}
