import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startFaultProxy } from '../../e2e/fault_proxy';
import type { Fault, FaultProxy } from '../../e2e/fault_proxy';

// A server that keeps its connections for a long while and says so, as the store does.
let server: http.Server;
let serverConnections = 0;
let proxy: FaultProxy;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => res.writeHead(200, { 'content-type': 'text/plain', 'keep-alive': 'timeout=72' }).end('ok'));
  });
  server.keepAliveTimeout = 72_000;
  server.on('connection', () => serverConnections++);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy = await startFaultProxy(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
afterAll(async () => {
  await proxy.close();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
afterEach(() => proxy.clear());

/** Sends a POST through the proxy on `agent`; answers the status, the connection headers and whether a kept socket was used. */
function post(
  agent: http.Agent,
): Promise<{ status: number | undefined; connection: unknown; keepAlive: unknown; reused: boolean }> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${proxy.url}/send`, { method: 'POST', agent }, (reply) => {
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

describe('the fault proxy’s connections', () => {
  it.each<[string, Fault | null]>([
    ['passed on to the server', null],
    ['held', { kind: 'hold', ms: 20 }],
  ])('carry one request each, whatever the server promises, when %s', async (_case, fault) => {
    proxy.set('/send', fault);
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const connectionsBefore = serverConnections;
    try {
      const first = await post(agent);
      const second = await post(agent);
      // The client is told the connection ends, and the next request opens its own: none is ever
      // sent into a connection that the proxy closes once it has been idle for its own while.
      expect(first).toMatchObject({ status: 200, connection: 'close', keepAlive: undefined, reused: false });
      expect(second).toMatchObject({ status: 200, reused: false });
    } finally {
      agent.destroy();
    }
    // Towards the server too, each request has a connection of its own.
    expect(serverConnections - connectionsBefore).toBe(2);
  });
});
